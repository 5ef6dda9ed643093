import { registerBackgroundMessageHandler } from './src/platform/push/registerBackgroundMessageHandler';
import { main } from './src/main';

registerBackgroundMessageHandler();
main();
