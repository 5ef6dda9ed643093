/*
 * Drives ArticleBloc with events and checks four things: the states it emits, the calls it makes
 * to the repository, the messages on the error bus and the records left in the boxes. The store is
 * a real one in a temporary directory, while the repository is mostly a recording double whose
 * articles field serves as the backend's answer. Each test fills the box or sets that answer, adds
 * events, waits for the bloc to settle and compares. The later groups cover damaged records and
 * list answers that arrive late or out of order.
 */
import {
  ArticleEntity,
  ArticleEntityAdapter,
} from '../../entity/ArticleEntity';
import {
  DocumentInfoEntity,
  DocumentInfoEntityAdapter,
} from '../../entity/DocumentInfoEntity';
import { ImageInfoEntityAdapter } from '../../entity/ImageInfoEntity';
import { SurveyChoiceEntityAdapter } from '../../entity/SurveyChoiceEntity';
import { Level, Logger } from '../../logging';
import type { Article } from '../../model/Article';
import { JsonFieldError } from '../../model/json';
import { RecordingCrashReporting } from '../../platform/crash_reporting/RecordingCrashReporting';
import { ApiClient } from '../../repository/rest/ApiClient';
import { ArticleRestRepository } from '../../repository/rest/ArticleRestRepository';
import type { RecordStore } from '../../store/RecordStore';
import { makeTempDir, openStore, removeDir } from '../../store/testSupport';
import { aDocument, anArticle } from '../../testing/articles';
import { captureLogs } from '../../testing/logCapture';
import { startLoopbackServer } from '../../testing/loopbackServer';
import { RecordingArticleRepository } from '../../testing/RecordingArticleRepository';
import { observeBlocs } from '../../testing/RecordingBlocObserver';
import { signedIn } from '../../testing/sessions';
import {
  ClearMessage,
  type MessageEvent,
  RestErrorMessageEvent,
} from '../message/MessageEvent';
import { ArticleBloc } from './ArticleBloc';
import {
  type ArticleEvent,
  ConfirmArticleRead,
  FetchArticles,
  FilterArticles,
  SendSurveyResponse,
  ViewArticle,
} from './ArticleEvent';
import { ArticleState } from './ArticleState';

/**
 * The user id 17 decides which boxes the bloc opens, articles_17 and attachments_17; the token is
 * what the recorded calls must carry.
 */
const session = signedIn(17, 'tok-secret-17');
const TOKEN = 'tok-secret-17';

let dir: string;
let store: RecordStore;
let repository: RecordingArticleRepository;
let bus: MessageEvent[];
let bloc: ArticleBloc;
let states: ArticleState[];

/**
 * The default is evaluated at each call, so it picks up the repository that beforeEach has just
 * made. A test that needs another repository calls this again, which replaces both bloc and
 * states.
 */
async function createBloc(repo = repository): Promise<void> {
  bloc = new ArticleBloc({
    repository: repo,
    boxes: store,
    // Passing a bus keeps the bloc from looking up MessageBloc in the service registry, its
    // fallback when none is given.
    errorBus: () => ({ add: (event) => bus.push(event) }),
  });
  states = [];
  // The initial state is not recorded: a run that emits nothing leaves states empty, and several
  // tests rely on that.
  bloc.subscribe((state) => states.push(state));
}

beforeEach(async () => {
  dir = await makeTempDir('ombrel-article-bloc-');
  store = await openStore(dir, [
    new ArticleEntityAdapter(),
    new DocumentInfoEntityAdapter(),
    new SurveyChoiceEntityAdapter(),
    new ImageInfoEntityAdapter(),
  ]);
  // The bloc fetches its boxes by name and does not open them, so both must be open before the
  // first event is handled.
  await store.openBox(ArticleEntity.boxName(17));
  await store.openBox(DocumentInfoEntity.attachmentsBoxName(17));
  repository = new RecordingArticleRepository();
  bus = [];
  await createBloc();
});
afterEach(async () => {
  // The bloc closes before the store whose boxes it uses, and the store before the directory that
  // holds its files.
  await bloc.close();
  await store.close();
  await removeDir(dir);
});

/**
 * The names are spelled out here while beforeEach derives them with boxName(17), so a change in
 * the naming scheme makes these tests fail.
 */
const articleBox = () => store.box<ArticleEntity>('articles_17');
const attachmentBox = () => store.box<DocumentInfoEntity>('attachments_17');

