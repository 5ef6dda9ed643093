/*
 * Runs the article repository's calls against a loopback HTTP server and checks what goes out,
 * what comes back and what is left in the logs. A test sets the server's answer, makes the call,
 * then reads the shared test bed: recorded requests, error-bus events and log records, along with
 * the crash reports. Failures take three routes that must stay apart: a failed request or missing
 * confirmation goes to the error bus, an answer without its article becomes a crash report, and an
 * unreadable answer rejects to the caller.
 */
import { Level, Logger } from '../../logging';
import { AnswerFormatError } from '../../model/json';
import { RecordingCrashReporting } from '../../platform/crash_reporting/RecordingCrashReporting';
import {
  ClearMessage,
  RestErrorMessageEvent,
} from '../../state/message/MessageEvent';
import { json } from '../../testing/loopbackServer';
import { serviceTestBed } from '../../testing/serviceTestBed';
import { ArticleRestRepository } from './ArticleRestRepository';

/**
 * The token is 20 characters long, which is where the "***(20)" in the expected log lines comes
 * from.
 */
const TOKEN = 'SESSION-abcdef123456';

/**
 * The finest level lets detailed lines into the records too, so the search for leaked tokens
 * covers them. The language is what puts "lang=fr" into the expected queries.
 */
const bed = serviceTestBed({ language: 'fr', logLevel: Level.FINEST });
let repository: ArticleRestRepository;
let crashes: RecordingCrashReporting;

// The recorder is new for each test, so the checks on its reports count only what that test
// caused.
beforeEach(() => {
  crashes = new RecordingCrashReporting();
  repository = new ArticleRestRepository(
    Logger.get('ArticleRestRepository'),
    bed.client,
    crashes,
    bed.errorBus,
  );
});

/**
 * The phrase "Secret body" in the content is a marker: the log test searches all records for it.
 */
const article = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  date: '04.03.2021 10:15:00',
  title: `Title ${id}`,
  content: `<p>Secret body of ${id}</p>`,
  ...extra,
});

/** The repository's own lines, without the client's request lines. */
const ownLines = () => bed.linesOf('ArticleRestRepository');

/**
 * Repeated parameter names would collapse into one entry here, with the last value kept.
 */
const query = (i = 0) =>
  Object.fromEntries(bed.server.requests[i].url.searchParams.entries());

describe('the five calls', () => {
  // The rows hold functions because the table is built before beforeEach assigns the repository.
  // They also pin where the token travels: in the query for both GETs and the survey, in the JSON
  // body for the two tracking calls.
  test.each([
    [
      'fetchArticles',
      () => repository.fetchArticles(TOKEN),
      { status: 200, articles: [article(1)] },
      'GET',
      '/api/article/archive',
      { token: TOKEN, lang: 'fr' },
      '',
    ],
    [
      'viewArticle',
      () => repository.viewArticle(TOKEN, 12),
      { status: 200, article: article(12) },
      'GET',
      '/api/article/12',
      { token: TOKEN, lang: 'fr' },
      '',
    ],
    [
      'trackViewArticle',
      () => repository.trackViewArticle(TOKEN, 12),
      { status: 200 },
      'POST',
      '/api/article/12/track-view',
      { lang: 'fr' },
      JSON.stringify({ token: TOKEN }),
    ],
    [
      'markArticleRead',
      () => repository.markArticleRead(TOKEN, 12),
      { status: 200 },
      'POST',
      '/api/article/12/track-read',
      { lang: 'fr' },
      JSON.stringify({ token: TOKEN }),
    ],
    [
      'respondSurvey',
      () => repository.respondSurvey(TOKEN, 12, [3, 5, 8], null),
      { status: 200 },
      'POST',
      '/api/article/12/collect-response',
      { token: TOKEN, lang: 'fr' },
      JSON.stringify({ choices: '3,5,8' }),
    ],
  ])(
    '%s: method, path, query and body',
    async (_name, run, answer, method, path, expectedQuery, body) => {
      bed.server.respond((_r, res) => json(res, 200, answer));
      await run();
      // Exactly one request: a retry or an extra call would fail here.
      expect(bed.server.requests).toHaveLength(1);
      expect(bed.server.requests[0].method).toBe(method);
      expect(bed.server.requests[0].url.pathname).toBe(path);
      expect(query()).toEqual(expectedQuery);
      // The body is compared as text, so key order and spacing count as well; for a GET it must be
      // empty.
      expect(bed.server.requests[0].body).toBe(body);
      if (method === 'POST')
        expect(bed.server.requests[0].headers['content-type']).toContain(
          'application/json',
        );
      // A success leaves the bus wholly empty, so not even a ClearMessage is sent.
      expect(bed.bus).toEqual([]);
    },
  );

  test('the list and the single article decode into the models', async () => {
    bed.server.respond((r, res) =>
      r.url.pathname.endsWith('archive')
        ? json(res, 200, { status: 200, articles: [article(2), article(1)] })
        : json(res, 200, { status: 200, article: article(12) }),
    );
    const list = await repository.fetchArticles(TOKEN);
    // The server sends article 2 before article 1, and the result keeps that order: the repository
    // must not sort.
    expect(list?.articles.map((a) => a.toString())).toEqual([
      'Article 2',
      'Article 1',
    ]);
    const one = await repository.viewArticle(TOKEN, 12);
    // The log line hides the body; the article keeps it.
    expect(one?.article.content).toBe('<p>Secret body of 12</p>');
  });
});

