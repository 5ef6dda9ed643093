/*
 * Checks how an article answer from the server becomes an Article, how articles are ordered,
 * compared and written back, and how the two answer envelopes treat a bad member. One complete
 * wire article serves as the baseline: each case lays a small change over a copy of it, decodes
 * the result and looks at the outcome, so a refusal can be traced to the member that was changed.
 * Missing, null and wrongly typed members are kept apart throughout, because the model answers
 * each of them differently.
 */
import { ArticleArchiveResponse } from '../repository/rest/response/ArticleArchiveResponse';
import { ViewArticleResponse } from '../repository/rest/response/ViewArticleResponse';
import { Article } from './Article';
import { DocumentInfo } from './DocumentInfo';
import { ImageInfo } from './ImageInfo';
import { AnswerFormatError } from './json';
import { SurveyChoice } from './SurveyChoice';

/**
 * A valid answer with every key the decoder reads. The cases share this object, so it must stay
 * valid and unmodified: a bad member here would make the refusal cases pass for the wrong reason.
 */
const wire: Record<string, unknown> = {
  id: 12,
  date: '04.03.2021 10:15:00',
  title: 'Canteen menu',
  short_content: '<b>Rösti</b>',
  content: '<p>This week: rösti</p>',
  is_read: true,
  track_read: true,
  is_read_confirmed: false,
  is_favorite: true,
  survey_enabled: true,
  accept_multiple_choices: true,
  responded_survey: true,
  responded_comment: false,
  comments_enabled: true,
  comment_response: 'Tasty',
  comment_title: 'Your comment',
  survey_response: [3, 5],
  survey_choices: [
    { id: 3, title: 'Yes' },
    { id: 5, title: 'No' },
  ],
  images: [{ thumbnail: 'https://x.test/t1', fullsize: 'https://x.test/f1' }],
  documents: [{ id: 7, name: 'menu.pdf', url: 'https://x.test/menu.pdf' }],
};

/** The wire article with `change` applied; a member set to undefined is left out altogether. */
function changed(change: Record<string, unknown>): Record<string, unknown> {
  // The spread makes a new top-level object, so the deletions below never reach the shared
  // baseline. Nested lists are still shared with it.
  const map: Record<string, unknown> = { ...wire, ...change };
  // Spreading an undefined value leaves the key in place holding undefined. Deleting it gives what
  // a parsed JSON answer looks like when the key is missing; null stays, since JSON can carry it.
  for (const [k, v] of Object.entries(change))
    if (v === undefined) delete map[k];
  return map;
}

/**
 * Without an argument this decodes the unchanged baseline, giving a new Article at each call.
 */
const decode = (change: Record<string, unknown> = {}) =>
  Article.fromMap(changed(change));

