/*
 * Checks how a conversation is decoded from an answer and how the decoded value behaves
 * afterwards. The decoding cases take the map from `conversationJson`, override single members and
 * pass it to `Conversation.fromMap`, or to `FetchConversationsResponse.fromMap` to see what one
 * bad entry does to a list. The second group shares one decoded `base` and covers copying,
 * ordering and the way back through `toMap` and `toJson`.
 */
import { FetchConversationsResponse } from '../repository/rest/response/FetchConversationsResponse';
import { UtcDate } from '../store/types';
import { conversationJson } from '../testing/chatFixtures';
import { Conversation, Links } from './Conversation';
import { AnswerFormatError } from './json';

describe('Conversation.fromMap', () => {
  // Null counts as absent: `sid` steps in for an undefined or null `conversationSid`, but never
  // overrides one that is present.
  test.each([
    ['only "sid"', { conversationSid: undefined, sid: 'CHs' }, 'CHs'],
    ['"conversationSid" null', { conversationSid: null, sid: 'CHs' }, 'CHs'],
    [
      'both, "conversationSid" wins',
      { conversationSid: 'CHc', sid: 'CHs' },
      'CHc',
    ],
  ])('identity from %s', (_name, overrides, sid) => {
    expect(
      Conversation.fromMap(conversationJson(overrides)).conversationSid,
    ).toBe(sid);
  });

  // The message names `sid` because that is the key tried last.
  test('without either identity key the conversation does not decode', () => {
    expect(() =>
      Conversation.fromMap(conversationJson({ conversationSid: undefined })),
    ).toThrow('"sid" must be a text');
  });

  test('a conversation without "friendlyName" fails the whole list answer', () => {
    const answer = {
      success: true,
      conversations: [
        conversationJson(),
        conversationJson({ friendlyName: undefined }),
      ],
    };
    expect(() => FetchConversationsResponse.fromMap(answer)).toThrow(
      AnswerFormatError,
    );
  });

  test('the name is repaired, links decoded, attributes kept as text', () => {
    // The characters U+00C3 and U+00A9 are the two UTF-8 bytes of é, each read as a character of
    // its own. The repair has to join them and still leave the emoji, which is already right,
    // untouched.
    const c = Conversation.fromMap(
      conversationJson({
        friendlyName: 'Caf\u00c3\u00a9-Runde \u{1F950}',
        attributes: '{"a": 1}',
      }),
    );
    expect(c.friendlyName).toBe('Café-Runde \u{1F950}');
    expect(c.attributes).toBe('{"a": 1}');
    expect(c.links).toEqual(
      new Links('https://chat.example/CH1', 'https://chat.example/CH1/MB1'),
    );
  });

  // The last row has the right form but names a day February lacks, so a parser that rolled it
  // over into March would fail here.
  test.each([
    ['unreadMessagesCount', 'two'],
    ['links', 'https://x'],
    ['dateCreated', '04.03.2026'],
    ['dateCreated', '2026-02-30T10:00:00Z'],
  ])('a wrong %s (%p) fails the decoding', (key, value) => {
    expect(() =>
      Conversation.fromMap(conversationJson({ [key]: value })),
    ).toThrow(AnswerFormatError);
  });

  test('dates keep their zone: a zoned text stays UTC, one without a zone is local wall-clock time', () => {
    const c = Conversation.fromMap(
      conversationJson({
        dateCreated: '2026-03-04T10:15:00+01:00',
        dateUpdated: '2026-03-05T08:00:00',
      }),
    );
    // 10:15 at +01:00 is 09:15 in UTC. The text without a zone is compared with the local `Date`
    // constructor, whose month 2 is March, so the check holds in any time zone.
    expect(c.dateCreated).toBeInstanceOf(UtcDate);
    expect(c.dateCreated?.toISOString()).toBe('2026-03-04T09:15:00.000Z');
    expect(c.dateUpdated).not.toBeInstanceOf(UtcDate);
    expect(c.dateUpdated?.getTime()).toBe(
      new Date(2026, 2, 5, 8, 0, 0).getTime(),
    );
  });
});

describe('Conversation values', () => {
  const base = Conversation.fromMap(conversationJson());

  test('copyWith replaces the read marker only', () => {
    const copy = base.copyWith(12);
    expect(copy.lastReadMessageIndex).toBe(12);
    expect(copy.unreadMessagesCount).toBe(2);
    expect(copy).not.toEqual(base);
    // The fixture's marker is 5, so putting it back must give a value equal to `base`; a field
    // lost in copying would show here.
    expect(copy.copyWith(5).equals(base)).toBe(true);
  });

  test('alpha sorts before Beta: names are compared in lower case', () => {
    const beta = Conversation.fromMap(
      conversationJson({ friendlyName: 'Beta' }),
    );
    const alpha = Conversation.fromMap(
      conversationJson({ friendlyName: 'alpha' }),
    );
    // By plain code units "B" (66) would come before "a" (97).
    expect([beta, alpha].sort((a, b) => a.compareTo(b))).toEqual([alpha, beta]);
  });

  test('toMap writes the keys it reads, the identity under "conversationSid", and decodes back equal', () => {
    const fromSid = Conversation.fromMap(
      conversationJson({ conversationSid: undefined, sid: 'CHs' }),
    );
    const map = fromSid.toMap();
    expect(map.conversationSid).toBe('CHs');
    expect(map).not.toHaveProperty('sid');
    expect(map.dateCreated).toBe('2026-03-04T10:15:00.000Z');
    expect(
      Conversation.fromMap(JSON.parse(fromSid.toJson())).equals(fromSid),
    ).toBe(true);
  });

  test('links travel through JSON text', () => {
    const links = new Links('c', null);
    expect(links.toJson()).toBe('{"conversation":"c","participant":null}');
    expect(Links.fromJson(links.toJson())).toEqual(links);
    expect(Links.fromJson('{}')).toEqual(new Links(null, null));
    expect(() => Links.fromJson('[1]')).toThrow(AnswerFormatError);
  });
});
