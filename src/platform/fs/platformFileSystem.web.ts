/*
 * Hands the choice between OPFS and IndexedDB to createWebFileSystem.
 */
import type { FileSystem } from './FileSystem';
import { createWebFileSystem } from './WebFileSystem.web';

export async function createPlatformFileSystem(): Promise<FileSystem> {
  return createWebFileSystem();
}
