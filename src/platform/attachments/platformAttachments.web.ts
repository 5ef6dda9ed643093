import type { PlatformAttachments } from './platformAttachments';
import { WebPickedFiles } from './WebPickedFiles.web';

export function createPlatformAttachments(): PlatformAttachments {
  // The reader must be the picker itself: picked files live nowhere else.
  const picked = new WebPickedFiles();
  return { picker: picked, files: picked };
}
