/*
 * Collects the file addresses found in the settings, article, employee, document and chat answers,
 * then downloads each one to see that it serves the promised type. The addresses function walks
 * those answers for one user and returns pairs of address and expected type. The main test runs it
 * for two users of the demo data, and a second table lists picture addresses that must give 404.
 */
import { secondUser } from '../demo/companies';
import { startTestBackend, type TestBackend } from '../testing';

let backend: TestBackend;
let token: string;
beforeAll(async () => {
  backend = await startTestBackend();
  token = await backend.signIn();
});
afterAll(() => backend.close());

/**
 * The status is not checked here; an error answer shows up later, when the caller reads fields
 * that are not there.
 */
async function get<T>(path: string, who = token): Promise<T> {
  const joiner = path.includes('?') ? '&' : '?';
  return (await (
    await backend.fetch(`${path}${joiner}token=${who}`)
  ).json()) as T;
}

type Doc = { url: string };

/** Every address the demo answers hand out, with the content type it must serve. */
async function addresses(who: string): Promise<[string, string][]> {
  const found: [string, string][] = [];
  const settings = await get<{ image: string; brand_image?: string }>(
    '/api/company/settings',
    who,
  );
  found.push([settings.image, 'image/png']);
  if (settings.brand_image) found.push([settings.brand_image, 'image/png']);
  const { articles } = await get<{
    articles: {
      content: string;
      images?: { thumbnail: string; fullsize: string }[];
      documents: Doc[] | null;
    }[];
  }>('/api/article/archive', who);
  for (const article of articles) {
    for (const image of article.images ?? [])
      found.push([image.thumbnail, 'image/png'], [image.fullsize, 'image/png']);
    // Pictures inside the article text appear only as HTML, so their addresses are cut out of the
    // markup; the skipped first element is the whole match, the second the address.
    for (const [, src] of article.content.matchAll(/<img src="([^"]+)"/g))
      found.push([src, 'image/png']);
    for (const [, src] of article.content.matchAll(/<iframe src="([^"]+)"/g))
      found.push([src, 'text/html']);
    // Document addresses come without a query, so the token is added here as the app would do it.
    // Without it the file route answers 401.
    for (const document of article.documents ?? [])
      found.push([`${document.url}?token=${who}&lang=de`, 'application/pdf']);
  }
  const { items } = await get<{ items: { photo: string | null }[] }>(
    '/api/employee/list',
    who,
  );
  for (const employee of items)
    if (employee.photo) found.push([employee.photo, 'image/png']);
  const directories = await get<{ name: string }[]>(
    '/api/company/directories',
    who,
  );
  for (const directory of directories) {
    const list = await get<{ items: Doc[] }>(
      `/api/document/list?directory=${encodeURIComponent(directory.name)}`,
      who,
    );
    for (const document of list.items)
      found.push([
        `${document.url}?token=${who}&lang=de`,
        document.url.endsWith('.png')
          ? 'image/png'
          : document.url.endsWith('.html')
            ? 'text/html'
            : 'application/pdf',
      ]);
  }
  const { conversations } = await get<{
    conversations: { conversationSid: string }[];
  }>('/api/chat/conversation/list', who);
  for (const { conversationSid } of conversations) {
    const { messages } = await get<{
      messages: { media: { sid: string; content_type: string }[] | null }[];
    }>(`/api/chat/conversation/${conversationSid}/messages`, who);
    for (const media of messages.flatMap((m) => m.media ?? [])) {
      // A message names only the media sid and type. The download address comes from this second
      // call and is fetched later as it stands, without a token.
      const details = await get<{
        media: { links: { content_direct_temporary: string } };
      }>(`/api/chat/conversation/${conversationSid}/media/${media.sid}`, who);
      found.push([
        details.media.links.content_direct_temporary,
        media.content_type,
      ]);
    }
  }
  return found;
}

// The table is built before beforeAll runs, so the token is wrapped in a function and read only
// once the test starts.
test.each([
  ['the main user', () => token],
  ['the second user', () => ''],
])(
  'every address in the answers to %s serves a file of its type',
  async (_name, who) => {
    const user = who() || (await backend.signIn(secondUser.mobile));
    const list = await addresses(user);
    // Bad addresses are gathered instead of failing at the first, so one run names them all with
    // status and type.
    const failures: string[] = [];
    for (const [url, type] of list) {
      expect(url.startsWith(`${backend.url}/`)).toBe(true);
      const response = await fetch(url);
      const body = Buffer.from(await response.arrayBuffer());
      // A PNG file has one non-text byte before the letters "PNG", hence the slice from 1 to 4.
      // Other types are judged by status and header alone.
      const magic =
        type === 'image/png'
          ? body.subarray(1, 4).toString('latin1') === 'PNG'
          : type === 'application/pdf'
            ? body.subarray(0, 5).toString('latin1') === '%PDF-'
            : true;
      if (
        response.status !== 200 ||
        !response.headers.get('content-type')?.startsWith(type) ||
        !magic
      )
        failures.push(
          `${response.status} ${response.headers.get('content-type')} ${url}`,
        );
    }
    expect(failures).toEqual([]);
    // With no addresses the loop would check nothing and still pass.
    expect(list.length).toBeGreaterThan(0);
  },
);

// "x.png" already fails the digits-only pattern of the photo route. The other names are well
// formed and get their 404 from the lookup in the demo data.
test.each([
  '/files/images/company-8-brand.png',
  '/files/images/article-999-1.png',
  '/files/images/article-502-9.png',
  '/files/photos/1.png',
  '/files/photos/x.png',
])('%s does not exist', async (path) => {
  expect((await backend.fetch(path)).status).toBe(404);
});
