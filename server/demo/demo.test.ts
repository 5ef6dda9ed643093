/*
 * Checks the demo content and the helpers that put it into wire form. Texts must survive both the
 * local repair function and fromWireText. The generated lists must be repeatable and have unique
 * ids, the demo users must exist among the employees, message indexes and times must run in order,
 * and dates must come out as local time.
 */
import { demoArticles } from './articles';
import { demoConversations } from './conversations';
import { demoDocuments } from './documents';
import { demoEmployees } from './employees';
import { users } from './companies';
import { fromWireText, toWireText } from './wireText';
import { longWireDate, shortWireDate } from '../features/wireDates';

/**
 * The app's repair of byte-per-character text, written here from its
 * description, so that the demo texts are checked against what the app will
 * do with them rather than against our own reverse function.
 */
function repair(input: string): string {
  let remaining = input;
  let result = '';
  for (;;) {
    // A code unit above 0xff, such as half of an emoji's surrogate pair, becomes 0xff. That byte
    // cannot occur in UTF-8, so the fatal decoder throws and the catch block can look for its
    // position.
    const bytes = Uint8Array.from({ length: remaining.length }, (_, i) =>
      Math.min(remaining.charCodeAt(i), 0xff),
    );
    try {
      return result + new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      const p = bytes.findIndex((b) => b === 0xff);
      // Without a marker, or with fewer than two units left from it, the input is returned
      // unchanged and any partial result is dropped.
      if (p < 0 || p + 2 > remaining.length) return input;
      // For 'é☕🥐' the wire text has five byte characters and then a pair, so p is 5: the five
      // decode to 'é☕', the pair is copied as it is, and the empty rest ends the loop.
      result +=
        new TextDecoder('utf-8', { fatal: true }).decode(bytes.subarray(0, p)) +
        remaining.slice(p, p + 2);
      remaining = remaining.slice(p + 2);
    }
  }
}

describe('byte-per-character texts', () => {
  test.each([
    'Café-Runde ☕🥐',
    'Team Logistik 🚚',
    'Grüezi mitenand! 👋',
    '👩‍💻 Zoë & Søren',
    'plain ASCII',
    '🎉',
    'Dienstplan März.png',
  ])('%s comes back whole through the app’s repair', (text) => {
    const wire = toWireText(text);
    expect(repair(wire)).toBe(text);
    expect(fromWireText(wire)).toBe(text);
  });

  test('only emoji outside the basic plane stay as UTF-16; everything else becomes bytes', () => {
    expect(toWireText('é☕🥐')).toBe(
      '\u00c3\u00a9\u00e2\u0098\u0095\ud83e\udd50',
    );
  });
});

describe('demo content', () => {
  test('is the same on every start', () => {
    expect(JSON.stringify(demoEmployees())).toBe(
      JSON.stringify(demoEmployees()),
    );
    expect(JSON.stringify(demoArticles())).toBe(JSON.stringify(demoArticles()));
    expect(JSON.stringify(demoConversations(demoEmployees()))).toBe(
      JSON.stringify(demoConversations(demoEmployees())),
    );
  });

  // Documents from the directories and from the articles are checked as one list, because their
  // ids must not overlap either.
  test.each([
    ['employees', () => demoEmployees().map((e) => e.id)],
    ['articles', () => demoArticles().map((a) => a.id)],
    [
      'documents',
      () =>
        [
          ...demoDocuments(),
          ...demoArticles().flatMap((a) => a.documents ?? []),
        ].map((d) => d.id),
    ],
    [
      'survey choices',
      () =>
        demoArticles().flatMap((a) => a.survey?.choices.map((c) => c.id) ?? []),
    ],
    [
      'messages',
      () =>
        demoConversations(demoEmployees()).flatMap((c) =>
          c.messages.map((m) => m.sid),
        ),
    ],
  ])('ids of %s are unique', (_name, ids) => {
    const all: unknown[] = ids();
    expect(new Set(all).size).toBe(all.length);
  });

  test('every demo user is a colleague of his own company with an e-mail address', () => {
    const employees = demoEmployees();
    for (const user of users) {
      expect(employees.find((e) => e.id === user.userId)).toMatchObject({
        companyId: user.companyId,
        email: expect.stringContaining('@'),
      });
    }
  });

  test('message indexes count up from 0 and dates rise', () => {
    for (const conversation of demoConversations(demoEmployees())) {
      expect(conversation.messages.map((m) => m.index)).toEqual(
        conversation.messages.map((_, i) => i),
      );
      const times = conversation.messages.map((m) => m.dateCreated.getTime());
      // Equal neighbouring times would pass as well; only a falling one fails.
      expect([...times].sort((a, b) => a - b)).toEqual(times);
    }
  });
});

// Dates are built and formatted in local time, so the expected strings do not depend on the time
// zone. Months count from 0: new Date(2021, 2, 4) is 4 March.
describe('wire dates are local wall-clock', () => {
  test.each([
    [new Date(2021, 2, 4, 10, 15, 0), '04.03.2021', '04.03.2021 10:15:00'],
    [new Date(2026, 2, 29, 12, 30, 5), '29.03.2026', '29.03.2026 12:30:05'],
    [new Date(2026, 11, 31, 23, 59, 59), '31.12.2026', '31.12.2026 23:59:59'],
  ])('%s', (date, short, long) => {
    expect(shortWireDate(date)).toBe(short);
    expect(longWireDate(date)).toBe(long);
  });
});
