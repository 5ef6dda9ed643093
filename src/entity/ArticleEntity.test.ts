/*
 * Sends articles through a real box in a temporary directory, closing and reopening the store so
 * that values come from the file and not from memory. The layout tests skip the store and work on
 * bytes in memory, with a writer and a reader that share an adapter registry. Both ways end in
 * Article.fromEntity, which turns a record back into the model.
 */
import { Article } from '../model/Article';
import { ImageInfo } from '../model/ImageInfo';
import { SurveyChoice } from '../model/SurveyChoice';
import { BinaryReader } from '../store/BinaryReader';
import { BinaryWriter } from '../store/BinaryWriter';
import type { Box } from '../store/Box';
import { FieldTableAdapter } from '../store/FieldTableAdapter';
import { AdapterRegistry } from '../store/RecordAdapter';
import type { RecordStore } from '../store/RecordStore';
import { makeTempDir, openStore, removeDir } from '../store/testSupport';
import { aFullArticle, anArticle } from '../testing/articles';
import {
  ARTICLE_ENTITY_FIELDS,
  ArticleEntity,
  ArticleEntityAdapter,
} from './ArticleEntity';
import { DocumentInfoEntityAdapter } from './DocumentInfoEntity';
import { ImageInfoEntity, ImageInfoEntityAdapter } from './ImageInfoEntity';
import { RecordTypeId } from './recordTypeIds';
import {
  SurveyChoiceEntity,
  SurveyChoiceEntityAdapter,
} from './SurveyChoiceEntity';

let dir: string;
/**
 * Replaced by reopen(), so the cleanup closes whichever store is current.
 */
let store: RecordStore;
/**
 * New instances on each call, one for the article and one for each record type nested in its
 * lists. The article's adapter must stay first: a test below drops it with slice(1).
 */
const adapters = () => [
  new ArticleEntityAdapter(),
  new DocumentInfoEntityAdapter(),
  new SurveyChoiceEntityAdapter(),
  new ImageInfoEntityAdapter(),
];
const BOX = ArticleEntity.boxName(17);

beforeEach(async () => {
  dir = await makeTempDir('ombrel-articles-');
  store = await openStore(dir, adapters());
});
afterEach(async () => {
  // The store closes before its directory is removed, so its files are no longer in use.
  await store.close();
  await removeDir(dir);
});

/** Closes the store and opens the box again, so every value comes back from the file. */
async function reopen(): Promise<Box<ArticleEntity>> {
  // Boxes obtained before this call belong to the closed store; go on with the returned one.
  await store.close();
  store = await openStore(dir, adapters());
  return store.openBox<ArticleEntity>(BOX);
}

async function storeAndRestore(article: Article): Promise<{
  restored: Article;
  record: ArticleEntity;
}> {
  const box = await store.openBox<ArticleEntity>(BOX);
  await box.put(article.id, new ArticleEntity().copyFromArticle(article));
  // The article's id is the key in the box, so the lookup after reopening uses it again.
  const record = (await reopen()).get(article.id)!;
  return { restored: Article.fromEntity(record), record };
}

test('the box of user 17 is articles_17; the adapters carry the ids 1, 3 and 4', () => {
  expect(BOX).toBe('articles_17');
  expect(
    [
      new ArticleEntityAdapter(),
      new ImageInfoEntityAdapter(),
      new SurveyChoiceEntityAdapter(),
    ].map((a) => a.typeId),
  ).toEqual([1, 3, 4]);
  // Expects 0 to 19 in this order, which rules out a gap, a duplicate or a misplaced entry in the
  // table.
  expect(ARTICLE_ENTITY_FIELDS.map((f) => f.index)).toEqual(
    Array.from({ length: 20 }, (_, i) => i),
  );
});

describe('store and restore through a real box', () => {
  test.each([
    ['an article using every member', aFullArticle(12)],
    ['an article without teaser', anArticle(13, { shortContent: null })],
    [
      'an article without pictures, survey or attachments',
      anArticle(14, { images: null, surveyChoices: null, documents: null }),
    ],
    [
      'an article with empty lists',
      anArticle(15, { images: [], documents: [] }),
    ],
  ])('%s comes back equal, its survey choices too', async (_name, article) => {
    const { restored } = await storeAndRestore(article);
    expect(restored.equals(article)).toBe(true);
    // Choices and date are compared separately as well, so the result does not depend on how
    // deeply equals() looks.
    expect(restored.surveyChoices).toEqual(article.surveyChoices);
    expect(restored.date.getTime()).toBe(article.date.getTime());
  });

  test('an absent teaser stays absent, and an absent picture list is stored absent, not empty', async () => {
    const { restored, record } = await storeAndRestore(
      anArticle(13, { shortContent: null, images: null }),
    );
    // Checks the record as well as the model: a null turned into an empty list on the way in would
    // show here.
    expect(record.shortContent).toBeNull();
    expect(record.images).toBeNull();
    expect(restored.shortContent).toBeNull();
    expect(restored.images).toBeNull();
  });

  test('the nested lists are records of their own types', async () => {
    const { record } = await storeAndRestore(aFullArticle(12));
    expect(record.images?.[0]).toBeInstanceOf(ImageInfoEntity);
    expect(record.surveyChoices?.[2]).toBeInstanceOf(SurveyChoiceEntity);
    expect(record.documents?.map((d) => d.id)).toEqual([70, 71]);
  });

  test('storing the same id twice keeps one record, holding the second values', async () => {
    const box = await store.openBox<ArticleEntity>(BOX);
    await box.put(5, new ArticleEntity().copyFromArticle(anArticle(5)));
    // This is the record already in the box, so save() needs no key; the single record found after
    // reopening shows that it wrote over entry 5.
    const stored = box.get(5)!;
    await stored
      .copyFromArticle(anArticle(5, { title: 'Second', isRead: false }))
      .save();
    const again = await reopen();
    expect(again.length).toBe(1);
    expect(Article.fromEntity(again.get(5)!)).toMatchObject({
      title: 'Second',
      isRead: false,
    });
  });
});