describe('Article.fromMap', () => {
  test('reads every member by its key, lists in the order received', () => {
    const a = decode();
    // toMatchObject checks just the members listed; the lists of objects follow separately, and
    // the date has its own cases.
    expect(a).toMatchObject({
      id: 12,
      title: 'Canteen menu',
      shortContent: '<b>Rösti</b>',
      content: '<p>This week: rösti</p>',
      isRead: true,
      trackRead: true,
      isReadConfirmed: false,
      isFavorite: true,
      surveyEnabled: true,
      acceptMultipleChoices: true,
      respondedSurvey: true,
      respondedComment: false,
      commentsEnabled: true,
      commentResponse: 'Tasty',
      commentTitle: 'Your comment',
      surveyResponse: [3, 5],
    });
    // The ids 3 and 5 must arrive in this sequence, as toEqual compares arrays position by
    // position.
    expect(a.surveyChoices).toEqual([
      new SurveyChoice(3, 'Yes'),
      new SurveyChoice(5, 'No'),
    ]);
    expect(a.images).toEqual([
      new ImageInfo('https://x.test/t1', 'https://x.test/f1'),
    ]);
    // The expected document is built by DocumentInfo's own decoder, so this proves that the
    // article hands each entry over, not how a document reads its members.
    expect(a.documents).toEqual([
      DocumentInfo.fromMap({
        id: 7,
        name: 'menu.pdf',
        url: 'https://x.test/menu.pdf',
      }),
    ]);
  });

  // Local wall-clock time whatever the zone (run under TZ=Europe/Zurich and TZ=America/New_York too).
  test.each([
    ['04.03.2021 10:15:00'],
    ['4.3.2021 10:15:00'],
    ['04-03-2021 10:15:00'],
    ['  04 . 03 . 2021   10:15:00  '],
  ])('the date %j reads as 4 March 2021, 10:15:00 local time', (date) => {
    // Read through the local getters, because the wire text names no zone. getMonth counts from
    // zero, so March is 2 in the expected list.
    const d = decode({ date }).date;
    expect([
      d.getFullYear(),
      d.getMonth(),
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
    ]).toEqual([2021, 2, 4, 10, 15, 0]);
  });

  test.each([
    'is_read',
    'track_read',
    'is_read_confirmed',
    'is_favorite',
    'survey_enabled',
    'accept_multiple_choices',
    'responded_survey',
    'responded_comment',
    'comments_enabled',
  ])('the flag %s reads false when null or left out', (key) => {
    // Derives the model's field name from the wire key: each underscore and the character after it
    // become that character in upper case, so is_read_confirmed gives isReadConfirmed.
    const field = key.replace(/_(\w)/g, (_m, c: string) => c.toUpperCase());
    // The baseline holds true for most of these flags, so a false here comes from the null and not
    // from a leftover value.
    expect(decode({ [key]: null })).toHaveProperty(field, false);
    expect(decode({ [key]: undefined })).toHaveProperty(field, false);
  });

  test.each([
    ['short_content', 'shortContent'],
    ['comment_response', 'commentResponse'],
    ['comment_title', 'commentTitle'],
    ['survey_response', 'surveyResponse'],
    ['survey_choices', 'surveyChoices'],
    ['images', 'images'],
    ['documents', 'documents'],
  ])('%s left out or null stays absent, not empty', (key, field) => {
    // The model stands for absence with null, not undefined, whichever way the server expresses
    // it.
    expect(decode({ [key]: undefined })).toHaveProperty(field, null);
    expect(decode({ [key]: null })).toHaveProperty(field, null);
  });

  test('"images": [] gives an empty list; an image lacking an address is left out, the others keep their order', () => {
    expect(decode({ images: [] }).images).toEqual([]);
    // Of the four pictures, t2 has no full-size address and t3 has a null one, so t1 and t4 remain
    // in that order.
    expect(
      decode({
        images: [
          { thumbnail: 't1', fullsize: 'f1' },
          { thumbnail: 't2' },
          { thumbnail: 't3', fullsize: null },
          { thumbnail: 't4', fullsize: 'f4' },
        ],
      }).images,
    ).toEqual([new ImageInfo('t1', 'f1'), new ImageInfo('t4', 'f4')]);
  });

  // Each row is a name and the change that spoils the baseline. Rows with undefined remove a
  // required member; the others supply a wrong type or an unreadable text, also inside nested
  // lists.
  test.each<[string, Record<string, unknown>]>([
    ['no id', { id: undefined }],
    ['an id as text', { id: '12' }],
    ['a fractional id', { id: 1.5 }],
    ['no date', { date: undefined }],
    ['a date as a number', { date: 20210304 }],
    ['a date that is no date', { date: 'yesterday' }],
    ['a date with trailing characters', { date: '04.03.2021 10:15:00 CET' }],
    ['no title', { title: undefined }],
    ['a null title', { title: null }],
    ['no content', { content: undefined }],
    ['a teaser as a number', { short_content: 4 }],
    ['a comment title as a list', { comment_title: [] }],
    ['a flag as text', { is_read: 'true' }],
    ['a flag as 1', { comments_enabled: 1 }],
    ['images as an object', { images: { thumbnail: 't' } }],
    ['an image that is no object', { images: ['t1'] }],
    [
      'an image address as a number',
      { images: [{ thumbnail: 1, fullsize: 'f' }] },
    ],
    ['survey choices as text', { survey_choices: '3,5' }],
    ['a survey choice without title', { survey_choices: [{ id: 3 }] }],
    [
      'a survey choice id as text',
      { survey_choices: [{ id: '3', title: 'A' }] },
    ],
    ['a survey response holding text', { survey_response: [3, '5'] }],
    ['a survey response as a number', { survey_response: 3 }],
    ['a document without url', { documents: [{ id: 7, name: 'x' }] }],
  ])('%s fails the whole article as an unreadable answer', (_name, change) => {
    // The call is wrapped in a function so that expect can catch the error; decoding directly
    // would throw before the assertion exists.
    expect(() => decode(change)).toThrow(AnswerFormatError);
  });

  test('the error names the member, never the value refused', () => {
    // The length makes the title the number 12. The expected message describes the kind of value,
    // "a whole number", and does not quote it. Given a string, toThrow looks for it within the
    // message.
    expect(() => decode({ title: 'tok-secret-1'.length })).toThrow(
      '"title" must be a text; got a whole number.',
    );
  });
});