/**
 * Writes straight to the box, past the bloc, so that filling the cache emits no state.
 */
async function cache(...articles: Article[]): Promise<void> {
  for (const a of articles)
    await articleBox().put(a.id, new ArticleEntity().copyFromArticle(a));
}

/**
 * All events are queued before the wait. The bloc's settle also covers list requests under way and
 * the events their answers add, so the final state has been reached when this returns.
 */
async function run(...events: ArticleEvent[]): Promise<void> {
  for (const e of events) bloc.add(e);
  await bloc.settle();
}

/** The list from the cache, the backend's answer still to come. */
const list = (...articles: Article[]) => new ArticleState({ articles });
/**
 * The helpers differ only in listStatus: list leaves it at the default, which is 'loading', while
 * these two set how the fetch ended.
 */
const answered = (...articles: Article[]) =>
  new ArticleState({ articles, listStatus: 'answered' });
const failed = (...articles: Article[]) =>
  new ArticleState({ articles, listStatus: 'failed' });
const ids = (state: ArticleState) => state.articles.map((a) => a.id);

// Newest first: 3 is the newest, 1 the oldest.
const day = (d: number) => new Date(2021, 2, d, 9, 0, 0);
/**
 * Articles are read unless stated otherwise, so a3 is the only unread one. Only a2 has an
 * attachment, document 70.
 */
const a1 = anArticle(1, { date: day(1), title: 'Canteen' });
const a2 = anArticle(2, {
  date: day(2),
  title: 'Safety rules',
  documents: [aDocument(70)],
});
const a3 = anArticle(3, { date: day(3), title: 'Summer party', isRead: false });

