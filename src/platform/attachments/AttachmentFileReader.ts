/** A picked file, opened for sending: its name, its length, and the form part that carries its bytes. */
export interface OpenedAttachment {
  /** The last component of the file's path. */
  readonly name: string;
  /** In bytes, read when the file was opened. */
  readonly length: number;
  /** Adds the file to a multipart form under `field`, named `name`, as application/octet-stream. */
  appendTo(form: FormData, field: string): void;
}

/** A picked file that is gone or cannot be read; the message is not sent. */
export class AttachmentUnreadableError extends Error {
  constructor(path: string, options?: { cause?: unknown }) {
    super(
      `The attachment ${lastPathComponent(path)} could not be read.`,
      options,
    );
    this.name = 'AttachmentUnreadableError';
  }
}

/** Opens the local files a user picked as message attachments. */
export interface AttachmentFileReader {
  /** Fails with AttachmentUnreadableError when the file cannot be opened. */
  open(path: string): Promise<OpenedAttachment>;
}

export const attachmentContentType = 'application/octet-stream';

/**
 * The file name of a path: the text after its last "/". A file URI (what
 * the pickers hand over) is read as the path it stands for: without query
 * or fragment, percent-escapes decoded.
 */
export function lastPathComponent(path: string): string {
  const isUri = /^[a-z][a-z0-9+.-]*:/i.test(path);
  const withoutSuffix = isUri ? path.replace(/[?#].*$/, '') : path;
  const name = withoutSuffix.slice(withoutSuffix.lastIndexOf('/') + 1);
  if (!isUri) return name;
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}
