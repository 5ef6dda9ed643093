/*
 * Checks that each media id gets a number of its own, keeps it across restarts and never takes one
 * in use elsewhere. Numbers are remembered in preferences, so two instances over the same
 * preferences act as one device before and after a restart. Clashes are made by first finding out
 * which number a media id would get on an empty device, then occupying it.
 */
import { InMemoryPreferences } from '../../platform/memory/InMemoryPlatformServices';
import {
  ChatAttachmentIds,
  chatAttachmentIdBase,
  isChatAttachmentId,
} from './ChatAttachmentIds';

/**
 * Answers for the caller's side that no number is in use there.
 */
const free = () => false;

/** The number a media id gets on a device that has numbered nothing yet. */
async function firstChoice(mediaSid: string): Promise<number> {
  // Empty preferences on each call, so the result depends on the media id alone and can be
  // predicted by the cases below.
  return new ChatAttachmentIds(new InMemoryPreferences()).idOf(mediaSid, free);
}

describe('chat attachment ids', () => {
  // Each case returns two numbers, and the last column says whether they must be equal.
  test.each([
    [
      'a media id numbered before keeps its number after a restart',
      async (prefs: InMemoryPreferences) => {
        const before = await new ChatAttachmentIds(prefs).idOf('ME1', free);
        return [before, await new ChatAttachmentIds(prefs).idOf('ME1', free)];
      },
      'same',
    ],
    [
      'a number the attachments box already uses (an article attachment) is passed over',
      async (prefs: InMemoryPreferences) => {
        const guess = await firstChoice('ME1');
        const id = await new ChatAttachmentIds(prefs).idOf(
          'ME1',
          (n) => n === guess,
        );
        return [guess, id];
      },
      'different',
    ],
    [
      'a number given to another media id is passed over',
      async (prefs: InMemoryPreferences) => {
        const guess = await firstChoice('ME1');
        await prefs.setString(`chatAttachmentOwner:${guess}`, 'ME-other');
        return [guess, await new ChatAttachmentIds(prefs).idOf('ME1', free)];
      },
      'different',
    ],
    [
      'a remembered number that another media id owns is not used',
      async (prefs: InMemoryPreferences) => {
        const theirs = await new ChatAttachmentIds(prefs).idOf('ME2', free);
        // Only the remembered number is forged; the owner entry still names ME2, and that has to
        // win.
        await prefs.setString('chatAttachmentId:ME1', String(theirs));
        return [theirs, await new ChatAttachmentIds(prefs).idOf('ME1', free)];
      },
      'different',
    ],
  ] as const)('%s', async (_case, run, expected) => {
    const [a, b] = await run(new InMemoryPreferences());
    expect(isChatAttachmentId(a) && isChatAttachmentId(b)).toBe(true);
    if (expected === 'same') expect(b).toBe(a);
    else expect(b).not.toBe(a);
  });

  test('a thousand media ids numbered at the same time get a thousand numbers, all above article ids and within the box key range', async () => {
    const ids = ChatAttachmentIds.of(new InMemoryPreferences());
    const sids = Array.from({ length: 1000 }, (_, i) => `ME${i}`);
    // Every first choice taken: each media id has to look further, while the others do too.
    const firstChoices = new Set(await Promise.all(sids.map(firstChoice)));
    // All calls run at once on one instance, so a number must be reserved before another search
    // can settle on it.
    const numbers = await Promise.all(
      sids.map((sid) => ids.idOf(sid, (n) => firstChoices.has(n))),
    );
    expect(new Set(numbers).size).toBe(1000);
    for (const n of numbers) {
      expect(n).toBeGreaterThanOrEqual(chatAttachmentIdBase);
      expect(n).toBeLessThanOrEqual(0xffffffff);
      expect(firstChoices.has(n)).toBe(false);
    }
  });

  // Tests both edges from either side; 0xffffffff is the last number allowed.
  test.each([
    [chatAttachmentIdBase - 1, false],
    [chatAttachmentIdBase, true],
    [0xffffffff, true],
    [0x100000000, false],
    [52_311, false],
  ])('%p is a chat attachment id: %p', (id, expected) => {
    expect(isChatAttachmentId(id)).toBe(expected);
  });
});