describe('FetchArticles', () => {
  test('first start with an empty box: no cached state, then the fetched list sorted, and the box filled', async () => {
    repository.articles = [a1, a3, a2];
    await run(new FetchArticles(session));
    // With an empty box and a status that is 'loading' already, there is nothing new to show
    // before the answer, hence a single state.
    expect(states).toEqual([answered(a3, a2, a1)]);
    expect(repository.calls).toEqual([['fetchArticles', TOKEN]]);
    // The answer came in the order 1, 3, 2; the box lists its keys in ascending order.
    expect(articleBox().keys).toEqual([1, 2, 3]);
  });

  test('without network against a real server: the cached list stays and is marked failed, the failure is on the error bus', async () => {
    // The server is started only to get an address, then closed, so that nothing listens there and
    // the request fails on a real connection attempt.
    const server = await startLoopbackServer();
    const origin = server.origin;
    await server.close();
    const offline = new ArticleRestRepository(
      Logger.get('ArticleRestRepository'),
      new ApiClient({
        baseUrl: `${origin}/`,
        timeoutMs: 1000,
        platform: 'node',
      }),
      new RecordingCrashReporting(),
      () => ({ add: (event) => bus.push(event) }),
    );
    // The cast is needed because the parameter takes its type from the recording repository. The
    // new bloc must exist before the run, but the box it reads is the same store's.
    await createBloc(offline as never);
    await cache(a1, a2);
    await run(new FetchArticles(session));
    expect(states).toEqual([list(a2, a1), failed(a2, a1)]);
    expect(bus).toHaveLength(2);
    expect((bus[0] as RestErrorMessageEvent).message).toBe(
      'Failed fetching articles. Error message: null',
    );
    expect(bus[1]).toEqual(new ClearMessage());
    expect(articleBox().keys).toEqual([1, 2]);
  });

  test('first start offline: only the failure is emitted; a retry shows loading again', async () => {
    // An undefined list stands for a backend that gave no answer; an empty array, used further
    // down, is a valid answer with no articles.
    repository.articles = undefined;
    await run(new FetchArticles(session));
    expect(states).toEqual([failed()]);
    repository.articles = [];
    await run(new FetchArticles(session));
    // The retry starts from 'failed', so the status goes back to 'loading' and is emitted even
    // though the box is empty. The first attempt was at 'loading' from the start and had nothing
    // to emit.
    expect(states).toEqual([failed(), list(), answered()]);
    expect(articleBox().isEmpty).toBe(true);
  });

  test('an article deleted on the backend leaves the box and the list; its attachments stay', async () => {
    repository.articles = [a1, a2, a3];
    await run(new FetchArticles(session));
    expect(attachmentBox().keys).toEqual([70]);
    // The box holds 1, 2 and 3 and the answer names 1 and 3, so record 2 is deleted. Nothing in
    // the bloc deletes from the attachments box, which is why key 70 survives.
    repository.articles = [a1, a3];
    await run(new FetchArticles(session));
    expect(states).toEqual([
      answered(a3, a2, a1),
      // The second fetch's cached list equals the one on screen.
      answered(a3, a1),
    ]);
    expect(articleBox().keys).toEqual([1, 3]);
    expect(attachmentBox().keys).toEqual([70]);
  });

  test('a changed article replaces its record; an attachment already stored is not overwritten', async () => {
    // Stored under the same id as the answer's new.pdf: the bloc only adds attachments whose id is
    // absent, so the old name must remain while 71 is added.
    await attachmentBox().put(
      70,
      new DocumentInfoEntity().copyFromDocumentInfo(aDocument(70, 'old.pdf')),
    );
    await cache(a1);
    const changed = anArticle(1, {
      date: day(1),
      title: 'Canteen, new menu',
      documents: [aDocument(70, 'new.pdf'), aDocument(71)],
    });
    repository.articles = [changed];
    await run(new FetchArticles(session));
    expect(states).toEqual([list(a1), answered(changed)]);
    expect(articleBox().get(1)?.title).toBe('Canteen, new menu');
    expect(attachmentBox().get(70)?.name).toBe('old.pdf');
    expect(attachmentBox().get(71)?.name).toBe('file-71.pdf');
  });

  test('the fetched list keeps the filter in force', async () => {
    await cache(a1, a2, a3);
    await run(new FilterArticles(session, 'party'));
    repository.articles = [a1, a2, a3];
    await run(new FetchArticles(session));
    // The cached and the fetched list equal the filtered one on screen.
    expect(states.map(ids)).toEqual([[3], [3]]);
    // Two states with the same ids remain because the status differs. The cached list emitted at
    // the start of the fetch equals the filtered state and is dropped.
    expect(states.map((s) => s.listStatus)).toEqual(['loading', 'answered']);
    expect(repository.calls).toEqual([['fetchArticles', TOKEN]]);
    expect(bloc.state.filter).toBe('party');
  });

  test('an answer that cannot be read: the list as it was, the failure bar, the box untouched', async () => {
    await cache(a1, a2);
    // The error is thrown by the repository, comes back to the bloc as an ArticlesReceived event
    // and is rethrown there before any write, so the box cannot be half updated.
    repository.failure = () =>
      new JsonFieldError('articles', 'a list', undefined);
    await run(new FetchArticles(session));
    expect(states).toEqual([list(a2, a1), failed(a2, a1)]);
    expect(bus.map((e) => e.toString())).toEqual([
      'Error: Failed fetching articles. Error message: the answer could not be read. Code: null',
      'ClearMessage()',
    ]);
    expect(articleBox().keys).toEqual([1, 2]);
  });
});

describe('FilterArticles', () => {
  // Each of the three articles holds the word "plan" in a different field: the body, the short
  // content and the comment heading. The short content is not searched, so article 5 must stay
  // out.
  const body = anArticle(4, {
    date: day(4),
    title: 'Quarterly results',
    content: '<p>Revenue above <b>plan</b></p>',
  });
  const teaser = anArticle(5, {
    date: day(5),
    title: 'Team news',
    shortContent: 'The plan for next year',
  });
  const heading = anArticle(6, {
    date: day(6),
    title: 'Survey',
    commentTitle: 'Your PLAN?',
  });

  // Expected ids are newest first, so 6 comes before 4. For ' plan' only the heading "Your PLAN?"
  // has a blank before the word; in the body it follows the tag <b>, so article 4 drops out.
  test.each<[string, string | null, number[]]>([
    [
      'a word in capitals matches the HTML body alone, not the teaser',
      'PLAN',
      [6, 4],
    ],
    ['tags of the body are searched too', '<b>', [4]],
    ['the title', 'quarterly', [4]],
    ['two blanks show all', '  ', [6, 5, 4]],
    ['none shows all', null, [6, 5, 4]],
    ['nothing matching gives an empty list', 'xyz', []],
    [
      'the filter is not trimmed: a leading blank must be there too',
      ' plan',
      [6],
    ],
  ])('%s', async (_name, filter, expected) => {
    await cache(body, teaser, heading);
    await run(new FilterArticles(session, filter));
    expect(states).toHaveLength(1);
    expect(ids(states[0])).toEqual(expected);
    // The filter is kept exactly as given, blanks included, since a later fetch applies the stored
    // value again.
    expect(states[0].filter).toBe(filter);
    expect(repository.calls).toEqual([]);
  });

  test('before the first successful fetch (empty box) nothing changes, not even the stored filter', async () => {
    await run(new FilterArticles(session, 'plan'));
    expect(states).toEqual([]);
    // The bloc returns before storing the filter when the box is empty, so the first fetch
    // afterwards would show the full list.
    expect(bloc.state).toEqual(new ArticleState());
  });
});

