import {
  modulesRunAhead,
  prepareModules,
} from './src/platform/modules/prepareModules';
import type * as Push from './src/platform/push/registerBackgroundMessageHandler';
import type * as Main from './src/main';

function start(): void {
  // Required here, not imported: an import would run the whole first part
  // of the app at once (src/platform/modules/prepareModules.web.ts).
  /* eslint-disable @typescript-eslint/no-require-imports */
  const push =
    require('./src/platform/push/registerBackgroundMessageHandler') as typeof Push;
  const app = require('./src/main') as typeof Main;
  /* eslint-enable @typescript-eslint/no-require-imports */
  push.registerBackgroundMessageHandler();
  app.main();
}

// A phone registers its background handler before the bundle's first task ends.
if (modulesRunAhead) void prepareModules().then(start);
else start();
