/*
 * Exercises the encrypted session box from sign-in to restart, with a real file in a temporary
 * directory and a key store held in memory. `signIn` writes one session, and `restart` reopens the
 * store with whatever `keys` holds by then, so a test plays a lost or unreadable key by changing
 * `keys` between the two. The last group applies the start-up refresh to a record read back from
 * the file and checks both the session returned and the one stored.
 */
import { promises as fsp } from 'node:fs';
import * as path from 'node:path';

import { Session, type SessionFields } from '../model/Session';
import { InMemorySecureKeyStore } from '../platform/secure_key_store/InMemorySecureKeyStore';
import { FeaturesResponse } from '../repository/rest/response/FeaturesResponse';
import { SettingsResponse } from '../repository/rest/response/SettingsResponse';
import { BinaryReader } from '../store/BinaryReader';
import { BinaryWriter } from '../store/BinaryWriter';
import { AdapterRegistry } from '../store/RecordAdapter';
import type { RecordStore } from '../store/RecordStore';
import { makeTempDir, openStore, removeDir } from '../store/testSupport';
import { SessionEntity, SessionEntityAdapter } from './SessionEntity';
import {
  openSessionBox,
  refreshSessionRecord,
  SESSION_BOX_KEY_NAME,
} from './sessionBox';

const TOKEN = 'tok-9f8e7d6c5b4a';

/**
 * The colours and several switches differ from those in the responses further down, so a value
 * that was copied can be told from one that stayed.
 */
const fields: SessionFields = {
  isValid: true,
  token: TOKEN,
  userId: 42,
  companyId: 7,
  color: '#111111',
  secondaryColor: '#222222',
  image: 'https://img/1',
  brandImage: 'https://img/2',
  showDocuments: false,
  subfolderAccess: true,
  chat: false,
  chatMobile: false,
  timeTracking: false,
  personalDocuments: false,
  advancedSurveyForms: false,
  subAccounts: false,
};

let dir: string;
let store: RecordStore;
/**
 * Kept apart from the store so that the key outlives `restart`, as a device's key store outlives
 * the app.
 */
let keys: InMemorySecureKeyStore;

beforeEach(async () => {
  dir = await makeTempDir();
  store = await openStore(dir, [new SessionEntityAdapter()]);
  keys = new InMemorySecureKeyStore();
});

afterEach(async () => {
  await store.close();
  await removeDir(dir);
});

async function signIn(): Promise<void> {
  const box = await openSessionBox(store, keys);
  // Emptied first, so that the new session lands at position 0, where `restart` looks for it.
  await box.clear();
  await box.add(SessionEntity.fromSession(new Session(fields)));
}

/**
 * Gives undefined when the box comes up empty, which is how the tests recognise a signed-out user.
 */
async function restart(): Promise<SessionEntity | undefined> {
  await store.close();
  store = await openStore(dir, [new SessionEntityAdapter()]);
  return (await openSessionBox(store, keys)).getAt(0);
}

describe('SessionEntity layout', () => {
  test('fifteen fields in index order, secondaryColor at 7, isValid not stored', () => {
    const registry = new AdapterRegistry();
    registry.register(new SessionEntityAdapter());
    const w = new BinaryWriter(registry);
    w.writeValue(SessionEntity.fromSession(new Session(fields)));
    const bytes = w.toBytes();
    // The session's type id is 0, so its type byte is 32 + 0 = 32; the field count follows.
    expect(bytes[0]).toBe(32);
    expect(bytes[1]).toBe(15);
    // No registry is passed: the fields are read one by one from offset 2, and none of them is a
    // nested record.
    const r = new BinaryReader(bytes, null, 2);
    const stored: [number, unknown][] = [];
    for (let i = 0; i < 15; i++) stored.push([r.readByte(), r.readValue()]);
    expect(stored.map(([i]) => i)).toEqual([
      0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14,
    ]);
    expect(stored[0][1]).toBe(TOKEN);
    expect(stored[7][1]).toBe('#222222');
    expect(stored[6][1]).toBe(false);
  });
});

