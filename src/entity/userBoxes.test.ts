import { InMemorySecureKeyStore } from '../platform/secure_key_store/InMemorySecureKeyStore';
import { BoxLockedError } from '../store/errors';
import type { RecordStore } from '../store/RecordStore';
import { makeTempDir, openStore, removeDir } from '../store/testSupport';
import { signedIn } from '../testing/sessions';
import { SessionEntity, SessionEntityAdapter } from './SessionEntity';
import { openSessionBox } from './sessionBox';
import { openStoredUsersBoxes, userBoxNames } from './userBoxes';

let dir: string;
let store: RecordStore;
/**
 * A second store on the same directory; `afterEach` closes it too, in case a test fails before
 * doing so itself.
 */
let other: RecordStore | undefined;

beforeEach(async () => {
  dir = await makeTempDir('ombrel-user-boxes-');
  store = await openStore(dir, [new SessionEntityAdapter()]);
});
afterEach(async () => {
  await other?.close();
  other = undefined;
  await store.close();
  await removeDir(dir);
});

async function storeSessionOf(userId: number): Promise<void> {
  // The key store can be thrown away, because the session box stays open and its key is not needed
  // again.
  const box = await openSessionBox(store, new InMemorySecureKeyStore());
  await box.add(SessionEntity.fromSession(signedIn(userId)));
}

/** Lets the openings under way finish. */
async function settled(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
}

test('the stored user’s seven boxes are opened without waiting, and nothing else', async () => {
  await storeSessionOf(5);
  const failures: string[] = [];
  openStoredUsersBoxes(store, (name) => failures.push(name));
  // Checked before anything is awaited, so an opening that held up the caller would show here.
  expect(store.isBoxOpen('articles_5')).toBe(false);
  await settled();
  // Lists the names still closed instead of a plain yes or no, so a failure tells which box is
  // missing.
  expect(userBoxNames(5).filter((name) => !store.isBoxOpen(name))).toEqual([]);
  expect(store.isBoxOpen('articles_6')).toBe(false);
  expect(failures).toEqual([]);
});

test('without a stored session no box is opened', async () => {
  // The session box is open but empty, so the function stops at the missing record, not at the
  // check for an open box.
  await openSessionBox(store, new InMemorySecureKeyStore());
  openStoredUsersBoxes(store, () => undefined);
  await settled();
  expect(userBoxNames(5).some((name) => store.isBoxOpen(name))).toBe(false);
});

test('a box that cannot be opened ahead is reported by name and opens when asked again', async () => {
  await storeSessionOf(5);
  // Another instance of the app holds the articles box for the moment.
  other = await openStore(dir);
  await other.openBox('articles_5');
  const failures: [string, unknown][] = [];
  openStoredUsersBoxes(store, (name, error) => failures.push([name, error]));
  await settled();
  expect(failures.map(([name]) => name)).toEqual(['articles_5']);
  expect(failures[0][1]).toBeInstanceOf(BoxLockedError);
  // Employees come right after articles in the opening order, so one failed box does not stop
  // those after it.
  expect(store.isBoxOpen('employees_5')).toBe(true);

  await other.close();
  other = undefined;
  await expect(store.openBox('articles_5')).resolves.toBeDefined();
});

test('the stored user’s records are decoded ahead in slices that leave the page free to draw, passing over one that cannot be read', async () => {
  const decoded: number[] = [];
  let timersRun = 0;
  // The same object serves all seven names, so `decoded` gathers seven passes of 4999 records,
  // index 7 being skipped each time.
  const box = {
    length: 5000,
    getAt(index: number) {
      if (index === 7) throw new Error('a record that cannot be read');
      // A decode costs time: 5 µs here, 25 ms for the box.
      const until = process.hrtime.bigint() + 5000n;
      // Busy waiting holds the thread as real decoding would. The clock is looked at every 32
      // records, here about every 160 µs.
      while (process.hrtime.bigint() < until);
      decoded.push(index);
      return {};
    },
  };
  const opener = {
    isBoxOpen: (name: string) => name === 'session',
    box: () => ({ length: 1, getAt: () => ({ userId: 5 }) }),
    openBox: async () => box,
  };
  const realSetTimeout = global.setTimeout;
  // Counts the timers but still runs them through the real `setTimeout`, without which no slice
  // would start.
  const spy = jest.spyOn(global, 'setTimeout').mockImplementation(((
    handler: () => void,
    ms?: number,
  ) =>
    realSetTimeout(() => {
      timersRun++;
      handler();
    }, ms)) as typeof setTimeout);
  try {
    openStoredUsersBoxes(opener, () => undefined);
    expect(decoded).toEqual([]);
    // Seven boxes of 5 000 records each, in the order the router opens them.
    while (decoded.length < 7 * 4999) await new Promise((r) => setImmediate(r));
  } finally {
    spy.mockRestore();
  }
  // Index 8 follows 6: the record that throws is passed over and the same slice goes on.
  expect(decoded.slice(0, 8)).toEqual([0, 1, 2, 3, 4, 5, 6, 8]);
  // Several slices per box: the work was cut, not done in one task.
  expect(timersRun).toBeGreaterThan(7 * 3);
});
