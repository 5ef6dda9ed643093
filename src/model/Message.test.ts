/*
 * Checks the decoding of chat messages and of the answers that carry them. Most tests take a valid
 * message from messageJson, override the keys under test and look at the result of
 * Message.fromMap. They pin down where the writer's name comes from, the repair of wrongly decoded
 * text, the change to local dates and what counts as equal. The second group runs the response
 * records, which wrap messages, media details or a read marker.
 */
import { MarkConversationReadResponse } from '../repository/rest/response/MarkConversationReadResponse';
import { FetchMessagesResponse } from '../repository/rest/response/FetchMessagesResponse';
import { SendMessageResponse } from '../repository/rest/response/SendMessageResponse';
import { FetchMediaResponse } from '../repository/rest/response/FetchMediaResponse';
import { UtcDate } from '../store/types';
import { messageJson } from '../testing/chatFixtures';
import { AnswerFormatError } from './json';
import { Media, Message } from './Message';

/**
 * The default filename holds the two UTF-8 bytes of "Ü" (C3 9C) as two separate characters, so
 * decoding has something to repair.
 */
const mediaJson = (overrides: Record<string, unknown> = {}) => ({
  category: 'media',
  filename: '\u00c3\u009cbersicht.pdf',
  size: 2048,
  content_type: 'application/pdf',
  sid: 'ME1',
  ...overrides,
});

describe('Message.fromMap', () => {
  test('empty attributes: the writer is named by the raw "author"', () => {
    const m = Message.fromMap(messageJson({ attributes: '{}' }));
    expect(m.author).toBe('anna@example.com');
    expect(m.email).toBe('anna@example.com');
  });

  test('attributes with "friendlyName": that name, repaired; e-mail still the raw author; attributes text kept', () => {
    // C3 AB stands for "ë" and C3 BC for "ü". The name is repaired, but the attributes text is
    // expected back with the broken characters still in it.
    const attributes = '{"friendlyName":"Zo\u00c3\u00ab M\u00c3\u00bcller"}';
    const m = Message.fromMap(messageJson({ attributes }));
    expect(m.author).toBe('Zoë Müller');
    expect(m.email).toBe('anna@example.com');
    expect(m.attributes).toBe(attributes);
  });

  // The "no writer at all" row needs both overrides: with a friendlyName present, a missing author
  // would merely leave the e-mail null.
  test.each([
    ['attributes that are not JSON', { attributes: '{oops' }],
    ['attributes holding a list', { attributes: '[1]' }],
    ['attributes holding null', { attributes: 'null' }],
    ['no attributes', { attributes: undefined }],
    ['no writer at all', { attributes: '{}', author: undefined }],
    ['a writer name that is not text', { attributes: '{"friendlyName": 3}' }],
    ['no index', { index: undefined }],
    ['a date that does not parse', { dateUpdated: 'yesterday' }],
    ['media that is not a list', { media: { sid: 'x' } }],
    ['a media item without sid', { media: [mediaJson({ sid: undefined })] }],
  ])('%s fails the decoding', (_name, overrides) => {
    // This also requires the JsonFieldError thrown for bad attributes to be a kind of
    // AnswerFormatError.
    expect(() => Message.fromMap(messageJson(overrides))).toThrow(
      AnswerFormatError,
    );
  });

  test('the body is repaired; an absent body stays absent', () => {
    // The emoji is already a proper character and must pass unchanged while the broken "ü" beside
    // it is repaired.
    expect(
      Message.fromMap(messageJson({ body: 'Gr\u00c3\u00bcezi \u{1F44B}' }))
        .body,
    ).toBe('Grüezi \u{1F44B}');
    expect(Message.fromMap(messageJson({ body: null })).body).toBeNull();
  });

  test('dates become local wall-clock values of the same instant', () => {
    const m = Message.fromMap(
      messageJson({ dateCreated: '2026-03-04T10:15:00.5+02:00' }),
    );
    // 10:15:00.5 at +02:00 is 08:15:00.500 in UTC. toISOString prints UTC, so the check holds in
    // whatever time zone the tests run.
    expect(m.dateCreated.toISOString()).toBe('2026-03-04T08:15:00.500Z');
    expect(m.dateCreated).not.toBeInstanceOf(UtcDate);
  });

  test('media: absent or null give an empty list; present items decode in order with repaired names', () => {
    expect(Message.fromMap(messageJson()).media).toEqual([]);
    expect(Message.fromMap(messageJson({ media: null })).media).toEqual([]);
    const m = Message.fromMap(
      messageJson({
        media: [mediaJson(), mediaJson({ sid: 'ME2', filename: 'b.png' })],
      }),
    );
    expect(m.media.map((x) => [x.sid, x.filename])).toEqual([
      ['ME1', 'Übersicht.pdf'],
      ['ME2', 'b.png'],
    ]);
    // Frozen by the Message constructor, so the list cannot be changed after decoding.
    expect(Object.isFrozen(m.media)).toBe(true);
  });

  test('two messages that differ only in their media are equal', () => {
    const a = Message.fromMap(messageJson());
    const b = Message.fromMap(messageJson({ media: [mediaJson()] }));
    expect(a.equals(b)).toBe(true);
    // The counter-check: a different body does make two messages unequal.
    expect(a.equals(Message.fromMap(messageJson({ body: 'x' })))).toBe(false);
  });

  test('messages sort oldest first', () => {
    const late = Message.fromMap(
      messageJson({ sid: 'b', dateCreated: '2026-03-05T00:00:00Z' }),
    );
    const early = Message.fromMap(
      messageJson({ sid: 'a', dateCreated: '2026-03-04T23:59:59Z' }),
    );
    // The input is in the wrong order and the dates are one second apart, so a comparison that did
    // nothing, or looked at whole minutes, would fail.
    expect([late, early].sort((x, y) => x.compareTo(y))).toEqual([early, late]);
  });

  test('toMap writes author and email apart and no media', () => {
    const map = Message.fromMap(messageJson({ media: [mediaJson()] })).toMap();
    expect(map).toMatchObject({
      author: 'Anna Muster',
      email: 'anna@example.com',
      dateCreated: '2026-03-04T10:15:00.000Z',
    });
    // Needs its own check because toMatchObject ignores extra keys.
    expect(map).not.toHaveProperty('media');
  });
});

