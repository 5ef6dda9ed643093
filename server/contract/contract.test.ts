/*
 * Starts one test backend and sends it a request for each row of an endpoint table, then passes
 * the answer to the decoder of its slot. A setup step signs in and looks up a conversation and a
 * media id, which the requests read from shared variables. Two more tests follow a sign-in with a
 * right and a wrong code. The last groups send nothing: they feed hand-written bodies to the
 * decoders and expect a particular error.
 */
import type { ApiClient } from '../../src/repository/rest/ApiClient';
import type { CodeVerificationResponse } from '../../src/repository/rest/response/CodeVerificationResponse';
import { AnswerFormatError } from '../../src/model/json';
import { secondUser } from '../demo/companies';
import { startTestBackend, type TestBackend } from '../testing';
import { ContractError, type Decoder, decoders } from './decoders';

/**
 * These variables stay undefined until beforeAll has run, so code that runs while the tests are
 * being registered must not read them.
 */
let backend: TestBackend;
let client: ApiClient;
let token: string;
let conversationSid: string;
let mediaSid: string;

// Each step needs the one before it: signing in needs the backend, the list needs the token, and
// the messages need a conversation id.
beforeAll(async () => {
  backend = await startTestBackend();
  client = backend.client();
  token = await backend.signIn();
  const list = await client.get<{
    conversations: { conversationSid: string }[];
  }>('/api/chat/conversation/list', { token });
  // Takes the second conversation, so the demo data must give the signed-in user at least two;
  // otherwise this line throws.
  conversationSid = list.data.conversations[1].conversationSid;
  const page = await client.get<{
    messages: { media: { sid: string }[] | null }[];
  }>(`/api/chat/conversation/${conversationSid}/messages`, { token });
  // This conversation must hold a message with media. A null media is skipped, but an empty array
  // counts as true in find, and reading sid of its missing first element would throw.
  mediaSid = page.data.messages.find((m) => m.media)!.media![0].sid;
});
afterAll(() => backend.close());

/**
 * The message requests pass their text as a form, under the key "body", and not as a plain object.
 */
const form = (body: string): FormData => {
  const f = new FormData();
  f.append('body', body);
  return f;
};

/**
 * A request that has not been sent yet. The table wraps it in a further function, because
 * test.each reads the rows before beforeAll has filled client and token.
 */
type Call = () => Promise<{ data: unknown }>;

// Every endpoint of the company API with the decoder that checks its answer.
const endpoints: [string, Decoder, () => Call][] = [
  [
    'GET /api/auth/check-mobile (demo number)',
    decoders.checkMobile,
    () => () =>
      client.get('/api/auth/check-mobile', { mobile: '+41787654321' }),
  ],
  [
    'GET /api/auth/check-mobile (unknown number)',
    decoders.checkMobile,
    () => () => client.get('/api/auth/check-mobile', { mobile: '+41' }),
  ],
  [
    'GET /api/auth/authenticate (wrong code)',
    decoders.authenticate,
    () => () => client.get('/api/auth/authenticate', { code: '000000' }),
  ],
  [
    'GET /api/company/settings',
    decoders.settings,
    () => () => client.get('/api/company/settings', { token }),
  ],
  [
    'GET /api/company/features',
    decoders.features,
    () => () => client.get('/api/company/features', { token }),
  ],
  [
    'POST /api/auth/gcm',
    decoders.gcm,
    () => () =>
      client.post('/api/auth/gcm', { gcm_token: 'push-token' }, { token }),
  ],
  [
    'GET /api/article/archive',
    decoders.articleArchive,
    () => () => client.get('/api/article/archive', { token }),
  ],
  [
    'GET /api/article/{id}',
    decoders.viewArticle,
    () => () => client.get('/api/article/504', { token }),
  ],
  [
    'POST /api/article/{id}/track-view',
    decoders.articleAction,
    () => () => client.post('/api/article/504/track-view', { token }),
  ],
  [
    'POST /api/article/{id}/track-read',
    decoders.articleAction,
    () => () => client.post('/api/article/503/track-read', { token }),
  ],
  [
    'POST /api/article/{id}/collect-response',
    decoders.articleAction,
    () => () =>
      client.post(
        '/api/article/501/collect-response',
        { comment: 'Merci !' },
        { token },
      ),
  ],
  [
    'GET /api/employee/list',
    decoders.employees,
    () => () => client.get('/api/employee/list', { token }),
  ],
  [
    'GET /api/chat/conversation/list',
    decoders.conversations,
    () => () => client.get('/api/chat/conversation/list', { token }),
  ],
  [
    'GET …/messages',
    decoders.messages,
    () => () =>
      client.get(`/api/chat/conversation/${conversationSid}/messages`, {
        token,
      }),
  ],
  [
    'POST …/messages',
    decoders.sendMessage,
    () => () =>
      client.post(
        `/api/chat/conversation/${conversationSid}/messages`,
        form('Salut 👋 à tous'),
        { token },
      ),
  ],
  [
    'POST …/messages (refused)',
    decoders.sendMessage,
    () => () =>
      client.post(
        `/api/chat/conversation/${conversationSid}/messages`,
        form('   '),
        { token },
      ),
  ],
  [
    'POST …/read',
    decoders.markRead,
    () => () =>
      client.post(
        `/api/chat/conversation/${conversationSid}/read`,
        {},
        { token },
      ),
  ],
  [
    'GET …/media/{id}',
    decoders.media,
    () => () =>
      client.get(
        `/api/chat/conversation/${conversationSid}/media/${mediaSid}`,
        { token },
      ),
  ],
  [
    'GET /api/company/directories',
    decoders.directories,
    () => () => client.get('/api/company/directories', { token }),
  ],
  ...['Stammordner', 'Personal', 'Sicherheit', 'Formulare & Vorlagen'].map(
    (directory): [string, Decoder, () => Call] => [
      `GET /api/document/list (${directory})`,
      decoders.documents,
      () => () => client.get('/api/document/list', { token, directory }),
    ],
  ),
];

