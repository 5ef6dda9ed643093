/*
 * Builds the phones' downloads: the manager gets the preferences store to work with, while the
 * storage is created without it.
 */
import type { Preferences } from '../PlatformServices';
import {
  BackgroundDownloadManager,
  PhoneDownloadStorage,
} from './BackgroundDownloadManager.native';
import type { Downloads } from './DownloadManager';

export function createPlatformDownloads(preferences: Preferences): Downloads {
  return {
    manager: new BackgroundDownloadManager(preferences),
    storage: new PhoneDownloadStorage(),
  };
}
