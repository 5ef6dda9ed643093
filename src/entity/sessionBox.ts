import { Logger } from '../logging';
import { Session } from '../model/Session';
import { InMemoryFileSystem } from '../platform/fs/InMemoryFileSystem';
import type { SecureKeyStore } from '../platform/secure_key_store/SecureKeyStore';
import type { FeaturesResponse } from '../repository/rest/response/FeaturesResponse';
import type { SettingsResponse } from '../repository/rest/response/SettingsResponse';
import {
  AesGcmBoxCipher,
  BOX_KEY_LENGTH,
  secureRandomBytes,
  type RandomSource,
} from '../store/AesGcmBoxCipher';
import { base64ToBytes, bytesToBase64 } from '../store/base64';
import type { Box } from '../store/Box';
import { RecordStore } from '../store/RecordStore';
import { type SessionEntity, SessionEntityAdapter } from './SessionEntity';

export const SESSION_BOX_NAME = 'session';
/** Under this name the secure key store keeps the session box's key. */
export const SESSION_BOX_KEY_NAME = 'ombrel.session_box_key';

const log = Logger.get('RecordStore');

/**
 * The key store could not be read (locked, as an iPhone is before its first
 * unlock, or failing). That is not a lost key: the key is most likely still
 * there and readable at the next launch.
 */
export class SessionBoxKeyUnreadableError extends Error {
  constructor(description: string, options?: { cause?: unknown }) {
    super(`Cannot read the session box key from ${description}.`, options);
    this.name = 'SessionBoxKeyUnreadableError';
  }
}

/**
 * The key of the session box: read from the secure key store, or made from
 * the secure random source and stored there on first use. A key that is
 * present but malformed is replaced, which makes the old box unreadable — it
 * is then set aside by the store and the user signs in again. A key store
 * that cannot be read fails with SessionBoxKeyUnreadableError and changes
 * nothing.
 */
export async function loadSessionBoxKey(
  keyStore: SecureKeyStore,
  random: RandomSource = secureRandomBytes,
): Promise<Uint8Array> {
  let stored: string | null;
  try {
    stored = await keyStore.getItem(SESSION_BOX_KEY_NAME);
  } catch (error) {
    throw new SessionBoxKeyUnreadableError(keyStore.description, {
      cause: error,
    });
  }
  if (stored !== null) {
    try {
      const key = base64ToBytes(stored);
      if (key.length === BOX_KEY_LENGTH) return key;
    } catch {
      // fall through to a fresh key
    }
    log.severe(
      'The stored session box key is malformed; a new key is made and the stored session is lost.',
    );
  }
  const key = random(BOX_KEY_LENGTH);
  try {
    await keyStore.setItem(SESSION_BOX_KEY_NAME, bytesToBase64(key));
  } catch (error) {
    log.severe(
      `Cannot store the session box key in ${keyStore.description}; the session will not outlast this run`,
      error,
    );
  }
  return key;
}

/**
 * Opens the encrypted box "session"; the store must have SessionEntityAdapter
 * registered. While the key store cannot be read, the app runs signed out for
 * this launch on a box kept in memory: the box file is neither opened nor
 * moved aside, so the stored session is back at the next launch whose key
 * store answers.
 */
export async function openSessionBox(
  store: RecordStore,
  keyStore: SecureKeyStore,
  random: RandomSource = secureRandomBytes,
): Promise<Box<SessionEntity>> {
  let key: Uint8Array;
  try {
    key = await loadSessionBoxKey(keyStore, random);
  } catch (error) {
    if (!(error instanceof SessionBoxKeyUnreadableError)) throw error;
    log.severe(
      `${error.message} Signed out for this launch; the stored session is left as it is for the next launch.`,
      error.cause,
    );
    return openSessionBoxForThisLaunch();
  }
  return store.openBox<SessionEntity>(SESSION_BOX_NAME, {
    cipher: new AesGcmBoxCipher(key, random),
  });
}

/** An empty session box that lives in memory: a sign-in in this launch lasts only this launch. */
async function openSessionBoxForThisLaunch(): Promise<Box<SessionEntity>> {
  const memory = new RecordStore(new InMemoryFileSystem());
  await memory.init('/session-for-this-launch');
  memory.registerAdapter(new SessionEntityAdapter());
  return memory.openBox<SessionEntity>(SESSION_BOX_NAME);
}

/**
 * The start-up refresh of the stored session: copies what the settings and
 * features calls answered into the record (a call that failed is null and
 * changes nothing) and gives the session for the signed-in state at once,
 * beside the record's one write, still under way: the user need not wait
 * for it to be let in.
 */
export function refreshSessionRecord(
  record: SessionEntity,
  settings: SettingsResponse | null,
  features: FeaturesResponse | null,
): { readonly session: Session; readonly saved: Promise<void> } {
  if (settings) {
    record.color = settings.color;
    record.image = settings.image;
    record.secondaryColor = settings.secondaryColor;
    record.brandImage = settings.brandImage;
    record.showDocuments = settings.showDocuments;
  }
  if (features) {
    record.subfolderAccess = features.subfolders;
    record.chat = features.chat;
    record.chatMobile = features.chatMobile;
    record.timeTracking = features.timeTracking;
    record.personalDocuments = features.personalDocuments;
    record.advancedSurveyForms = features.advancedSurveyForms;
    record.subAccounts = features.subAccounts;
  }
  const saved =
    settings || features
      ? Promise.resolve().then(() => record.save())
      : Promise.resolve();
  return { session: Session.fromEntity(record), saved };
}