describe('every answer decodes with the app decoder or field table of its slot', () => {
  test.each(endpoints)('%s', async (_name, decoder, call) => {
    // The first call yields the request and the second sends it. The refused message and the wrong
    // code come through here too, so their answers must resolve rather than reject.
    const { data } = await call()();
    expect(() => decoder.decode(data)).not.toThrow();
  });
});

describe('sign-in answers through the app decoders', () => {
  test('a valid code yields a valid session with token, ids and the company settings', async () => {
    // The second request carries the code but no number, so check-mobile has to come first, on the
    // same client.
    const c = backend.client('de');
    await c.get('/api/auth/check-mobile', { mobile: secondUser.mobile });
    const { data } = await c.get('/api/auth/authenticate', { code: '135790' });
    const { session } = decoders.authenticate.decode(
      data,
    ) as CodeVerificationResponse;
    expect(session).toMatchObject({
      isValid: true,
      userId: secondUser.userId,
      companyId: secondUser.companyId,
      color: '8E44AD',
      brandImage: null,
      subfolderAccess: false,
      chat: false,
      chatMobile: false,
    });
    expect(session.token).toEqual(expect.any(String));
  });

  test('a wrong code yields a session that is not valid', async () => {
    const { data } = await client.get('/api/auth/authenticate', {
      code: '999999',
    });
    // A refused sign-in is still an answer that decodes: the refusal shows in isValid, not as a
    // thrown error.
    expect(
      (decoders.authenticate.decode(data) as CodeVerificationResponse).session
        .isValid,
    ).toBe(false);
  });
});

describe('the app decoders catch a drifted answer', () => {
  // The pattern at the end of a row ties the failure to its reason: an ISO date, for example, must
  // fail over dd.MM.yyyy and not over some other field.
  test.each([
    [
      'an article without its content',
      decoders.articleArchive,
      {
        status: 200,
        articles: [{ id: 1, date: '04.03.2021 10:15:00', title: 'x' }],
      },
      /"content" must be a text/,
    ],
    [
      'an ISO article date',
      decoders.viewArticle,
      {
        status: 200,
        article: {
          id: 1,
          date: '2021-03-04T10:15:00',
          title: 'x',
          content: '',
        },
      },
      /dd\.MM\.yyyy/,
    ],
    [
      'a document without any name',
      decoders.documents,
      { status: 200, items: [{ id: 1, url: 'u' }] },
      /"name" must be a text/,
    ],
    [
      'an ISO document date',
      decoders.documents,
      {
        status: 200,
        items: [{ id: 1, name: 'n', url: 'u', date: '2021-03-04' }],
      },
      /dd\.MM\.yyyy/,
    ],
    [
      'directories as an object',
      decoders.directories,
      { items: [] },
      /must be a list/,
    ],
    [
      'attributes that are not JSON',
      decoders.messages,
      {
        success: true,
        meta: { messageCount: 0 },
        messages: [
          {
            accountSid: 'a',
            chatServiceSid: 'b',
            conversationSid: 'c',
            sid: 'd',
            index: 0,
            author: 'e',
            attributes: '{oops',
            dateCreated: '2026-01-01T00:00:00Z',
            dateUpdated: '2026-01-01T00:00:00Z',
            url: 'u',
          },
        ],
      },
      /JSON object/,
    ],
  ])('%s', (_name, decoder, body, problem) => {
    // AnswerFormatError shows that the app's own decoder refused the body, since the checks in
    // decoders.ts throw ContractError, which does not extend it. The body is decoded twice because
    // toThrow takes one expectation at a time.
    expect(() => decoder.decode(body)).toThrow(AnswerFormatError);
    expect(() => decoder.decode(body)).toThrow(problem);
  });
});

test('a chat name in plain text where UTF-8 bytes belong fails the answer, though the app would show it as sent', () => {
  const body = {
    success: true,
    conversations: [
      { conversationSid: 'c', friendlyName: 'M\u00fcller \u4e2d' },
    ],
  };
  expect(() => decoders.conversations.decode(body)).toThrow(ContractError);
  expect(() => decoders.conversations.decode(body)).toThrow(
    /not in UTF-8 bytes/,
  );
});
