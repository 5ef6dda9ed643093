import { registerRootComponent } from 'expo';

import { Environment } from './environment';
import { Level, Logger } from './logging';
import { createPlatformServices } from './platform/createPlatformServices';
import { startApplication } from './start_application';

export { startApplication } from './start_application';

export function main(): void {
  const environment = Environment.create();
  Logger.rootLevel = Level.SEVERE;
  void startApplication(environment, createPlatformServices(), (root) =>
    registerRootComponent(() => root),
  );
}
