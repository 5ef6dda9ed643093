import {
  type APIRequestContext,
  type Page,
  test as base,
  expect,
} from '@playwright/test';

/** The development backend's test controls, reached from the test process, not from the page. */
export class Backend {
  constructor(private readonly request: APIRequestContext) {}

  async reset(): Promise<void> {
    expect((await this.request.post('/__dev/reset')).ok()).toBe(true);
  }

  /**
   * The next `count` calls of `path` (or of a prefix ending in "*") fail with
   * `status`, hang past the app's time-out, or (`html`) answer a web page as a
   * captive portal does, with status 200 unless `status` is given.
   */
  async failNext(
    path: string,
    options: {
      count?: number;
      status?: number;
      hang?: boolean;
      html?: boolean;
      method?: string;
    } = {},
  ): Promise<void> {
    expect(
      (
        await this.request.post('/__dev/faults', { data: { path, ...options } })
      ).ok(),
    ).toBe(true);
  }

  async addArticle(article: {
    title: string;
    content?: string;
    short_content?: string;
    track_read?: boolean;
    comments_enabled?: boolean;
    survey?: { multiple?: boolean; choices: string[] };
  }): Promise<number> {
    const response = await this.request.post('/__dev/articles', {
      data: article,
    });
    expect(response.ok()).toBe(true);
    return ((await response.json()) as { id: number }).id;
  }

  /** Takes the article off the backend, as if an editor had deleted it. */
  async removeArticle(id: number): Promise<void> {
    expect((await this.request.delete(`/__dev/articles/${id}`)).ok()).toBe(
      true,
    );
  }

  async conversations(): Promise<
    { sid: string; friendlyName: string; userId: number; messages: number }[]
  > {
    return (await this.request.get('/__dev/conversations')).json();
  }

  async addMessage(
    conversationSid: string,
    body: string,
    authorEmail?: string,
  ): Promise<void> {
    const response = await this.request.post(
      `/__dev/conversations/${conversationSid}/messages`,
      { data: { body, author_email: authorEmail } },
    );
    expect(response.ok()).toBe(true);
  }

  async lastCode(): Promise<{ mobile: string; code: string }> {
    const response = await this.request.get('/__dev/last-code');
    expect(response.ok()).toBe(true);
    return response.json();
  }
}

export const demoMobile = { dialCode: '+41', number: '791234567' };

/** Every one-time code the backend hands out during the browser tests. */
export const demoCode = process.env.E2E_CODE ?? '246810';

/** Opens `from` (the app's start by default) and asks for a code for `number` on the login page. */
export async function requestCode(
  page: Page,
  number: string,
  from = '/',
): Promise<void> {
  await page.goto(from);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.getByTestId('phone-number').fill(number);
  await page.getByTestId('request-code').click();
}

/** Signs the demo user in with the code the backend sent and waits for the home screen. */
export async function signIn(
  page: Page,
  backend: Backend,
  from = '/',
): Promise<void> {
  await requestCode(page, demoMobile.number, from);
  await expect(page.getByTestId('code-validation-screen')).toBeVisible();
  await page.getByTestId('code').fill((await backend.lastCode()).code);
  await page.getByTestId('validate-code').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
}

export const test = base.extend<{
  backend: Backend;
  consoleErrors: string[];
  severeLines: string[];
}>({
  // Every test starts from the demo content as it was at start, whether it asks for the controls or not.
  backend: [
    async ({ request }, provide) => {
      const backend = new Backend(request);
      await backend.reset();
      await provide(backend);
    },
    { auto: true },
  ],
  /** Every console error and uncaught page error; a test ends by expecting none. */
  consoleErrors: async ({ page }, provide) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) =>
      errors.push(`${error.name}: ${error.message}`),
    );
    await provide(errors);
  },
  /** The app's SEVERE and SHOUT log lines: a normal start and sign-in writes none. */
  severeLines: async ({ page }, provide) => {
    const lines: string[] = [];
    page.on('console', (message) => {
      if (/^(SEVERE|SHOUT): /.test(message.text())) lines.push(message.text());
    });
    await provide(lines);
  },
});

export { expect };
