/** Where a picked attachment comes from. */
export type PickSource = 'camera' | 'gallery' | 'document';

export interface PickedAttachment {
  /** The local path the send reads the file from. */
  readonly path: string;
  /** The name shown in the message field. */
  readonly name: string;
  /** An address from which the file can be shown as a picture, if it is one. */
  readonly previewUri: string;
  /** Whether the path still names the file after the app is started again (a file in the cache directory does; a browser's picked file does not). */
  readonly survivesRestart?: boolean;
}

/** The platform's image picker (camera, gallery) and file picker. */
export interface AttachmentPicker {
  /** The picked file, or null when the user cancelled. No limit on size or type, no resizing. */
  pick(source: PickSource): Promise<PickedAttachment | null>;
  /** The attachment is no longer needed (sent or removed); what the pick held for it may go. */
  release(attachment: PickedAttachment): void;
}
