/*
 * Each call resolves to a new ExpoFileSystem, with no instance shared.
 */
import { ExpoFileSystem } from './ExpoFileSystem.native';
import type { FileSystem } from './FileSystem';

export async function createPlatformFileSystem(): Promise<FileSystem> {
  return new ExpoFileSystem();
}