describe('ViewArticle', () => {
  test('a read article: the cached one, then the fresh one; no track-view, no follow-up fetch', async () => {
    await cache(a1);
    const fresh = anArticle(1, { date: day(1), title: 'Canteen (updated)' });
    repository.articles = [fresh];
    await run(new ViewArticle(session, 1));
    // Viewing does not load the list, so articles stays empty in both states. The fresh article is
    // shown but not written to the box.
    expect(states).toEqual([
      new ArticleState({ viewedArticle: a1 }),
      new ArticleState({ viewedArticle: fresh }),
    ]);
    expect(repository.calls).toEqual([['viewArticle', TOKEN, 1]]);
  });

  test('an unread article: cached, fresh, track-view, then the list is fetched again and shows it read', async () => {
    await cache(a3);
    repository.articles = [a3];
    const read = anArticle(3, { date: day(3), title: 'Summer party' });
    // The backend starts reporting the article as read only once the view has been tracked, so the
    // list can show it read only if the fetch comes after the tracking call.
    repository.onAction = (call) => {
      if (call[0] === 'trackViewArticle') repository.articles = [read];
    };
    await run(new ViewArticle(session, 3));
    expect(repository.calls).toEqual([
      ['viewArticle', TOKEN, 3],
      ['trackViewArticle', TOKEN, 3],
      ['fetchArticles', TOKEN],
    ]);
    // The fresh article equals the cached one and adds no state. The follow-up fetch first shows
    // the box, where a3 is still unread, then the answer. The open article stays the unread a3,
    // because a list answer does not touch viewedArticle.
    expect(states).toEqual([
      new ArticleState({ viewedArticle: a3 }),
      new ArticleState({ articles: [a3], viewedArticle: a3 }),
      new ArticleState({
        articles: [read],
        viewedArticle: a3,
        listStatus: 'answered',
      }),
    ]);
  });

  test('an id that is not cached logs "Article not found " and emits nothing, asking nobody', async () => {
    const logs = captureLogs(Level.SEVERE);
    try {
      await run(new ViewArticle(session, 99));
    } finally {
      // Stopped in finally, so that a failing run does not leave the capture active for the tests
      // that follow.
      logs.stop();
    }
    expect(states).toEqual([]);
    // No list is on its way here, so the request is dropped instead of being remembered for later.
    expect(repository.calls).toEqual([]);
    expect(logs.lines()).toEqual(['SEVERE: ArticleBloc: Article not found 99']);
  });

  test('no answer: the cached article stays open', async () => {
    await cache(a1);
    repository.articles = undefined;
    await run(new ViewArticle(session, 1));
    expect(states).toEqual([new ArticleState({ viewedArticle: a1 })]);
  });
});

describe('answering an article', () => {
  const survey = anArticle(8, {
    date: day(8),
    surveyEnabled: true,
    commentsEnabled: true,
  });

  test('after SendSurveyResponse the open article is reloaded and shows the answer as the backend reports it', async () => {
    await cache(survey);
    repository.articles = [survey];
    // Inside this test the name means an article and hides the helper answered defined above.
    const answered = anArticle(8, {
      date: day(8),
      surveyEnabled: true,
      commentsEnabled: true,
      respondedSurvey: true,
      respondedComment: true,
      surveyResponse: [81],
      commentResponse: 'Great',
    });
    // The answer changes only when the survey response is sent; if the bloc reloaded the article
    // first, the last state would still show the unanswered one.
    repository.onAction = (call) => {
      if (call[0] === 'respondSurvey') repository.articles = [answered];
    };
    await run(new SendSurveyResponse(session, 8, [81], 'Great'));
    expect(repository.calls).toEqual([
      ['respondSurvey', TOKEN, 8, [81], 'Great'],
      ['viewArticle', TOKEN, 8],
    ]);
    // The first state is the stored copy, which sending the response did not change; the answer
    // becomes visible with the backend's reply.
    expect(states).toEqual([
      new ArticleState({ viewedArticle: survey }),
      new ArticleState({ viewedArticle: answered }),
    ]);
  });

  test('ConfirmArticleRead confirms, then views the article again; nothing is emitted in between', async () => {
    const asks = anArticle(9, { date: day(9), trackRead: true });
    await cache(asks);
    const confirmed = anArticle(9, {
      date: day(9),
      trackRead: true,
      isReadConfirmed: true,
    });
    // The backend's copy is confirmed from the start, so the order is proved by the recorded calls
    // and not by the states. The article counts as read, so no tracking call follows.
    repository.articles = [confirmed];
    await run(new ConfirmArticleRead(session, 9));
    expect(repository.calls).toEqual([
      ['markArticleRead', TOKEN, 9],
      ['viewArticle', TOKEN, 9],
    ]);
    expect(states).toEqual([
      new ArticleState({ viewedArticle: asks }),
      new ArticleState({ viewedArticle: confirmed }),
    ]);
  });
});

