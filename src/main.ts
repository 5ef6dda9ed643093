import { createElement } from 'react';
import { registerRootComponent } from 'expo';

import { ApplicationStartup, StartupRoot } from './application_startup';
import { Environment } from './environment';
import { nextTurn } from './event_loop';
import { Level, Logger } from './logging';
import { startAppUpdates } from './platform/app_updates/startAppUpdates';
import type { PlatformServices } from './platform/PlatformServices';
import { prepareModules } from './platform/modules/prepareModules';
import { preferredLocales } from './platform/preferredLocales';
import { storedSessionAbsent } from './platform/session/storedSessionAbsent';
import { createAppInstanceLock } from './platform/single_instance/platformAppInstanceLock';

const loadApplication = () => import('./application_parts');

export function main(): void {
  const environment = Environment.create();
  Logger.rootLevel = Level.SEVERE;
  // The page downloads the rest of the app beside this part; it runs once the
  // first screen is drawn, so that screen does not wait for it (a guard keeps
  // the start from waiting for a screen that is never told drawn).
  let firstScreenDrawn: () => void = () => undefined;
  const firstScreen = new Promise<void>((resolve) => {
    firstScreenDrawn = resolve;
    setTimeout(resolve, 3000);
  });
  // Looked up while the first screen is being built.
  const sessionAbsent = storedSessionAbsent();
  const whenSessionAbsent = () => sessionAbsent;
  // Created once, by the first start that has the rest of the app, and kept for retries.
  let platform: PlatformServices | undefined;
  const startup = new ApplicationStartup({
    instanceLock: createAppInstanceLock(),
    get crashReporting() {
      return platform?.crashReporting;
    },
    start: async (show) => {
      await firstScreen;
      // A fetch that fails is made again by every retry.
      const application = await loadApplication();
      // The part's modules run in slices of their own; the start-up work comes after.
      await prepareModules();
      await nextTurn();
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
      storedSessionAbsent: whenSessionAbsent,
      onFirstScreen: firstScreenDrawn,
    }),
  );
  void startup.run();
}
