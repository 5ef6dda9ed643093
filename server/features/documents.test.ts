/*
 * Checks the directory and document routes over HTTP against a running test backend and its demo
 * data. One backend and one signed-in token are shared by all tests, which read documents but do
 * not change them. Most requests go through the documents helper, which insists on status 200;
 * tests that need a failure, another language or the file itself call fetch directly.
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

type WireDocument = Record<string, unknown> & { id: number; url: string };

/**
 * The default for "who" is evaluated at each call, so it picks up the token that beforeAll has
 * stored by then.
 */
async function documents(
  directory: string,
  who = token,
): Promise<WireDocument[]> {
  // Directory names need encoding: the "&" in "Formulare & Vorlagen" would otherwise end the
  // parameter early.
  const response = await backend.fetch(
    `/api/document/list?token=${who}&directory=${encodeURIComponent(directory)}`,
  );
  expect(response.status).toBe(200);
  return ((await response.json()) as { items: WireDocument[] }).items;
}

describe('directories', () => {
  test('the root comes first and is the only one marked root', async () => {
    const list = (await (
      await backend.fetch(`/api/company/directories?token=${token}`)
    ).json()) as { name: string; is_root: boolean }[];
    expect(list[0]).toEqual({ name: 'Stammordner', is_root: true });
    expect(list.slice(1).every((d) => !d.is_root)).toBe(true);
    // arrayContaining ignores order and extra entries, so the demo data may gain directories
    // without breaking this.
    expect(list.map((d) => d.name)).toEqual(
      expect.arrayContaining([
        'Personal',
        'Sicherheit',
        'Formulare & Vorlagen',
      ]),
    );
  });

  test('the company without sub-folder access still lists its directories: the app decides', async () => {
    const other = await backend.signIn(secondUser.mobile);
    const list = (await (
      await backend.fetch(`/api/company/directories?token=${other}`)
    ).json()) as { name: string }[];
    // Here the exact list counts, so a new directory for this company has to be added to the
    // expectation.
    expect(list.map((d) => d.name)).toEqual(['Stammordner', 'Archiv']);
  });

  test('a directory that does not exist holds nothing', async () => {
    expect(await documents('Gibt es nicht')).toEqual([]);
  });

  test('the directory must be named', async () => {
    expect(
      (await backend.fetch(`/api/document/list?token=${token}`)).status,
    ).toBe(400);
  });
});

describe('documents', () => {
  test('dates come in the short and the long pattern, and some documents have none', async () => {
    const all = [
      ...(await documents('Stammordner')),
      ...(await documents('Personal')),
    ];
    const dates = all.map((d) => d.date);
    // The undefined entry is matched by a document whose answer has no "date" key at all.
    expect(dates).toEqual(
      expect.arrayContaining(['03.11.2026 14:30:00', '31.03.2026', undefined]),
    );
  });

  test('root documents with and without "path", and the three name keys, all occur', async () => {
    const root = await documents('Stammordner');
    expect(root.some((d) => d.path === 'Stammordner')).toBe(true);
    expect(root.some((d) => !('path' in d))).toBe(true);
    expect(root.some((d) => 'filename' in d && !('name' in d))).toBe(true);
    expect(
      root.some(
        (d) =>
          !('name' in d) && !('filename' in d) && typeof d.title === 'string',
      ),
    ).toBe(true);
  });

  test('texts follow the language', async () => {
    const [handbook] = await documents('Stammordner');
    // Fetched directly because the helper sends no "lang". The titles are compared by position, so
    // both answers must list the documents in the same order.
    const en = (
      (await (
        await backend.fetch(
          `/api/document/list?token=${token}&directory=Stammordner&lang=en`,
        )
      ).json()) as { items: WireDocument[] }
    ).items[0];
    expect([handbook.title, en.title]).toEqual([
      'Mitarbeiterhandbuch',
      'Employee handbook',
    ]);
  });

  test('a file is served with the token the app appends, and not without it', async () => {
    const [handbook] = await documents('Stammordner');
    expect(handbook.url.startsWith(`${backend.url}/`)).toBe(true);
    // The app adds its own "?token=", so an address that already had a query would end up with two
    // question marks.
    expect(handbook.url).not.toContain('?');
    const file = await fetch(`${handbook.url}?token=${token}&lang=de`);
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe('application/pdf');
    // Every PDF starts with these five bytes, which shows that real file content arrived and not
    // an error page under a PDF type.
    expect(
      Buffer.from(await file.arrayBuffer())
        .subarray(0, 5)
        .toString('latin1'),
    ).toBe('%PDF-');
    expect((await fetch(handbook.url)).status).toBe(401);
  });

  test('another company’s file is not served', async () => {
    const [handbook] = await documents('Stammordner');
    const other = await backend.signIn(secondUser.mobile);
    // The second user's token is valid, so the session guard lets it through and the company check
    // in the file route gives the 404; a missing session would give 401.
    expect((await fetch(`${handbook.url}?token=${other}`)).status).toBe(404);
  });
});