describe('the survey body', () => {
  // Empty choices and blank comments are left out of the body rather than sent as empty values.
  // Blanks only decide whether a comment is sent: "   " is dropped, while "  Gute Idee \n" goes
  // out with its spaces and line break.
  test.each<[string, number[] | null, string | null, Record<string, string>]>([
    ['no choices and a comment of blanks', [], '   ', {}],
    ['absent choices and an absent comment', null, null, {}],
    ['three choices and no comment', [3, 5, 8], null, { choices: '3,5,8' }],
    ['one choice', [4], '', { choices: '4' }],
    [
      'a comment sent exactly as typed',
      null,
      '  Gute Idee \n',
      { comment: '  Gute Idee \n' },
    ],
    ['both', [1, 2], 'ok', { choices: '1,2', comment: 'ok' }],
  ])('%s', async (_name, choices, comment, body) => {
    await repository.respondSurvey(TOKEN, 5, choices, comment);
    // Parsed JSON never holds undefined, so an expected {} means that neither key was sent.
    expect(JSON.parse(bed.server.requests[0].body)).toEqual(body);
    // The token stays in the query whatever the body holds, even when the body is empty.
    expect(query().token).toBe(TOKEN);
  });
});

describe('log lines', () => {
  test('every line masks the token; the article line never holds the HTML body', async () => {
    // Three shapes of answer: the list, the single article for any other GET, and a plain
    // confirmation for the POSTs.
    bed.server.respond((r, res) => {
      if (r.url.pathname.endsWith('archive'))
        json(res, 200, { status: 200, articles: [] });
      else if (r.method === 'GET')
        json(res, 200, { status: 200, article: article(12) });
      else json(res, 200, { status: 200, success: true });
    });
    // The order of these calls matters, since the expected lines are compared in sequence, two for
    // each call.
    await repository.fetchArticles(TOKEN);
    await repository.viewArticle(TOKEN, 12);
    await repository.trackViewArticle(TOKEN, 12);
    await repository.markArticleRead(TOKEN, 12);
    await repository.respondSurvey(TOKEN, 12, [3, 5], null);
    const masked = '***(20)';
    // The article line prints only the inner article with its content replaced, while the other
    // answers appear whole. Choices are logged as a list, "[3, 5]", although the request carries
    // them joined as "3,5".
    expect(ownLines()).toEqual([
      `INFO: Requesting articles for ${masked}`,
      'INFO: Articles requested. Response {"status":200,"articles":[]}',
      `INFO: Requesting article with id 12 for ${masked}`,
      'INFO: View article response. Response {"id":12,"date":"04.03.2021 10:15:00","title":"Title 12","content":"content_removed"}',
      `INFO: Tracking article view with id 12 for ${masked}`,
      'INFO: View article tracked. Response {"status":200,"success":true}',
      `INFO: Marking article as read with id 12 for ${masked}`,
      'INFO: Article was marked as read. Response {"status":200,"success":true}',
      `INFO: Sending survey response id 12 for ${masked}. Choices: [3, 5], comment: null`,
      'INFO: Survey response sent. Response {"status":200,"success":true}',
    ]);
    // This takes in the records of every logger, including the client's request lines, where a
    // token from the query could show up, and the text of attached errors.
    const everything = bed.logs.records
      .map((r) => `${r.message} ${String(r.error ?? '')}`)
      .join('\n');
    expect(everything).not.toContain(TOKEN);
    expect(everything).not.toContain('Secret body');
  });

  test('a survey line with a comment and no choices', async () => {
    await repository.respondSurvey(TOKEN, 3, null, 'Merci');
    // Absent choices are logged as "null", not as an empty list.
    expect(ownLines()[0]).toBe(
      'INFO: Sending survey response id 3 for ***(20). Choices: null, comment: Merci',
    );
  });
});

