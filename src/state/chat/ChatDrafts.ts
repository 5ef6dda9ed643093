import { Logger } from '../../logging';
import type { PickedAttachment } from '../../platform/attachments/AttachmentPicker';
import type { Preferences } from '../../platform/PlatformServices';

/** What the input bar of one conversation holds and has not had confirmed yet. */
export interface ChatDraft {
  readonly text: string;
  readonly attachment: PickedAttachment | null;
  /** When it was sent, if it was and no outcome was known yet (the page was reloaded meanwhile). */
  readonly sentAt?: number | null;
}

/** Drafts are kept in the preferences store under this prefix and the conversation's id. */
export const chatDraftKeyPrefix = 'chatDraft:';
const keyOf = (conversationSid: string) =>
  `${chatDraftKeyPrefix}${conversationSid}`;

const logger = Logger.get('ChatDrafts');

function asDraft(value: unknown): ChatDraft | null {
  if (typeof value !== 'object' || value === null) return null;
  const { text, attachment, sentAt: stored } = value as Record<string, unknown>;
  if (typeof text !== 'string') return null;
  const sentAt = typeof stored === 'number' ? stored : null;
  if (attachment === null || attachment === undefined)
    return { text, attachment: null, sentAt };
  if (typeof attachment !== 'object') return null;
  const { path, name, previewUri } = attachment as Record<string, unknown>;
  if (
    typeof path !== 'string' ||
    typeof name !== 'string' ||
    typeof previewUri !== 'string'
  )
    return null;
  return {
    text,
    attachment: { path, name, previewUri, survivesRestart: true },
    sentAt,
  };
}

/**
 * The unsent message of each conversation, kept so that a reload of the
 * page or a new start of the app finds it again. A draft whose file would
 * not be found after a restart (a browser's picked file) is not kept: its
 * text is the file's name, which alone is no message.
 */
export class ChatDrafts {
  // Writes in the order they were asked for: the last keystroke wins.
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly preferences: Preferences) {}

  async load(conversationSid: string): Promise<ChatDraft | null> {
    const stored = await this.preferences.getString(keyOf(conversationSid));
    if (stored === null) return null;
    let draft: ChatDraft | null = null;
    try {
      draft = asDraft(JSON.parse(stored));
    } catch {
      draft = null;
    }
    if (draft === null) {
      logger.warning('A stored draft could not be read; it is dropped');
      await this.preferences.remove(keyOf(conversationSid));
    }
    return draft;
  }

  save(conversationSid: string, draft: ChatDraft): Promise<void> {
    const kept =
      (draft.text === '' && draft.attachment === null) ||
      (draft.attachment !== null && draft.attachment.survivesRestart !== true)
        ? null
        : JSON.stringify({
            text: draft.text,
            sentAt: draft.sentAt ?? null,
            attachment:
              draft.attachment === null
                ? null
                : {
                    path: draft.attachment.path,
                    name: draft.attachment.name,
                    previewUri: draft.attachment.previewUri,
                  },
          });
    const key = keyOf(conversationSid);
    const write = this.writes.then(() =>
      kept === null
        ? this.preferences.remove(key)
        : this.preferences.setString(key, kept),
    );
    this.writes = write.catch((error: unknown) =>
      logger.warning('The draft could not be kept', error),
    );
    return write;
  }
}
