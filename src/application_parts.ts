// Everything of the app beyond the splash and the start-up failure screens.
// The web build fetches it as a part of its own while the splash shows, so
// the first screen needs only the UI framework and the start-up screens.
export { createPlatformServices } from './platform/createPlatformServices';
export { startApplication } from './start_application';
