import type { Preferences } from '../../platform/PlatformServices';

/**
 * Chat attachments are stored beside article attachments, in one box keyed
 * by a whole number below 2^32 (the box's key range). Article attachments
 * carry the backend's ids, which stay below 2^31; chat attachments take the
 * upper half, one number per media id, never shared.
 */
export const chatAttachmentIdBase = 2 ** 31;
const chatAttachmentIdSpan = 2 ** 31;

const idKey = (mediaSid: string) => `chatAttachmentId:${mediaSid}`;
const ownerKey = (id: number) => `chatAttachmentOwner:${id}`;

/** FNV-1a over the UTF-16 code units: a stable first guess, spread over the range. */
function firstGuess(mediaSid: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < mediaSid.length; i++) {
    hash ^= mediaSid.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash % chatAttachmentIdSpan;
}

const instances = new WeakMap<Preferences, ChatAttachmentIds>();

export function isChatAttachmentId(id: number): boolean {
  return (
    Number.isInteger(id) &&
    id >= chatAttachmentIdBase &&
    id < chatAttachmentIdBase + chatAttachmentIdSpan
  );
}

/**
 * The document id of each chat attachment. The media id is the
 * attachment's identity, but documents and their locations are numbered;
 * the number given to a media id is remembered both ways in the
 * preferences store, so it stays the same across openings and restarts
 * and is never given to another media id. A number already used in the
 * attachments box by anything else is passed over.
 */
export class ChatAttachmentIds {
  private readonly known = new Map<string, Promise<number>>();
  // One assignment at a time: two media ids must never both find a number free.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly preferences: Preferences) {}

  /** The attachments of every open conversation are numbered by one instance per preferences store. */
  static of(preferences: Preferences): ChatAttachmentIds {
    let ids = instances.get(preferences);
    if (!ids) {
      ids = new ChatAttachmentIds(preferences);
      instances.set(preferences, ids);
    }
    return ids;
  }

  /** `taken`: whether the attachments box already holds a record under an id. */
  idOf(mediaSid: string, taken: (id: number) => boolean): Promise<number> {
    let id = this.known.get(mediaSid);
    if (id === undefined) {
      id = this.queue.then(() => this.lookUpOrAssign(mediaSid, taken));
      this.queue = id.catch(() => undefined);
      // A failed look-up is tried again next time.
      id.catch(() => this.known.delete(mediaSid));
      this.known.set(mediaSid, id);
    }
    return id;
  }

  /**
   * Gives up the number of a media id, both ways, so that nothing of a
   * signed-out user's chat stays in the preferences store.
   */
  async forget(mediaSid: string): Promise<void> {
    this.known.delete(mediaSid);
    const remembered = Number(
      await this.preferences.getString(idKey(mediaSid)),
    );
    if (
      isChatAttachmentId(remembered) &&
      (await this.preferences.getString(ownerKey(remembered))) === mediaSid
    )
      await this.preferences.remove(ownerKey(remembered));
    await this.preferences.remove(idKey(mediaSid));
  }

  private async lookUpOrAssign(
    mediaSid: string,
    taken: (id: number) => boolean,
  ): Promise<number> {
    const remembered = Number(
      await this.preferences.getString(idKey(mediaSid)),
    );
    if (
      isChatAttachmentId(remembered) &&
      (await this.preferences.getString(ownerKey(remembered))) === mediaSid
    )
      return remembered;
    let offset = firstGuess(mediaSid);
    for (let tries = 0; tries < chatAttachmentIdSpan; tries++) {
      const id = chatAttachmentIdBase + offset;
      const owner = await this.preferences.getString(ownerKey(id));
      if (owner === mediaSid || (owner === null && !taken(id))) {
        await this.preferences.setString(ownerKey(id), mediaSid);
        await this.preferences.setString(idKey(mediaSid), String(id));
        return id;
      }
      offset = (offset + 1) % chatAttachmentIdSpan;
    }
    throw new Error('Every chat attachment id is in use.');
  }
}