describe('the box "session"', () => {
  test('survives a restart, read by position', async () => {
    await signIn();
    const record = await restart();
    expect(record).toBeInstanceOf(SessionEntity);
    expect(Session.fromEntity(record as SessionEntity)).toEqual(
      new Session(fields),
    );
  });

  test('its file holds neither the token nor the colours in clear', async () => {
    await signIn();
    // `afterEach` closes this store once more, so `close` has to accept a second call.
    await store.close();
    const file = await fsp.readFile(path.join(dir, 'session.box'));
    // Guards the search below, which would also find nothing in an empty file.
    expect(file.length).toBeGreaterThan(0);
    for (const needle of [TOKEN, '#111111', 'https://img']) {
      expect(file.includes(Buffer.from(needle, 'utf8'))).toBe(false);
    }
    // 43 base64 characters and one "=" make 44, which decode to 44 / 4 * 3 - 1 = 32 bytes, the
    // length of the key.
    expect(await keys.getItem(SESSION_BOX_KEY_NAME)).toMatch(
      /^[A-Za-z0-9+/]{43}=$/,
    );
  });

  test('each stored value gets its own nonce: the same record stored twice differs', async () => {
    const box = await openSessionBox(store, keys);
    const e = SessionEntity.fromSession(new Session(fields));
    await box.add(e);
    const first = await fsp.readFile(path.join(dir, 'session.box'));
    // Saving the unchanged record adds to the end of the file, so the bytes from `first.length` on
    // belong to this second write.
    await e.save();
    const both = await fsp.readFile(path.join(dir, 'session.box'));
    expect(both.subarray(first.length).subarray(9)).not.toEqual(
      first.subarray(9),
    );
  });

  test('a lost key leaves the user signed out, never locked out', async () => {
    await signIn();
    // An empty key store answers null, which leads to a new key. The old file cannot be decrypted
    // with it and is set aside under a `.corrupt` name.
    keys = new InMemorySecureKeyStore();
    expect(await restart()).toBeUndefined();
    const files = await fsp.readdir(dir);
    expect(
      files.some((f) => f.startsWith('session.box.') && f.endsWith('.corrupt')),
    ).toBe(true);
    // A second sign-in proves that the new key was stored as well: the restart after it needs that
    // key to read the token.
    await signIn();
    expect((await restart())?.token).toBe(TOKEN);
  });

  test('a key store that fails to read still lets the app start', async () => {
    const broken = new InMemorySecureKeyStore();
    // A rejected read, unlike a null answer, makes `openSessionBox` fall back to an empty box in
    // memory.
    broken.getItem = () => Promise.reject(new Error('keystore invalidated'));
    const box = await openSessionBox(store, broken);
    expect(box.isEmpty).toBe(true);
  });

  test('a key store that cannot be read is not a lost key: signed out for one launch, the session is back at the next', async () => {
    await signIn();
    const storedKey = await keys.getItem(SESSION_BOX_KEY_NAME);
    await store.close();
    const before = await fsp.readFile(path.join(dir, 'session.box'));

    // Launch 2: the key store is locked (an iPhone before its first unlock).
    const locked = keys.getItem.bind(keys);
    // Watches for writes, because storing a new key now would replace the one that can still open
    // the file.
    const setItem = jest.spyOn(keys, 'setItem');
    keys.getItem = () =>
      Promise.reject(new Error('User interaction is not allowed.'));
    store = await openStore(dir, [new SessionEntityAdapter()]);
    const forThisLaunch = await openSessionBox(store, keys);
    expect(forThisLaunch.isEmpty).toBe(true);
    // A sign-in during this launch stays in memory and leaves the file alone.
    await forThisLaunch.add(
      SessionEntity.fromSession(new Session({ ...fields, token: 'other' })),
    );
    // The box handed out belongs to a separate store in memory, so this store never opened
    // "session".
    expect(store.isBoxOpen('session')).toBe(false);
    expect(setItem).not.toHaveBeenCalled();
    expect(await fsp.readFile(path.join(dir, 'session.box'))).toEqual(before);
    expect(
      (await fsp.readdir(dir)).filter((f) => f.includes('corrupt')),
    ).toEqual([]);

    // Launch 3: the key store answers again.
    keys.getItem = locked;
    // The token is that of the first sign-in, not "other", which went with the memory box.
    const record = await restart();
    expect(record?.token).toBe(TOKEN);
    expect(await keys.getItem(SESSION_BOX_KEY_NAME)).toBe(storedKey);
  });
});

describe('refreshSessionRecord', () => {
  const settings = new SettingsResponse(
    '#aaaaaa',
    '#bbbbbb',
    'https://new/i',
    null,
    true,
    false,
  );
  const features = new FeaturesResponse(
    false,
    true,
    true,
    true,
    false,
    true,
    false,
  );

  // Each row gives a title, the two answers (null for a failed call) and the fields expected
  // afterwards; fields not listed are not compared.
  test.each<
    [
      string,
      SettingsResponse | null,
      FeaturesResponse | null,
      Partial<SessionFields>,
    ]
  >([
    [
      'settings and features',
      settings,
      features,
      {
        color: '#aaaaaa',
        secondaryColor: '#bbbbbb',
        image: 'https://new/i',
        brandImage: null,
        showDocuments: true,
        subfolderAccess: false,
        chat: true,
        chatMobile: true,
        timeTracking: true,
        personalDocuments: false,
        advancedSurveyForms: true,
        subAccounts: false,
      },
    ],
    [
      'settings failed, features arrived: colours stay, switches update',
      null,
      features,
      {
        color: '#111111',
        secondaryColor: '#222222',
        showDocuments: false,
        subfolderAccess: false,
        chat: true,
      },
    ],
    [
      'settings only: subfolderAccess is not taken from settings',
      settings,
      null,
      { color: '#aaaaaa', subfolderAccess: true, chat: false },
    ],
    ['both failed: nothing changes', null, null, { ...fields }],
  ])('%s', async (_what, s, f, expected) => {
    await signIn();
    // Taken from the reopened box, so that the refresh works on a record read from the file, as at
    // app start.
    const record = (await restart()) as SessionEntity;
    const { session, saved } = refreshSessionRecord(record, s, f);
    // The session is returned before the write has finished, so the write is awaited here before
    // the store is closed and reopened.
    await saved;
    // The fixed entries come after the spread and win over it: no refresh may change the validity,
    // the token or the user.
    expect(session).toMatchObject({
      ...expected,
      isValid: true,
      token: TOKEN,
      userId: 42,
    });
    const stored = Session.fromEntity((await restart()) as SessionEntity);
    expect(stored).toEqual(session);
  });
});