describe('ordering, equality and text forms', () => {
  const at = (title: string, date: string) => decode({ title, date });

  test('same instant: by title ignoring case; different instants: newest first whatever the title', () => {
    const early = '04.03.2021 10:15:00';
    const late = '05.03.2021 08:00:00';
    // The two articles of 5 March come before the two of 4 March. Within a day the case matters:
    // comparing raw character codes would put "B news" before "a news", since capitals have lower
    // codes.
    const sorted = [
      at('Zebra', early),
      at('B news', late),
      at('a news', late),
      at('Apples', early),
    ].sort((x, y) => x.compareTo(y));
    expect(sorted.map((a) => a.title)).toEqual([
      'a news',
      'B news',
      'Apples',
      'Zebra',
    ]);
    // A positive result places the article after a missing one.
    expect(at('x', early).compareTo(null)).toBe(1);
    // Zero speaks of order only. Equality uses the title as written, so these two articles are not
    // meant to be equal.
    expect(at('Same', early).compareTo(at('same', early))).toBe(0);
  });

  test('two articles that differ only in their survey choices are equal; any other member makes them differ', () => {
    // The two sides are separate instances, so the result depends on the members compared and not
    // on identity.
    expect(
      decode({ survey_choices: [{ id: 9, title: 'Other' }] }).equals(decode()),
    ).toBe(true);
    expect(decode().equals(decode({ survey_choices: null }))).toBe(true);
    // The given answers count towards equality even though the choices offered do not.
    expect(decode().equals(decode({ survey_response: [3] }))).toBe(false);
    expect(decode().equals(decode({ documents: null }))).toBe(false);
  });

  test('toString is the word Article and the id', () => {
    expect(decode({ id: 7 }).toString()).toBe('Article 7');
  });

  test('toMap: the fixed key order, the date in ISO form, no survey choices, absent lists as null', () => {
    const map = decode().toMap();
    // Object.keys returns these names in the order they were inserted, so moving a line in toMap
    // makes this fail. Note that comment_response precedes comments_enabled.
    expect(Object.keys(map)).toEqual([
      'id',
      'date',
      'title',
      'short_content',
      'content',
      'is_read',
      'track_read',
      'is_read_confirmed',
      'is_favorite',
      'survey_enabled',
      'accept_multiple_choices',
      'responded_survey',
      'responded_comment',
      'comment_response',
      'comments_enabled',
      'comment_title',
      'images',
      'survey_response',
      'documents',
    ]);
    // The ISO text carries milliseconds but no zone suffix, which keeps it local time like the
    // wire date.
    expect(map.date).toBe('2021-03-04T10:15:00.000');
    expect(map.images).toEqual([
      { thumbnail: 'https://x.test/t1', fullsize: 'https://x.test/f1' },
    ]);
    // toMap types its values as unknown, hence the cast before the first document's id can be
    // read.
    expect((map.documents as { id: number }[])[0].id).toBe(7);
    // Absent lists keep their keys in the map, with null as the value, instead of disappearing.
    const bare = decode({ images: undefined, documents: undefined }).toMap();
    expect([bare.images, bare.documents]).toEqual([null, null]);
    // Parsing the JSON gives the map back because the date is already text there; a Date object
    // would not survive the trip as itself.
    expect(JSON.parse(decode().toJson())).toEqual(map);
  });
});

