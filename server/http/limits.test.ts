/*
 * Tests two kinds of limits, on wrong sign-in codes and on stored uploads, each with small figures
 * so that a few calls reach them. Every test starts its own backend through start, which also sets
 * the clock; moving that variable makes a time window pass without waiting. The sign-in tests read
 * the current code from the backend's log lines.
 */
import { mainUser } from '../demo/companies';
import { startTestBackend, type TestBackend } from '../testing';

const minute = 60_000;
let backend: TestBackend;
let clock: number;
afterEach(() => backend.close());

async function start(options: Parameters<typeof startTestBackend>[0]) {
  // Months count from 0 in Date.UTC, so 11 is December.
  clock = Date.UTC(2026, 11, 22, 12, 0, 0);
  // The backend gets a function that reads the variable, so a later "clock +=" takes effect at
  // once.
  backend = await startTestBackend({ now: () => clock, ...options });
}

const requestCode = () =>
  backend.fetch(
    `/api/auth/check-mobile?mobile=${encodeURIComponent(mainUser.mobile)}`,
  );
/**
 * A test requests several codes and the earlier lines stay in the log, so the last one counts.
 * Without a matching line the match is null and the index throws.
 */
const printedCode = (): string =>
  /code for \S+ is (\d{6})$/.exec(
    backend.lines.filter((l) => l.includes('one-time code')).at(-1) ?? '',
  )![1];
const validate = async (code: string) => {
  const response = await backend.fetch(
    `/api/auth/authenticate?code=${code}&lang=en`,
  );
  return { status: response.status, body: (await response.json()) as object };
};
/**
 * Picks a code sure to differ from the right one, even if that happens to be 000000.
 */
const wrong = (code: string) => (code === '000000' ? '000001' : '000000');

describe('code validation attempts are limited', () => {
  test('per client: after too many wrong codes even the right one is refused with 429, until the window has passed', async () => {
    // The limit per number is set to 100, out of reach, so only the limit per client can cause the
    // 429.
    await start({
      code: undefined,
      validationLimits: { perNumber: 100, perClient: 3, windowMs: 15 * minute },
    });
    await requestCode();
    const code = printedCode();
    for (let i = 0; i < 3; i++)
      expect(await validate(wrong(code))).toEqual({
        status: 200,
        body: { isValid: false },
      });
    expect(await validate(code)).toEqual({
      status: 429,
      body: { message: 'Too many wrong codes. Please try again later.' },
    });
    // 16 minutes, one more than the window of 15.
    clock += 16 * minute;
    await requestCode();
    const fresh = await validate(printedCode());
    expect(fresh.status).toBe(200);
    expect(fresh.body).toMatchObject({ isValid: true });
  });

  test('per number: a new code request buys no further guesses', async () => {
    await start({
      code: undefined,
      validationLimits: { perNumber: 3, perClient: 100, windowMs: 15 * minute },
    });
    await requestCode();
    const first = printedCode();
    for (let i = 0; i < 3; i++) await validate(wrong(first));
    // The right code is refused after three wrong ones, and the body looks like that of any wrong
    // code, unlike the 429 message per client.
    expect((await validate(first)).body).toEqual({ isValid: false });
    await requestCode();
    // The count belongs to the number and not to the code, so a fresh and correct code is refused
    // too.
    expect((await validate(printedCode())).body).toEqual({ isValid: false });
    clock += 16 * minute;
    await requestCode();
    expect((await validate(printedCode())).body).toMatchObject({
      isValid: true,
    });
  });
});

describe('stored uploads are capped', () => {
  async function upload(token: string, sid: string, bytes: number) {
    const form = new FormData();
    form.append(
      'attachment',
      new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }),
      'scan.bin',
    );
    const response = await backend.fetch(
      `/api/chat/conversation/${sid}/messages?token=${token}&lang=en`,
      { method: 'POST', body: form },
    );
    return { status: response.status, body: (await response.json()) as object };
  }

  test('in count and in bytes, each refused with 507 and a message', async () => {
    await start({ uploadLimits: { count: 3, bytes: 1000 } });
    const token = await backend.signIn();
    const { conversations } = (await (
      await backend.fetch(`/api/chat/conversation/list?token=${token}`)
    ).json()) as { conversations: { conversationSid: string }[] };
    const sid = conversations[0]!.conversationSid;
    const full = {
      status: 507,
      body: { message: 'The development backend takes no more files.' },
    };
    // 600 bytes are stored; 500 more would make 1100, over 1000, and are refused. 300 and 10 then
    // fit, giving 910 bytes in three files, so the refused upload took neither bytes nor a place.
    // The last byte would fit the size but is a fourth file.
    expect((await upload(token, sid, 600)).status).toBe(200);
    expect(await upload(token, sid, 500)).toEqual(full);
    expect((await upload(token, sid, 300)).status).toBe(200);
    expect((await upload(token, sid, 10)).status).toBe(200);
    expect(await upload(token, sid, 1)).toEqual(full);
  });
});
