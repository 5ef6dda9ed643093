/*
 * Reads a file into memory as it is opened, so the reported length and the bytes put into a form
 * come from the same buffer, and later changes on disk do not reach the form.
 */
import { promises as fsp } from 'node:fs';

import {
  attachmentContentType,
  AttachmentUnreadableError,
  type AttachmentFileReader,
  lastPathComponent,
  type OpenedAttachment,
} from './AttachmentFileReader';

/** Attachment files from Node's file system, for tests and tools. */
export class NodeAttachmentFileReader implements AttachmentFileReader {
  async open(path: string): Promise<OpenedAttachment> {
    let bytes: Buffer;
    try {
      const handle = await fsp.open(path, 'r');
      try {
        const { size } = await handle.stat();
        bytes = Buffer.alloc(size);
        await handle.read(bytes, 0, size, 0);
      } finally {
        // Runs after a failed stat or read too, so the handle is not left open; the error then
        // goes on to the outer catch.
        await handle.close();
      }
    } catch (error) {
      throw new AttachmentUnreadableError(path, { cause: error });
    }
    const name = lastPathComponent(path);
    return {
      name,
      length: bytes.length,
      appendTo(form, field) {
        form.append(
          field,
          new Blob([new Uint8Array(bytes)], { type: attachmentContentType }),
          name,
        );
      },
    };
  }
}