describe('ArticleState', () => {
  test('copyWith keeps what is left out; the filter wrapper can set none', () => {
    const s = new ArticleState({
      articles: [a1],
      filter: 'x',
      viewedArticle: a2,
    });
    expect(s.copyWith({}).equals(s)).toBe(true);
    // null is a valid filter meaning none, so copyWith takes it wrapped in an object; a bare null
    // could not be told from a filter left out.
    expect(s.copyWith({ filter: { value: null } }).filter).toBeNull();
    expect(s.copyWith({ filter: { value: 'y' } }).filter).toBe('y');
    expect(s.copyWith({ articles: [] }).viewedArticle).toBe(a2);
    expect(Object.isFrozen(s.articles)).toBe(true);
    expect(new ArticleState({ articles: null }).articles).toEqual([]);
  });

  test('the unread count for the drawer badge', () => {
    expect(list(a1, a2, a3).unreadCount).toBe(1);
  });
});

describe('a stored article that cannot be read back', () => {
  const observer = observeBlocs();

  async function cacheDamaged(article: Article): Promise<void> {
    const damaged = new ArticleEntity().copyFromArticle(article);
    // Without a title the record cannot be turned back into an Article. Its id and key stay
    // intact, so an answer can still find it and overwrite it.
    damaged.title = null;
    await articleBox().put(article.id, damaged);
  }

  test('is reported and left out; the fetch still runs and the answer repairs the box', async () => {
    await cache(a1, a3);
    await cacheDamaged(a2);
    repository.articles = [a1, a2];
    await run(new FetchArticles(session));
    // The cached list lacks article 2, and the answer brings it back. Article 3 is missing from
    // the answer and is removed from the box.
    expect(states).toEqual([list(a3, a1), answered(a2, a1)]);
    // One error, not two: the second list is built from the answer itself, so the box is not read
    // back again.
    expect(observer.errors).toHaveLength(1);
    expect(String(observer.errors[0])).toContain('stored article 2');
    expect(articleBox().keys).toEqual([1, 2]);
    expect(articleBox().get(2)?.title).toBe('Safety rules');
  });

  test('one whose id is gone too is deleted by the next answer', async () => {
    const lost = new ArticleEntity().copyFromArticle(a2);
    // The record stays under key 2 but no longer says which article it is. The bloc deletes by
    // key, and treats a null id as not belonging to the answer.
    lost.id = null;
    await articleBox().put(2, lost);
    await cache(a1);
    repository.articles = [a1];
    await run(new FetchArticles(session));
    expect(states).toEqual([list(a1), answered(a1)]);
    expect(articleBox().keys).toEqual([1]);
  });

  test('filtering shows the others; opening it asks the backend all the same', async () => {
    await cache(a1, a3);
    await cacheDamaged(a2);
    // All three titles contain an "a", Safety rules included, so article 2 is left out for its
    // damage and not by the filter.
    await run(new FilterArticles(session, 'a'));
    expect(ids(states[0])).toEqual([3, 1]);
    repository.articles = [a2];
    await run(new ViewArticle(session, 2));
    expect(bloc.state.viewedArticle).toEqual(a2);
    expect(repository.calls).toEqual([['viewArticle', TOKEN, 2]]);
    // One report from filtering and one from opening, since each of them tries to read the damaged
    // record.
    expect(observer.errors).toHaveLength(2);
  });
});

