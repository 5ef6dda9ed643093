import { ArticleEntity } from '../../entity/ArticleEntity';
import { ConversationEntity } from '../../entity/ConversationEntity';
import { userBoxNames } from '../../entity/userBoxes';
import { Logger } from '../../logging';
import { MessageEntity } from '../../entity/MessageEntity';
import type { Session } from '../../model/Session';
import type { Preferences } from '../../platform/PlatformServices';
import type { DownloadManager } from '../../platform/downloads/DownloadManager';
import { SurveyDrafts } from '../article/SurveyDrafts';
import { ChatAttachmentIds } from '../chat/ChatAttachmentIds';
import { chatDraftKeyPrefix } from '../chat/ChatDrafts';
import type { SignOutCleanup } from './AuthenticationBloc';

/** A state holder as a sign-out sees it: it only goes back to its first state. */
export interface ResettableStateHolder {
  reset(): void;
}

export interface UserDataCleanupDependencies {
  /** Every long-lived state holder besides the authentication one. */
  readonly stateHolders: () => readonly ResettableStateHolder[];
  readonly store: {
    isBoxOpen(name: string): boolean;
    box(name: string): { readonly values: readonly unknown[] };
    deleteBox(name: string): Promise<void>;
  };
  readonly preferences: Preferences;
  readonly downloads: DownloadManager;
  readonly imageCache: { clear(): Promise<void> };
  readonly pushRegistration: { unregisterDevice(): Promise<void> };
}

const logger = Logger.get('AuthenticationBloc');

/**
 * What a sign-out leaves behind of the user: nothing. The state holders go
 * back to their first states, so no screen shows his lists; his downloads
 * under way stop and the task table goes (files he saved stay his); the
 * pictures kept for showing again go; the device gives up its push
 * registration, so his notifications stop arriving; the
 * paging positions of his conversations go, since the backend's page
 * address may carry the session, and so do his unsent messages, survey
 * answers and comments and the numbers given to his chat attachments; his boxes are removed from memory and
 * from the device. Every step is tried even when an earlier one failed.
 */
export class UserDataCleanup implements SignOutCleanup {
  constructor(private readonly dependencies: UserDataCleanupDependencies) {}

  async eraseUser(session: Session): Promise<void> {
    const { store, preferences, downloads, imageCache, pushRegistration } =
      this.dependencies;
    this.resetStateHolders();
    await attempt('stop the downloads', () => downloads.cancelAllAndForget());
    await attempt('empty the image cache', () => imageCache.clear());
    await attempt('give up the push registration', () =>
      pushRegistration.unregisterDevice(),
    );
    const userId = session.userId;
    if (userId !== null) {
      for (const sid of this.conversationSids(userId)) {
        await attempt(`remove the paging position of ${sid}`, () =>
          preferences.remove(sid),
        );
        await attempt(`remove the message draft of ${sid}`, () =>
          preferences.remove(`${chatDraftKeyPrefix}${sid}`),
        );
      }
      const attachmentIds = ChatAttachmentIds.of(preferences);
      for (const mediaSid of this.mediaSids(userId))
        await attempt(`forget the number of attachment ${mediaSid}`, () =>
          attachmentIds.forget(mediaSid),
        );
      for (const id of this.articleIds(userId))
        await attempt(`remove the form draft of article ${id}`, () =>
          preferences.remove(SurveyDrafts.keyOf(userId, id)),
        );
      for (const name of userBoxNames(userId))
        await attempt(`remove the box "${name}"`, () => store.deleteBox(name));
    }
    // Events that screens sent while the data went start from nothing too.
    this.resetStateHolders();
  }

  private resetStateHolders(): void {
    for (const holder of this.dependencies.stateHolders()) holder.reset();
  }

  private articleIds(userId: number): number[] {
    const { store } = this.dependencies;
    const name = ArticleEntity.boxName(userId);
    if (!store.isBoxOpen(name)) return [];
    const ids: number[] = [];
    for (const record of store.box(name).values) {
      const id = (record as Partial<ArticleEntity>).id;
      if (typeof id === 'number') ids.push(id);
    }
    return ids;
  }

  private mediaSids(userId: number): string[] {
    const { store } = this.dependencies;
    const name = MessageEntity.boxName(userId);
    if (!store.isBoxOpen(name)) return [];
    const sids = new Set<string>();
    for (const record of store.box(name).values)
      for (const media of (record as Partial<MessageEntity>).media ?? [])
        if (typeof media.sid === 'string') sids.add(media.sid);
    return [...sids];
  }

  private conversationSids(userId: number): string[] {
    const { store } = this.dependencies;
    const name = ConversationEntity.boxName(userId);
    if (!store.isBoxOpen(name)) return [];
    const sids: string[] = [];
    for (const record of store.box(name).values) {
      const sid = (record as Partial<ConversationEntity>).conversationSid;
      if (typeof sid === 'string') sids.push(sid);
    }
    return sids;
  }
}

async function attempt(what: string, work: () => Promise<void>) {
  try {
    await work();
  } catch (error) {
    logger.severe(`Signing out: could not ${what}`, error);
  }
}
