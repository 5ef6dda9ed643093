/*
 * Writes a previewed document into a `previews` folder under the cache directory and deletes it on
 * release. The kept URI alone links the two calls, so previews shown together need different
 * names.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { Logger } from '../../logging';
import type { KeptPreview, PreviewFiles } from './PreviewFiles';

const logger = Logger.get('CachePreviewFiles');

/** Previews live in the cache directory: the system may clear it, and backups leave it out. */
class CachePreviewFiles implements PreviewFiles {
  async keep(name: string, bytes: Uint8Array): Promise<KeptPreview> {
    const directory = new Directory(Paths.cache, 'previews');
    directory.create({ intermediates: true, idempotent: true });
    const file = new File(directory, name);
    file.write(bytes);
    return { uri: file.uri, directory: directory.uri };
  }

  release(kept: KeptPreview): void {
    try {
      const file = new File(kept.uri);
      // The system may already have cleared the cache, so a missing file counts as released.
      if (file.exists) file.delete();
    } catch (error) {
      logger.warning('Could not remove a previewed file', error);
    }
  }
}

export const platformPreviewFiles: PreviewFiles = new CachePreviewFiles();
