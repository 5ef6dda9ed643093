// Type-checking and Jest resolve this file; Metro picks the .native or .web one.
export { createPlatformServices } from './createPlatformServices.native';
