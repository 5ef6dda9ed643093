import { File } from 'expo-file-system';

import {
  attachmentContentType,
  type AttachmentFileReader,
  AttachmentUnreadableError,
  lastPathComponent,
  type OpenedAttachment,
} from './AttachmentFileReader';

/** Picked files by their file URI; React Native's form data streams them from there. */
export class ExpoAttachmentFileReader implements AttachmentFileReader {
  async open(path: string): Promise<OpenedAttachment> {
    let length: number;
    try {
      const file = new File(path);
      if (!file.exists) throw new Error('The file does not exist.');
      length = file.size;
    } catch (error) {
      throw new AttachmentUnreadableError(path, { cause: error });
    }
    const name = lastPathComponent(path);
    return {
      name,
      length,
      appendTo(form, field) {
        // React Native's FormData takes a file part as its address, name and type.
        form.append(field, {
          uri: path,
          name,
          type: attachmentContentType,
        } as unknown as Blob);
      },
    };
  }
}
