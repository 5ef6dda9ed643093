/*
 * Runs the article routes over HTTP against one test backend shared by the whole file. The helpers
 * read articles and send answers with the token of one signed-in user, and the tests compare the
 * wire form before and after a request. Because requests change the progress kept in the backend,
 * the demo state is reset before each test, so no test may build on what another one left behind.
 */
import { secondUser } from '../demo/companies';
import { startTestBackend, type TestBackend } from '../testing';

let backend: TestBackend;
let token: string;
beforeAll(async () => {
  // Starting and signing in happen once; the token is used again after every reset, so the reset
  // must leave the session valid.
  backend = await startTestBackend();
  token = await backend.signIn();
});
afterAll(() => backend.close());
beforeEach(async () => {
  await backend.fetch('/__dev/reset', { method: 'POST' });
});

/**
 * Names just the fields that the tests reach into; the others stay unknown and are compared
 * through matchers.
 */
type Article = Record<string, unknown> & {
  id: number;
  survey_choices: { id: number }[] | null;
};

/**
 * Expects status 200 itself, so tests for a missing article have to call fetch directly.
 */
async function article(id: number, lang = 'de', who = token): Promise<Article> {
  const response = await backend.fetch(
    `/api/article/${id}?token=${who}&lang=${lang}`,
  );
  expect(response.status).toBe(200);
  return ((await response.json()) as { article: Article }).article;
}

async function archive(lang = 'de'): Promise<Article[]> {
  return (
    (await (
      await backend.fetch(`/api/article/archive?token=${token}&lang=${lang}`)
    ).json()) as { articles: Article[] }
  ).articles;
}

const post = (path: string, body: unknown): Promise<Response> =>
  backend.fetch(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

/**
 * The token travels in the query here, while the track routes get it in the body.
 */
const respond = (id: number, body: unknown): Promise<Response> =>
  post(`/api/article/${id}/collect-response?token=${token}`, body);

describe('the archive', () => {
  test('dates are local wall-clock in the wire pattern', async () => {
    // Pins the first archive entry of the demo data, so a new article placed ahead of it changes
    // the expected date.
    const first = (await archive())[0];
    expect(first.date).toBe('18.12.2026 09:00:00');
  });

  test('texts follow the language', async () => {
    expect((await article(501, 'fr')).title).toBe(
      'Menu de la cantine, semaine 1',
    );
    expect((await article(501, 'it')).title).toBe(
      'Menù della mensa, settimana 1',
    );
  });

  test('body addresses point at this backend', async () => {
    const withImage = await article(501);
    expect(withImage.content).toContain(
      `src="${backend.url}/files/images/article-501-inline.png"`,
    );
    // A placeholder left in the text would reach the app as a broken picture address.
    expect(withImage.content).not.toContain('{origin}');
  });

  test('each company sees only its own articles', async () => {
    const other = await backend.signIn(secondUser.mobile);
    const response = await backend.fetch(`/api/article/501?token=${other}`);
    // An article of another company is answered like one that does not exist, since the lookup
    // covers only the user's own articles. The message is checked for its type alone, not its
    // wording.
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ message: expect.any(String) });
  });
});

describe('read tracking', () => {
  test('track-view sets "is_read" in the article and the archive', async () => {
    expect((await article(501)).is_read).toBe(false);
    await post('/api/article/501/track-view', { token });
    expect((await article(501)).is_read).toBe(true);
    // The archive is a route of its own, so the flag is checked there as well.
    expect((await archive()).find((a) => a.id === 501)?.is_read).toBe(true);
  });

  test('track-read sets "is_read_confirmed"', async () => {
    expect((await article(503)).is_read_confirmed).toBe(false);
    expect((await post('/api/article/503/track-read', { token })).status).toBe(
      200,
    );
    // No track-view was sent before, which shows that confirming also marks the article as read.
    expect(await article(503)).toMatchObject({
      is_read: true,
      is_read_confirmed: true,
    });
  });

  test('an added article appears first in the archive', async () => {
    const added = await post('/__dev/articles', {
      title: 'Eilmeldung',
      content: '<p>Jetzt</p>',
      track_read: true,
      survey: { multiple: false, choices: ['A', 'B'] },
    });
    // The backend chooses the id, so it is taken from the answer instead of being fixed in the
    // test.
    const { id } = (await added.json()) as { id: number };
    const first = (await archive())[0];
    expect(first).toMatchObject({
      id,
      title: 'Eilmeldung',
      track_read: true,
      survey_enabled: true,
      is_read: false,
    });
  });
});

