import type { Preferences } from '../PlatformServices';
import type { Downloads } from './DownloadManager';

/**
 * The running platform's downloads. The bundler picks the .native or .web
 * variant, which keeps each platform's library out of the other bundles; in
 * Node use NodeHttpDownloadManager directly.
 */
export function createPlatformDownloads(_preferences: Preferences): Downloads {
  throw new Error(
    'No platform downloads outside the app; use NodeHttpDownloadManager in Node.',
  );
}
