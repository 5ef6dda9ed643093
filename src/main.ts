import { createElement } from 'react';
import { registerRootComponent } from 'expo';

import { ApplicationStartup, StartupRoot } from './application_startup';
import { Environment } from './environment';
import { Level, Logger } from './logging';
import { startAppUpdates } from './platform/app_updates/startAppUpdates';
import type { PlatformServices } from './platform/PlatformServices';
import { preferredLocales } from './platform/preferredLocales';
import { createAppInstanceLock } from './platform/single_instance/platformAppInstanceLock';

const loadApplication = () => import('./application_parts');

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function main(): void {
  const environment = Environment.create();
  Logger.rootLevel = Level.SEVERE;
  // Fetched at once, while the splash shows and the instance lock is taken. A
  // fetch that fails is made again by the start (and by every retry).
  loadApplication().catch(() => undefined);
  // Created once, by the first start that has the rest of the app, and kept for retries.
  let platform: PlatformServices | undefined;
  const startup = new ApplicationStartup({
    instanceLock: createAppInstanceLock(),
    get crashReporting() {
      return platform?.crashReporting;
    },
    start: async (show) => {
      const application = await loadApplication();
      // The part arrives in a task of its own; the start-up work gets the next one.
      await nextTask();
      platform ??= application.createPlatformServices();
      return application.startApplication(environment, platform, show);
    },
  });
  const updates = startAppUpdates();
  // The root is there from the first frame, so that a failed start shows a screen, never a blank page.
  registerRootComponent(() =>
    createElement(StartupRoot, {
      startup,
      platform: { preferredLocales },
      updates,
    }),
  );
  void startup.run();
}