describe('the demo articles and the article controls', () => {
  test('508 asks for one choice, a comment and a read confirmation, and is unread', async () => {
    expect(await article(508)).toMatchObject({
      is_read: false,
      track_read: true,
      survey_enabled: true,
      accept_multiple_choices: false,
      comments_enabled: true,
      images: [expect.any(Object)],
    });
  });

  test('a removed article leaves the archive and answers 404; an unknown one is refused', async () => {
    const removed = await backend.fetch('/__dev/articles/504', {
      method: 'DELETE',
    });
    expect(removed.status).toBe(200);
    expect((await archive()).map((a) => a.id)).not.toContain(504);
    expect(
      (await backend.fetch(`/api/article/504?token=${token}&lang=de`)).status,
    ).toBe(404);
    // The second removal finds nothing left to remove, which is the case of the unknown article.
    expect(
      (await backend.fetch('/__dev/articles/504', { method: 'DELETE' })).status,
    ).toBe(404);
  });
});

describe('survey answers and comments', () => {
  // 502: single choice; 505: several choices and comments; 501: comments only; 503: neither.
  const choice = async (id: number, n: number): Promise<number> =>
    (await article(id)).survey_choices![n].id;

  test('a single choice is recorded and flags the survey answered', async () => {
    const picked = await choice(502, 1);
    expect((await respond(502, { choices: String(picked) })).status).toBe(200);
    expect(await article(502)).toMatchObject({
      responded_survey: true,
      survey_response: [picked],
      responded_comment: false,
    });
  });

  test('several choices and a comment are recorded together', async () => {
    // Choice ids are looked up by position, so the tests do not depend on their values.
    const [a, c] = [await choice(505, 0), await choice(505, 2)];
    // The blanks around the comment must come back unchanged: trimming only decides whether there
    // is a comment, not what is stored.
    expect(
      (await respond(505, { choices: `${a},${c}`, comment: '  Gerne 😊 ' }))
        .status,
    ).toBe(200);
    expect(await article(505)).toMatchObject({
      survey_response: [a, c],
      responded_survey: true,
      comment_response: '  Gerne 😊 ',
      responded_comment: true,
    });
  });

  test('an empty answer to a comment-only article counts as answered without a comment', async () => {
    // With neither choices nor a comment the route still sets responded_comment, but leaves the
    // text unset, which goes out as null.
    expect((await respond(501, {})).status).toBe(200);
    expect(await article(501)).toMatchObject({
      responded_comment: true,
      comment_response: null,
    });
  });

  // A body of the wrong shape gives 400; a well-formed one that does not fit the article gives
  // 422. The bodies are functions because the choice ids can be fetched only once the backend
  // runs, not while this table is being built.
  test.each([
    [
      'two choices for a single-choice survey',
      502,
      async () => ({
        choices: `${await choice(502, 0)},${await choice(502, 1)}`,
      }),
      422,
    ],
    [
      'a choice of another article',
      502,
      async () => ({ choices: String(await choice(505, 0)) }),
      422,
    ],
    [
      'the same choice twice',
      505,
      async () => ({
        choices: `${await choice(505, 0)},${await choice(505, 0)}`,
      }),
      422,
    ],
    [
      'choices written with blanks',
      505,
      async () => ({ choices: '1, 2' }),
      400,
    ],
    ['choices as a list', 505, async () => ({ choices: [1, 2] }), 400],
    [
      'a comment on an article without comments',
      503,
      async () => ({ comment: 'Hallo' }),
      422,
    ],
    ['a comment that is a number', 501, async () => ({ comment: 5 }), 400],
    ['a body that is a list', 501, async () => [], 400],
  ])('%s is refused', async (_name, id, body, status) => {
    // Comparing the whole article before and after proves that a refused answer stores nothing,
    // not even a part of it.
    const before = await article(id);
    const response = await respond(id, await body());
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ message: expect.any(String) });
    expect(await article(id)).toEqual(before);
  });

  test('a survey cannot be answered twice', async () => {
    // The second answer names a different but valid choice, so it passes the 422 checks and is
    // stopped by the 409 alone. The first choice must survive.
    const picked = await choice(502, 0);
    await respond(502, { choices: String(picked) });
    expect(
      (await respond(502, { choices: String(await choice(502, 1)) })).status,
    ).toBe(409);
    expect((await article(502)).survey_response).toEqual([picked]);
  });
});