describe('failures', () => {
  // The two texts of a row go to different places: the first is the log warning, the second the
  // action named on the error bus. Only the survey's warning also quotes the error.
  test.each([
    [
      'fetchArticles',
      () => repository.fetchArticles(TOKEN),
      'Failed fetching articles',
      'fetching articles',
    ],
    [
      'viewArticle',
      () => repository.viewArticle(TOKEN, 12),
      'Failed viewing article',
      'fetching article',
    ],
    [
      'trackViewArticle',
      () => repository.trackViewArticle(TOKEN, 12),
      'Failed tracking article as viewed',
      'marking article as viewed',
    ],
    [
      'markArticleRead',
      () => repository.markArticleRead(TOKEN, 12),
      'Failed marking article as read',
      'confirming article as read',
    ],
    [
      'respondSurvey',
      () => repository.respondSurvey(TOKEN, 12, [1], 'x'),
      'Failed sending survey. Error: Request failed with status code 500',
      'sending survey',
    ],
  ])(
    '%s: a 500 gives one WARNING, one error-bus event with its action, then ClearMessage, and no result',
    async (_name, run, warning, action) => {
      bed.server.respond((_r, res) =>
        json(res, 500, { message: 'database down' }),
      );
      // The failure is handled inside the repository, so a caller must test for undefined instead
      // of expecting a rejection.
      await expect(run()).resolves.toBeUndefined();
      expect(bed.bus).toHaveLength(2);
      expect(bed.bus[0]).toBeInstanceOf(RestErrorMessageEvent);
      // The detail comes from "message" in the server's JSON body, not from the HTTP error's own
      // text.
      expect((bed.bus[0] as RestErrorMessageEvent).message).toBe(
        `Failed ${action}. Error message: database down`,
      );
      expect((bed.bus[0] as RestErrorMessageEvent).code).toBe(500);
      // The order is part of the contract: a ClearMessage sent first would leave the error
      // standing.
      expect(bed.bus[1]).toEqual(new ClearMessage());
      const warnings = bed.logs.records.filter(
        (r) =>
          r.loggerName === 'ArticleRestRepository' && r.level === Level.WARNING,
      );
      expect(warnings.map((r) => r.message)).toEqual([warning]);
      // A failed request is reported to the user only; crash reports are kept for answers that
      // arrive but lack their content.
      expect(crashes.reports).toEqual([]);
    },
  );

  // Status 200 alone does not prove that the backend took the message, because a network's sign-in
  // page answers with 200 as well. These calls must therefore look at the body before treating it
  // as done.
  describe.each([
    [
      'markArticleRead',
      () => repository.markArticleRead(TOKEN, 12),
      'confirming article as read',
    ],
    [
      'respondSurvey',
      () => repository.respondSurvey(TOKEN, 12, [1], 'x'),
      'sending survey',
    ],
  ])(
    '%s: a 2xx answer that is no confirmation of the backend',
    (_name, run, action) => {
      test.each([
        [
          'a captive portal page',
          'text/html',
          '<html><body><form>Sign in to the hotel network</form></body></html>',
        ],
        ['an empty list', 'application/json', '[]'],
        ['null', 'application/json', 'null'],
        ['an empty object', 'application/json', '{}'],
        ['an empty body', 'text/plain', ''],
      ])('%s fails with its bar, without markup', async (_kind, type, body) => {
        // The answer is written by hand so that the body goes out as given, even empty, under the
        // row's content type.
        bed.server.respond((_r, res) => {
          res.writeHead(200, { 'content-type': type });
          res.end(body);
        });
        await expect(run()).resolves.toBeUndefined();
        expect(bed.bus).toHaveLength(2);
        // The detail is "null", so nothing of the received page reaches the message shown.
        expect((bed.bus[0] as RestErrorMessageEvent).message).toBe(
          `Failed ${action}. Error message: null`,
        );
        expect(bed.bus[1]).toEqual(new ClearMessage());
        expect(
          bed.logs.records.filter(
            (r) =>
              r.loggerName === 'ArticleRestRepository' &&
              r.level === Level.WARNING,
          ),
        ).toHaveLength(1);
      });

      // The counterpart to the rows above: a check that turned down every body would pass them all
      // but fail here.
      test("the backend's own JSON confirms", async () => {
        bed.server.respond((_r, res) =>
          json(res, 200, { status: 200, success: true }),
        );
        await run();
        expect(bed.bus).toEqual([]);
      });
    },
  );

  test('no connection: the action on the error bus with no detail, and no result', async () => {
    // With the server gone there is no status and no body to quote, so the detail on the bus is
    // "null".
    await bed.server.close();
    await expect(repository.fetchArticles(TOKEN)).resolves.toBeUndefined();
    expect((bed.bus[0] as RestErrorMessageEvent).message).toBe(
      'Failed fetching articles. Error message: null',
    );
    expect(bed.bus[1]).toEqual(new ClearMessage());
  });

  test('an answer without "article" gives no result and one non-fatal report with the masked token, and nothing on the error bus', async () => {
    // The HTTP status is 200 and only the JSON says 404, so the request itself succeeds and the
    // gap is noticed when "article" is looked up.
    bed.server.respond((_r, res) => json(res, 200, { status: 404 }));
    await expect(repository.viewArticle(TOKEN, 12)).resolves.toBeUndefined();
    expect(bed.bus).toEqual([]);
    expect(crashes.reports).toHaveLength(1);
    const report = crashes.reports[0] as {
      kind: string;
      error: Error;
      stack?: string;
      fatal?: boolean;
    };
    expect(report.kind).toBe('error');
    // Non-fatal, because the app carries on: the caller simply gets no article.
    expect(report.fatal).toBe(false);
    expect(report.error.message).toBe(
      'No article received for /api/article/view/12 -- ***(20).\n{"status":404}',
    );
    // The stack must lead to the repository, since the caller sees only undefined and the report
    // is the one trace of where it happened.
    expect(report.stack).toContain('ArticleRestRepository');
    // The path in the report's text is not the one requested; both are pinned, so neither should
    // be changed to match the other.
    expect(bed.server.requests[0].url.pathname).toBe('/api/article/12');
  });

  // Here the content is present but malformed, or the list is missing altogether. One broken entry
  // rejects the whole list, even with a good article before it. In the last row the undefined date
  // is dropped when the object becomes JSON, so the key is absent from the answer.
  test.each<[string, () => Promise<unknown>, unknown]>([
    ['a list answer that is text', () => repository.fetchArticles(TOKEN), 'ok'],
    [
      'a list answer without "articles"',
      () => repository.fetchArticles(TOKEN),
      { status: 200 },
    ],
    [
      'a list holding a broken article',
      () => repository.fetchArticles(TOKEN),
      { status: 200, articles: [article(1), { id: 2 }] },
    ],
    [
      'an "article" that is a list',
      () => repository.viewArticle(TOKEN, 1),
      { status: 200, article: [] },
    ],
    [
      'an article without a date',
      () => repository.viewArticle(TOKEN, 1),
      { status: 200, article: { ...article(1), date: undefined } },
    ],
  ])(
    '%s reaches the caller as an unreadable answer, not the error bus',
    async (_n, run, answer) => {
      bed.server.respond((_r, res) => json(res, 200, answer));
      // Unlike a failed request, this rejects, so callers need a catch besides their check for
      // undefined.
      await expect(run()).rejects.toThrow(AnswerFormatError);
      expect(bed.bus).toEqual([]);
    },
  );
});
