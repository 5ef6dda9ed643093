import { createElement } from 'react';
import { registerRootComponent } from 'expo';

import { ApplicationStartup, StartupRoot } from './application_startup';
import { Environment } from './environment';
import { Level, Logger } from './logging';
import { createPlatformServices } from './platform/createPlatformServices';
import { createAppInstanceLock } from './platform/single_instance/platformAppInstanceLock';
import { startApplication } from './start_application';

export { startApplication } from './start_application';

export function main(): void {
  const environment = Environment.create();
  Logger.rootLevel = Level.SEVERE;
  const platform = createPlatformServices();
  const startup = new ApplicationStartup({
    instanceLock: createAppInstanceLock(),
    crashReporting: platform.crashReporting,
    start: (show) => startApplication(environment, platform, show),
  });
  // The root is there from the first frame, so that a failed start shows a screen, never a blank page.
  registerRootComponent(() =>
    createElement(StartupRoot, { startup, platform }),
  );
  void startup.run();
}
