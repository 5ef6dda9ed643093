import { Logger } from '../logging';
import { Session } from '../model/Session';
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
import type { RecordStore } from '../store/RecordStore';
import type { SessionEntity } from './SessionEntity';

export const SESSION_BOX_NAME = 'session';
/** Under this name the secure key store keeps the session box's key. */
export const SESSION_BOX_KEY_NAME = 'ombrel.session_box_key';

const log = Logger.get('RecordStore');

/**
 * The key of the session box: read from the secure key store, or made from
 * the secure random source and stored there on first use. A key that is
 * present but unreadable is replaced, which makes the old box unreadable —
 * it is then set aside by the store and the user signs in again.
 */
export async function loadSessionBoxKey(
  keyStore: SecureKeyStore,
  random: RandomSource = secureRandomBytes,
): Promise<Uint8Array> {
  let stored: string | null = null;
  try {
    stored = await keyStore.getItem(SESSION_BOX_KEY_NAME);
  } catch (error) {
    // A keystore that lost its master key (seen after OS updates) must not keep the app from starting.
    log.severe(
      `Cannot read the session box key from ${keyStore.description}; a new key is made`,
      error,
    );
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

/** Opens the encrypted box "session"; the store must have SessionEntityAdapter registered. */
export async function openSessionBox(
  store: RecordStore,
  keyStore: SecureKeyStore,
  random: RandomSource = secureRandomBytes,
): Promise<Box<SessionEntity>> {
  const key = await loadSessionBoxKey(keyStore, random);
  return store.openBox<SessionEntity>(SESSION_BOX_NAME, {
    cipher: new AesGcmBoxCipher(key, random),
  });
}

/**
 * The start-up refresh of the stored session: copies what the settings and
 * features calls answered into the record (a call that failed is null and
 * changes nothing), saves it, and yields the session for the signed-in state.
 */
export async function refreshSessionRecord(
  record: SessionEntity,
  settings: SettingsResponse | null,
  features: FeaturesResponse | null,
): Promise<Session> {
  if (settings) {
    record.color = settings.color;
    record.image = settings.image;
    record.secondaryColor = settings.secondaryColor;
    record.brandImage = settings.brandImage;
    record.showDocuments = settings.showDocuments;
    await record.save();
  }
  if (features) {
    record.subfolderAccess = features.subfolders;
    record.chat = features.chat;
    record.chatMobile = features.chatMobile;
    record.timeTracking = features.timeTracking;
    record.personalDocuments = features.personalDocuments;
    record.advancedSurveyForms = features.advancedSurveyForms;
    record.subAccounts = features.subAccounts;
    await record.save();
  }
  return Session.fromEntity(record);
}
