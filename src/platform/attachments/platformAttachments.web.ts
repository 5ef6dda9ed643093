import type { PlatformAttachments } from './platformAttachments';
import { WebPickedFiles } from './WebPickedFiles.web';

let created: PlatformAttachments | undefined;

/** One set per app: the reader must find what the picker picked. */
export function createPlatformAttachments(): PlatformAttachments {
  // The reader must be the picker itself: picked files live nowhere else.
  if (!created) {
    const picked = new WebPickedFiles();
    created = { picker: picked, files: picked };
  }
  return created;
}
