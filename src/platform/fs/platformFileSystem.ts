import type { FileSystem } from './FileSystem';

/**
 * The app's file system for the running platform. The bundler picks the
 * .native or .web variant; in Node (tests, tools, benchmarks) construct
 * NodeFileSystem directly, which keeps it out of the app bundle.
 */
export async function createPlatformFileSystem(): Promise<FileSystem> {
  throw new Error(
    'No platform file system outside the app; use NodeFileSystem in Node.',
  );
}