describe('the record layout', () => {
  test('all 20 fields are written in index order, nested records typed', () => {
    const registry = new AdapterRegistry();
    for (const a of adapters()) registry.register(a);
    const w = new BinaryWriter(registry);
    w.writeValue(new ArticleEntity().copyFromArticle(aFullArticle(12)));
    const bytes = w.toBytes();
    // The first byte is 32 plus the type id, so 33 for an article with id 1; the second is the
    // number of fields.
    expect(bytes[0]).toBe(32 + RecordTypeId.ArticleEntity);
    expect(bytes[1]).toBe(20);
    // Starts at offset 2, just past the type byte and the field count.
    const r = new BinaryReader(bytes, registry, 2);
    const stored: [number, unknown][] = [];
    // Each field is an index byte followed by its value, so the two reads must keep this order.
    for (let i = 0; i < 20; i++) stored.push([r.readByte(), r.readValue()]);
    expect(stored.map(([index]) => index)).toEqual(
      Array.from({ length: 20 }, (_, i) => i),
    );
    // Spot checks where two entries could easily be swapped: both responses (13 and 14) come
    // before the comment switch (15) and its title (16).
    expect(stored[13][1]).toBe('Good idea');
    expect(stored[14][1]).toEqual([31, 33]);
    expect(stored[15][1]).toBe(true);
    expect(stored[16][1]).toBe('Tell us');
    expect((stored[19][1] as SurveyChoiceEntity[]).map((c) => c.id)).toEqual([
      31, 32, 33,
    ]);
    expect(
      Article.fromEntity(
        new BinaryReader(bytes, registry).readValue() as ArticleEntity,
      ).equals(aFullArticle(12)),
    ).toBe(true);
  });

  test('a record written without field 7 reads "is_read_confirmed" as absent, not false', () => {
    // Same type id and class with one table entry fewer, which gives the bytes of a record stored
    // before field 7 existed.
    const older = new FieldTableAdapter(
      RecordTypeId.ArticleEntity,
      ArticleEntity,
      ARTICLE_ENTITY_FIELDS.filter((f) => f.index !== 7),
    );
    const writeRegistry = new AdapterRegistry();
    // slice(1) leaves out the current article adapter, as the older one takes its type id in this
    // registry.
    for (const a of [older, ...adapters().slice(1)]) writeRegistry.register(a);
    const w = new BinaryWriter(writeRegistry);
    w.writeValue(new ArticleEntity().copyFromArticle(aFullArticle(12)));
    const readRegistry = new AdapterRegistry();
    for (const a of adapters()) readRegistry.register(a);
    const record = new BinaryReader(
      w.toBytes(),
      readRegistry,
    ).readValue() as ArticleEntity;
    const article = Article.fromEntity(record);
    // Null keeps "never stored" apart from a stored false. Field 8 still reads correctly because
    // each value carries its own index, so a gap does not shift the later ones.
    expect(article.isReadConfirmed).toBeNull();
    expect(article.isFavorite).toBe(true);
  });

  test('bytes that end early fail with the store error', () => {
    const registry = new AdapterRegistry();
    for (const a of adapters()) registry.register(a);
    const w = new BinaryWriter(registry);
    w.writeValue(new ArticleEntity().copyFromArticle(anArticle(1)));
    const bytes = w.toBytes();
    // With three bytes cut from the end, reading has to fail as a whole and not return a partly
    // filled record.
    expect(() =>
      new BinaryReader(
        bytes.subarray(0, bytes.length - 3),
        registry,
      ).readValue(),
    ).toThrow('Not enough bytes available.');
  });

  test('a record lacking a field every stored article has is refused by name', () => {
    // A complete record with just one required field emptied, so the error can come from nothing
    // else; its message carries the id, 3.
    const record = new ArticleEntity().copyFromArticle(anArticle(3));
    record.content = null;
    expect(() => Article.fromEntity(record)).toThrow(
      'The stored article 3 lacks one of its required fields',
    );
    const image = new ImageInfoEntity();
    // Only the thumbnail is set here, and the survey choice below is left as constructed; both are
    // refused with a TypeError.
    image.thumbnail = 't';
    expect(() => ImageInfo.fromEntity(image)).toThrow(TypeError);
    expect(() => SurveyChoice.fromEntity(new SurveyChoiceEntity())).toThrow(
      TypeError,
    );
  });
});
