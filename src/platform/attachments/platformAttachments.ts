import type { AttachmentFileReader } from './AttachmentFileReader';
import type { AttachmentPicker } from './AttachmentPicker';

export interface PlatformAttachments {
  readonly picker: AttachmentPicker;
  readonly files: AttachmentFileReader;
}

/**
 * The pickers and the picked-file reader of the running platform. The
 * bundler picks the .native or .web variant; in Node (tests, tools) use
 * NodeAttachmentFileReader and a scripted picker instead.
 */
export function createPlatformAttachments(): PlatformAttachments {
  throw new Error(
    'No platform pickers outside the app; use NodeAttachmentFileReader in Node.',
  );
}
