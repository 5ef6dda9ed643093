import { ExpoAttachmentFileReader } from './ExpoAttachmentFileReader.native';
import { ExpoAttachmentPicker } from './ExpoAttachmentPicker.native';
import type { PlatformAttachments } from './platformAttachments';

export function createPlatformAttachments(): PlatformAttachments {
  return {
    picker: new ExpoAttachmentPicker(),
    files: new ExpoAttachmentFileReader(),
  };
}