describe('a slow list fetch', () => {
  /** A backend whose list answers wait until the test lets each one go. */
  class HeldListRepository extends RecordingArticleRepository {
    /**
     * One resolver for each request, in the order the requests were made.
     */
    readonly held: (() => void)[] = [];
    override async fetchArticles(token: string) {
      // The list is taken when the request is made and put back before super answers, so a held
      // request returns what the backend had then, even if the test has changed articles in the
      // meantime.
      const answer = this.articles;
      await new Promise<void>((resolve) => this.held.push(resolve));
      this.articles = answer;
      return super.fetchArticles(token);
    }
  }

  test('does not hold up an article being opened', async () => {
    const held = new HeldListRepository();
    await createBloc(held);
    await cache(a1, a2);
    held.articles = [a1, a2];
    bloc.add(new FetchArticles(session));
    // Queued behind the fetch: it can finish now only because the fetch hands its request off and
    // frees the queue.
    bloc.add(new ViewArticle(session, 2));
    // Let every step that needs no answer of the list run.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Checked after a timed pause and not after settle, which would wait for the held request and
    // never return.
    expect(bloc.state.viewedArticle).toEqual(a2);
    expect(bloc.state.listStatus).toBe('loading');
    held.held.forEach((release) => release());
    await bloc.settle();
    expect(bloc.state.listStatus).toBe('answered');
  });

  test('a request held back goes out once let go; meanwhile the cached list shows and an article opens', async () => {
    // The executor runs at once, so the real resolver has replaced this placeholder before it is
    // used.
    let letRequestsGo: () => void = () => undefined;
    const turn = new Promise<void>((resolve) => (letRequestsGo = resolve));
    // Built by hand to pass requestsAfter, and not subscribed to states; the checks below
    // therefore read bloc.state.
    bloc = new ArticleBloc({
      repository,
      boxes: store,
      errorBus: () => ({ add: (event) => bus.push(event) }),
      requestsAfter: () => turn,
    });
    await cache(a1, a2);
    repository.articles = [a1, a2, a3];
    bloc.add(new FetchArticles(session));
    bloc.add(new ViewArticle(session, 2));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(ids(bloc.state)).toEqual([2, 1]);
    expect(bloc.state.viewedArticle).toEqual(a2);
    expect(bloc.state.listStatus).toBe('loading');
    // The article's own request has gone out by now, so only the list request is looked for among
    // the calls.
    expect(repository.calls.map(([call]) => call)).not.toContain(
      'fetchArticles',
    );
    letRequestsGo();
    await bloc.settle();
    expect(bloc.state.listStatus).toBe('answered');
    expect(ids(bloc.state)).toEqual([3, 2, 1]);
    expect(articleBox().keys).toEqual([1, 2, 3]);
  });

  test("an answer arriving after a later fetch's answer is not applied over it", async () => {
    const held = new HeldListRepository();
    await createBloc(held);
    held.articles = [a1];
    bloc.add(new FetchArticles(session));
    // Gives the first request time to go out and take its list, [a1], before articles is changed
    // for the second.
    await new Promise((resolve) => setTimeout(resolve, 10));
    held.articles = [a1, a3];
    bloc.add(new FetchArticles(session));
    await new Promise((resolve) => setTimeout(resolve, 10));
    const [first, second] = held.held;
    // The later request is let go first. Its answer becomes the latest applied, number 2, so
    // answer 1 is dropped before it writes anything.
    second();
    await new Promise((resolve) => setTimeout(resolve, 10));
    first();
    await bloc.settle();
    expect(states).toEqual([answered(a3, a1)]);
    // Had the older answer been applied, article 3 would be missing from it and deleted from the
    // box.
    expect(articleBox().keys).toEqual([1, 3]);
  });
});

test('an article asked for while the list that brings it is still coming opens once it has come', async () => {
  repository.articles = [a1, a2];
  // The box is empty when the view is handled, but a list is on its way, so the bloc remembers the
  // request and adds it again once the answer has stored article 2.
  bloc.add(new FetchArticles(session));
  bloc.add(new ViewArticle(session, 2));
  await bloc.settle();
  expect(bloc.state.viewedArticle).toEqual(a2);
  // Article 2 is requested once: the first attempt found no record and asked nobody.
  expect(repository.calls).toEqual([
    ['fetchArticles', TOKEN],
    ['viewArticle', TOKEN, 2],
  ]);
});
