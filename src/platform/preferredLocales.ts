// Type-checking and Jest resolve this file; Metro picks the .native or .web one.
export { preferredLocales } from './preferredLocales.native';