describe('SurveyChoice and ImageInfo', () => {
  test('a survey choice needs a whole-number id and a text title', () => {
    expect(SurveyChoice.fromMap({ id: 3, title: 'Yes' }).toMap()).toEqual({
      id: 3,
      title: 'Yes',
    });
    // Neither member has a default: a missing title and a null id are both refused.
    expect(() => SurveyChoice.fromMap({ id: 3 })).toThrow(AnswerFormatError);
    expect(() => SurveyChoice.fromMap({ id: null, title: 'Yes' })).toThrow(
      AnswerFormatError,
    );
  });

  // The second column is the expected result. A picture with one address missing or null decodes
  // to undefined without an error, which lets the article drop it.
  test.each<[Record<string, unknown>, ImageInfo | undefined]>([
    [{ thumbnail: 't', fullsize: 'f' }, new ImageInfo('t', 'f')],
    [{ thumbnail: 't' }, undefined],
    [{ fullsize: 'f' }, undefined],
    [{ thumbnail: null, fullsize: 'f' }, undefined],
  ])('an image of %j', (map, image) => {
    expect(ImageInfo.fromMap(map)).toEqual(image);
  });

  test('an image address of another type is a wrong answer', () => {
    // A wrong type is treated more strictly than a missing address: it throws, and so fails the
    // article that holds the picture.
    expect(() => ImageInfo.fromMap({ thumbnail: 't', fullsize: 3 })).toThrow(
      AnswerFormatError,
    );
    // Comparing the text rather than a parsed object also fixes the key order.
    expect(new ImageInfo('t', 'f').toJson()).toBe(
      '{"thumbnail":"t","fullsize":"f"}',
    );
  });
});

describe('the answer envelopes', () => {
  test('the list keeps the order received and writes itself back', () => {
    // The ids run 2, 1 on purpose: sorting by id anywhere on the way in or out would turn them
    // round.
    const response = ArticleArchiveResponse.fromMap({
      status: 200,
      articles: [changed({ id: 2 }), changed({ id: 1 })],
    });
    expect(response.status).toBe(200);
    expect(response.articles.map((a) => a.id)).toEqual([2, 1]);
    expect(response.toMap().articles.map((a) => a.id)).toEqual([2, 1]);
  });

  // The last row pairs the valid baseline with an article whose title is a number. The good one is
  // not rescued; unlike an incomplete picture, an unreadable article is not skipped.
  test.each<[string, Record<string, unknown>]>([
    ['no status', { articles: [] }],
    ['a status as text', { status: '200', articles: [] }],
    ['no articles', { status: 200 }],
    ['articles as an object', { status: 200, articles: {} }],
    ['an article that is no object', { status: 200, articles: [12] }],
    [
      'one bad article among good ones',
      { status: 200, articles: [wire, changed({ title: 5 })] },
    ],
  ])('a list answer with %s fails whole', (_name, map) => {
    expect(() => ArticleArchiveResponse.fromMap(map)).toThrow(
      AnswerFormatError,
    );
  });

  test('one article: "article" must be an object', () => {
    // The id 12 comes from the baseline, which shows that the nested object went through the
    // article decoder.
    expect(
      ViewArticleResponse.fromMap({ status: 200, article: wire }).article.id,
    ).toBe(12);
    expect(() =>
      ViewArticleResponse.fromMap({ status: 200, article: 'x' }),
    ).toThrow(AnswerFormatError);
    // A readable article does not make up for a missing status.
    expect(() => ViewArticleResponse.fromMap({ article: wire })).toThrow(
      AnswerFormatError,
    );
  });
});
