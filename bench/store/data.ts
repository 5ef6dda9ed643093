/**
 * The benchmark's records: article-like (20 fields, about 1 KB) and
 * chat-message-like (about 200 B), generated deterministically so that every
 * engine stores the same data.
 */
import {
  FieldTableAdapter,
  type FieldSpec,
} from '../../src/store/FieldTableAdapter';
import { StoredRecord } from '../../src/store/StoredRecord';
import { seededRandom as rng } from '../../src/store/seededRandom';

export type Kind = 'article' | 'message';

/**
 * Four of the 23 words hold non-ASCII letters, so the encoded UTF-8 can be longer than the string
 * and the codecs cannot run on plain ASCII alone.
 */
const WORDS =
  'lorem ipsum dolor sit amet consectetur adipiscing elit sed do eiusmod tempor incididunt ut labore et dolore magna aliqua Zürich Genève Übersicht réunion'.split(
    ' ',
  );

/**
 * Appends random words until the text is long enough, then cuts it to exactly `length` UTF-16
 * units, often mid-word. Each word takes one draw from `r`, so the number of draws varies.
 */
function text(r: () => number, length: number): string {
  let s = '';
  while (s.length < length) s += WORDS[Math.floor(r() * WORDS.length)] + ' ';
  return s.slice(0, length);
}

export class BenchArticle extends StoredRecord {
  id: number | null = null;
  title: string | null = null;
  shortContent: string | null = null;
  content: string | null = null;
  author: string | null = null;
  createdAt: Date | null = null;
  updatedAt: Date | null = null;
  published: boolean | null = null;
  read: boolean | null = null;
  confirmed: boolean | null = null;
  surveyId: number | null = null;
  commentCount: number | null = null;
  tags: string[] | null = null;
  imageIds: number[] | null = null;
  url: string | null = null;
  language: string | null = null;
  category: string | null = null;
  priority: number | null = null;
  readCount: number | null = null;
  location: string | null = null;
}

export class BenchMessage extends StoredRecord {
  id: number | null = null;
  conversationSid: string | null = null;
  author: string | null = null;
  body: string | null = null;
  index: number | null = null;
  createdAt: Date | null = null;
  read: boolean | null = null;
  mediaCount: number | null = null;
}

/**
 * A field's index is its position in this list, so inserting or reordering entries renumbers the
 * ones after it.
 */
const articleFields: FieldSpec<BenchArticle>[] = (
  [
    ['id', 'int'],
    ['title', 'text'],
    ['shortContent', 'text'],
    ['content', 'text'],
    ['author', 'text'],
    ['createdAt', 'date'],
    ['updatedAt', 'date'],
    ['published', 'bool'],
    ['read', 'bool'],
    ['confirmed', 'bool'],
    ['surveyId', 'int'],
    ['commentCount', 'int'],
    ['tags', 'textList'],
    ['imageIds', 'intList'],
    ['url', 'text'],
    ['language', 'text'],
    ['category', 'text'],
    ['priority', 'int'],
    ['readCount', 'int'],
    ['location', 'text'],
  ] as const
).map(([name, kind], index) => ({ index, name, kind }));

const messageFields: FieldSpec<BenchMessage>[] = (
  [
    ['id', 'int'],
    ['conversationSid', 'text'],
    ['author', 'text'],
    ['body', 'text'],
    ['index', 'int'],
    ['createdAt', 'date'],
    ['read', 'bool'],
    ['mediaCount', 'int'],
  ] as const
).map(([name, kind], index) => ({ index, name, kind }));

/**
 * Factories, so each call gives the caller its own adapter to register.
 */
export const adapters = {
  article: () => new FieldTableAdapter(1, BenchArticle, articleFields),
  message: () => new FieldTableAdapter(8, BenchMessage, messageFields),
};

/**
 * The same kind, id and version give the same record; raising the version changes the random
 * content but keeps the id. The order of the draws from `r` matters: moving one changes the values
 * after it.
 */
export function makeRecord(
  kind: Kind,
  id: number,
  version = 0,
): BenchArticle | BenchMessage {
  // Id 2 at version 1 gives 15838 + 104729 + 1 = 120568. Two pairs share a seed only if their ids
  // differ by a multiple of 104729, so smaller ids never collide across versions.
  const r = rng(id * 7919 + version * 104729 + 1);
  if (kind === 'message') {
    const m = new BenchMessage();
    m.id = id;
    // A value below 1e15 has at most 13 hex digits, so padding leaves at least 19 leading zeros.
    m.conversationSid =
      'CH' +
      Math.floor(r() * 1e15)
        .toString(16)
        .padStart(32, '0');
    m.author = text(r, 12);
    m.body = text(r, 90);
    m.index = id;
    m.createdAt = new Date(1.7e12 + id * 1000);
    m.read = r() < 0.5;
    m.mediaCount = Math.floor(r() * 3);
    return m;
  }
  const a = new BenchArticle();
  a.id = id;
  a.title = text(r, 60);
  a.shortContent = text(r, 180);
  a.content = text(r, 420);
  a.author = text(r, 18);
  a.createdAt = new Date(1.7e12 + id * 60000);
  // The version counts as milliseconds: at version 0 this equals `createdAt`, at version 3 it is 3
  // ms later.
  a.updatedAt = new Date(1.7e12 + id * 60000 + version);
  a.published = true;
  a.read = r() < 0.5;
  a.confirmed = r() < 0.2;
  // The second draw happens only when the first is below 0.3, so later fields start from a
  // different point in the sequence.
  a.surveyId = r() < 0.3 ? Math.floor(r() * 1000) : null;
  a.commentCount = Math.floor(r() * 50);
  a.tags = [text(r, 8), text(r, 10), text(r, 6)];
  a.imageIds = [1, 2, 3, 4].map(() => Math.floor(r() * 1e6));
  a.url =
    'https://news.example.com/articles/' +
    id +
    '/' +
    text(r, 20).replace(/ /g, '-');
  a.language = 'de';
  a.category = text(r, 12);
  a.priority = Math.floor(r() * 5);
  a.readCount = Math.floor(r() * 10000);
  a.location = null;
  return a;
}

/** The same record as the plain object the peers store as JSON. */
export function plain(
  record: BenchArticle | BenchMessage,
): Record<string, unknown> {
  // The copy is shallow: dates and arrays are still shared with the record.
  return { ...record };
}
