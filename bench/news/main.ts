/**
 * `npm run bench -- news`: the article state holder over a real box of
 * 1 000 articles in a temporary directory — the cached list that
 * FetchArticles emits first (after the box was loaded from its file), the
 * whole FetchArticles with the backend's answer written back, and
 * FilterArticles. Each figure is the median of several runs.
 */
import {
  ArticleEntity,
  ArticleEntityAdapter,
} from '../../src/entity/ArticleEntity';
import {
  DocumentInfoEntity,
  DocumentInfoEntityAdapter,
} from '../../src/entity/DocumentInfoEntity';
import { ImageInfoEntityAdapter } from '../../src/entity/ImageInfoEntity';
import { SurveyChoiceEntityAdapter } from '../../src/entity/SurveyChoiceEntity';
import type { Article } from '../../src/model/Article';
import { ArticleRepository } from '../../src/repository/ArticleRepository';
import { ArticleArchiveResponse } from '../../src/repository/rest/response/ArticleArchiveResponse';
import { ArticleBloc } from '../../src/state/article/ArticleBloc';
import {
  FetchArticles,
  FilterArticles,
} from '../../src/state/article/ArticleEvent';
import type { ArticleState } from '../../src/state/article/ArticleState';
import type { RecordStore } from '../../src/store/RecordStore';
import { makeTempDir, openStore, removeDir } from '../../src/store/testSupport';
import { signedIn } from '../../src/testing/sessions';
import { benchArticles } from './articles';
import { median } from '../support';

const COUNT = 1000;
const session = signedIn(1, 'bench-token');
/**
 * A function, so that each opened store gets adapter instances of its own.
 */
const adapters = () => [
  new ArticleEntityAdapter(),
  new DocumentInfoEntityAdapter(),
  new SurveyChoiceEntityAdapter(),
  new ImageInfoEntityAdapter(),
];

/** A backend that answers at once with the same list, or never (to see the cached state alone). */
class BenchRepository extends ArticleRepository {
  constructor(private readonly answer: readonly Article[] | 'never') {
    super();
  }
  fetchArticles(): Promise<ArticleArchiveResponse | undefined> {
    // A promise that never settles keeps the backend's answer out of the measurement. A bloc given
    // this repository is therefore not awaited with `settle()` below.
    if (this.answer === 'never') return new Promise(() => undefined);
    return Promise.resolve(new ArticleArchiveResponse(200, this.answer));
  }
  viewArticle = () => Promise.resolve(undefined);
  trackViewArticle = () => Promise.resolve();
  markArticleRead = () => Promise.resolve();
  respondSurvey = () => Promise.resolve();
}

/**
 * Opens the store and both boxes before a bloc is built on it. The 1 in the box names is the same
 * as the one the session is created with; change them together.
 */
async function openBoxes(dir: string): Promise<RecordStore> {
  const store = await openStore(dir, adapters());
  await store.openBox(ArticleEntity.boxName(1));
  await store.openBox(DocumentInfoEntity.attachmentsBoxName(1));
  return store;
}

/** Resolves with the time from `add` to the first state the bloc emits. */
function timeToFirstState(
  bloc: ArticleBloc,
  event: FetchArticles | FilterArticles,
): Promise<{ ms: number; state: ArticleState }> {
  return new Promise((resolve) => {
    const start = performance.now();
    // Subscribed before the event is added, so that the first state cannot be missed. `stop` has
    // no value until `subscribe` returns, so this relies on the listener not being called during
    // the subscription itself.
    const stop = bloc.subscribe((state) => {
      stop();
      resolve({ ms: performance.now() - start, state });
    });
    bloc.add(event);
  });
}

export async function run(args: string[]): Promise<void> {
  const runs = args.includes('--quick') ? 5 : 15;
  const articles = benchArticles(COUNT);
  const dir = await makeTempDir('ombrel-bench-news-');
  try {
    // Fill the box once through the state holder itself.
    let store = await openBoxes(dir);
    const filler = new ArticleBloc({
      repository: new BenchRepository(articles),
      boxes: store,
      errorBus: () => ({ add: () => undefined }),
    });
    // The timed runs below read what this fetch leaves in the box, so it has to settle before the
    // store is closed.
    filler.add(new FetchArticles(session));
    await filler.settle();
    await store.close();

    const cached: number[] = [];
    const loadAndCached: number[] = [];
    for (let i = 0; i < runs; i++) {
      // Two clocks run in each pass: this one starts before the store is opened, the other, inside
      // `timeToFirstState`, only just before the event is added. The difference is mainly the
      // loading of the boxes.
      const loadStart = performance.now();
      store = await openBoxes(dir);
      const bloc = new ArticleBloc({
        repository: new BenchRepository('never'),
        boxes: store,
        errorBus: () => ({ add: () => undefined }),
      });
      const { ms, state } = await timeToFirstState(
        bloc,
        new FetchArticles(session),
      );
      // Guards the figure: if the first state were an empty or partial list, its time would say
      // nothing about showing the cached articles, so the benchmark stops instead.
      if (state.articles.length !== COUNT)
        throw new Error(
          `The cached list has ${state.articles.length} articles`,
        );
      cached.push(ms);
      loadAndCached.push(performance.now() - loadStart);
      // Closed in every pass so that the next one has to load the boxes from their files again.
      await store.close();
    }

    // From here on a single store stays open for both remaining measurements, so neither includes
    // loading a box.
    store = await openBoxes(dir);
    const whole: number[] = [];
    for (let i = 0; i < runs; i++) {
      // A new bloc per run, so none starts with the list a previous run left in its state. The
      // box, however, already holds these same articles, so the figure is for an unchanged answer,
      // not for a first fill.
      const bloc = new ArticleBloc({
        repository: new BenchRepository(articles),
        boxes: store,
        errorBus: () => ({ add: () => undefined }),
      });
      const start = performance.now();
      bloc.add(new FetchArticles(session));
      await bloc.settle();
      whole.push(performance.now() - start);
    }

    // No FetchArticles is sent to this bloc; it has only the open store to filter from.
    const filterBloc = new ArticleBloc({
      repository: new BenchRepository('never'),
      boxes: store,
      errorBus: () => ({ add: () => undefined }),
    });
    const filters: number[] = [];
    const words = ['kantine', 'RÖSTI', 'plan', 'zzz-nothing', '  '];
    // Every word is timed `runs` times, which makes 75 timings in a full run and 25 with
    // `--quick`. The printed median is taken over all of them together, matching and non-matching
    // words alike. A filter that emitted no state would leave the loop waiting forever.
    for (let i = 0; i < runs * words.length; i++) {
      const word = words[i % words.length];
      // Consecutive filters differ, so every one emits a new state.
      const { ms } = await timeToFirstState(
        filterBloc,
        new FilterArticles(session, word),
      );
      filters.push(ms);
    }
    await store.close();

    const f = (ms: number) => `${ms.toFixed(1).padStart(7)} ms`;
    console.log(
      `\nArticleBloc over a real box of ${COUNT} articles (median of ${runs} runs)\n`,
    );
    console.log(
      `  FetchArticles: box opened from its file, cached list emitted   ${f(median(loadAndCached))}`,
    );
    console.log(
      `  FetchArticles: add → cached list emitted (box just opened)     ${f(median(cached))}`,
    );
    console.log(
      `  FetchArticles: cached list, answer of ${COUNT}, box kept in step  ${f(median(whole))}`,
    );
    console.log(
      `  FilterArticles over ${COUNT} articles                              ${f(median(filters))}`,
    );
  } finally {
    await removeDir(dir);
  }
}
