/*
 * Builds the browser's downloads; the preferences parameter keeps the signature shared with the
 * other variants, and neither object receives it.
 */
import type { Preferences } from '../PlatformServices';
import {
  BrowserDownloadManager,
  BrowserDownloadStorage,
} from './BrowserDownloadManager.web';
import type { Downloads } from './DownloadManager';

export function createPlatformDownloads(_preferences: Preferences): Downloads {
  return {
    manager: new BrowserDownloadManager(),
    storage: new BrowserDownloadStorage(),
  };
}