describe('the chat answer records', () => {
  test('a page of messages carries its paging facts', () => {
    const page = FetchMessagesResponse.fromMap({
      success: true,
      meta: { messageCount: 1, nextPageUrl: '/Messages?Page=1' },
      messages: [messageJson()],
    });
    expect(page.meta.nextPageUrl).toBe('/Messages?Page=1');
    expect(page.meta.previousPageUrl).toBeNull();
    expect(page.messages).toHaveLength(1);
    // The paging facts are not all optional: the page addresses may be missing, the count may not.
    // toThrow looks for a part of the message, so its ending is left open.
    expect(() =>
      FetchMessagesResponse.fromMap({ success: true, meta: {}, messages: [] }),
    ).toThrow('"messageCount" must be a whole number');
  });

  // A missing and a null marker both give 0, so a caller cannot tell them from a marker that
  // really stands at 0.
  test.each([
    [{}, 0],
    [{ lastReadMessageIndex: null }, 0],
    [{ lastReadMessageIndex: 12 }, 12],
  ])('a read marker meta %j yields %i', (meta, index) => {
    expect(
      MarkConversationReadResponse.fromMap({ success: true, meta }).meta
        .lastReadMessageIndex,
    ).toBe(index);
  });

  test('a refused send decodes with its error and no message', () => {
    // A refusal is a valid answer and does not throw; callers have to look at success before using
    // the message.
    const refused = SendMessageResponse.fromMap({
      success: false,
      error: 'Empty message',
    });
    expect([refused.success, refused.error, refused.message]).toEqual([
      false,
      'Empty message',
      null,
    ]);
    expect(
      SendMessageResponse.fromMap({ success: true, message: messageJson() })
        .message?.sid,
    ).toBe('IM1');
  });

  test('media details keep their file name as sent', () => {
    const { media } = FetchMediaResponse.fromMap({
      success: true,
      media: {
        sid: 'ME1',
        filename: 'Caf\u00e9.pdf',
        size: 10,
        date_created: '2026-03-04T10:15:00Z',
        links: { content_direct_temporary: 'https://files/x' },
        is_multipart_upstream: false,
      },
    });
    // ExtendedMedia takes the name as plain text, whereas Media runs it through the repair.
    expect(media.filename).toBe('Caf\u00e9.pdf');
    expect(media.links?.contentDirectTemporary).toBe('https://files/x');
    // Media details keep the UTC date type that Message gives up.
    expect(media.dateCreated).toBeInstanceOf(UtcDate);
  });

  test('Media writes itself back with the keys it reads', () => {
    // A plain ASCII name is used because the broken default would come back repaired and so differ
    // from the input.
    expect(Media.fromMap(mediaJson({ filename: 'a.pdf' })).toMap()).toEqual(
      mediaJson({ filename: 'a.pdf' }),
    );
  });
});
