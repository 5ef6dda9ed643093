// Everything of the app beyond the splash and the start-up screens. The web
// build fetches it as a part of its own while the first screen shows, so
// that screen needs only the UI framework and the start-up screens.
//
// Loading this part runs none of the app: the bundler would run modules that
// it cannot prove free of side effects as soon as this one is imported,
// several hundred of them in one go, so they are required only when called
// (the web build runs them ahead in short slices, src/platform/modules/).
import type { PlatformServices } from './platform/PlatformServices';
import type * as StartApplication from './start_application';

export function createPlatformServices(): PlatformServices {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- run when called, see above
  const services = require('./platform/createPlatformServices') as {
    createPlatformServices(): PlatformServices;
  };
  return services.createPlatformServices();
}

export function startApplication(
  ...args: Parameters<typeof StartApplication.startApplication>
): ReturnType<typeof StartApplication.startApplication> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- run when called, see above
  const start = require('./start_application') as typeof StartApplication;
  return start.startApplication(...args);
}
