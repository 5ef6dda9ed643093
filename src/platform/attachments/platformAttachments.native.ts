import { ExpoAttachmentFileReader } from './ExpoAttachmentFileReader.native';
import { ExpoAttachmentPicker } from './ExpoAttachmentPicker.native';
import type { PlatformAttachments } from './platformAttachments';

let created: PlatformAttachments | undefined;

/** One set per app: the reader must find what the picker picked. */
export function createPlatformAttachments(): PlatformAttachments {
  created ??= {
    picker: new ExpoAttachmentPicker(),
    files: new ExpoAttachmentFileReader(),
  };
  return created;
}
