/*
 * Checks that secrets cannot be read in masked texts, crash reports and stored addresses, while
 * the text around them stays usable. The cases build on one another: single values are masked
 * first, then values found inside addresses and JSON, then addresses and long texts are cut, and
 * finally whole errors go through masking and cutting together.
 */
import { formatLogRecord, Level } from './logging';
import {
  addressWithoutSecrets,
  cutAddressesToOriginAndPath,
  excerptLength,
  maskedExcerpt,
  maskSecret,
  maskTokenInText,
  reportable,
} from './secrets';

describe('maskSecret', () => {
  // Absent and empty values stay distinguishable: null and undefined print as words and an empty
  // text as two quotes. Other values show their length alone, so the 16 characters of the fourth
  // row give ***(16).
  test.each<[string | null | undefined, string]>([
    [null, 'null'],
    [undefined, 'undefined'],
    ['', '""'],
    ['abcdef0123456789', '***(16)'],
    ['x', '***(1)'],
  ])('%j is shown as %s', (value, shown) => {
    expect(maskSecret(value)).toBe(shown);
  });
});

describe('maskTokenInText', () => {
  const secret = 'S3cr3tT0k3n';
  test.each<[string, string]>([
    ['a query parameter', `GET /api/company/settings?token=${secret}&lang=de`],
    ['a later query parameter', `/file.pdf?lang=de&token=${secret}`],
    ['an encoded query value', `?token=${encodeURIComponent(secret + '/+=')}`],
    ['a JSON member', `{"isValid":true,"token":"${secret}","user_id":4}`],
    ['a JSON member with blanks and escapes', `{ "token" : "${secret}\\"x" }`],
    ['several occurrences', `?token=${secret} and {"token":"${secret}"}`],
    ['a bare query text', `with query token=${secret}&lang=fr`],
    ['the sign-in code', `/api/auth/authenticate?code=${secret}&lang=de`],
    ['a push token in a body', `and data {"gcm_token":"${secret}"}`],
  ])('masks %s', (_what, text) => {
    const masked = maskTokenInText(text);
    expect(masked).not.toContain(secret);
    expect(masked).toContain('***(');
  });

  test('leaves other text, other members and a null token alone', () => {
    // Each part misses by one condition: null holds no value to hide, "tokens" has no quote
    // directly after the name, and in mytoken and statusCode a letter stands before the name.
    const text =
      '{"token":null,"tokens":"abc","user_id":4} ?mytoken=1&statusCode=500';
    expect(maskTokenInText(text)).toBe(text);
  });

  test('keeps the surrounding text', () => {
    expect(maskTokenInText(`/a?token=${secret}&lang=it`)).toBe(
      '/a?token=***(11)&lang=it',
    );
    expect(maskTokenInText(`{"token":"${secret}","b":1}`)).toBe(
      '{"token":"***(11)","b":1}',
    );
  });
});

describe('the token however it is written', () => {
  const secret = 'S3cr3t/T0k+n=';
  // The secret holds "/", "+" and "=", so encoding lengthens it from 13 to 19 characters, and each
  // further level encodes the percent signs again. The rows still expect 13, because the value is
  // decoded before it is measured.
  const address = `https://api.ombrel.test/f.pdf?token=${encodeURIComponent(secret)}&lang=de`;
  const once = encodeURIComponent(address);
  const twice = encodeURIComponent(once);
  const encodedSecret = encodeURIComponent(secret);
  test.each<[string, string, string]>([
    ['as a query parameter', address, 'token=***(13)&lang=de'],
    ['percent-encoded once', `x?a=${once}`, 'token%3D***(13)%26lang%3Dde'],
    [
      'percent-encoded twice',
      `x?a=${twice}`,
      'token%253D***(13)%2526lang%253Dde',
    ],
    [
      "inside the viewer's url=",
      `https://viewer.test/viewerng/viewer?embedded=true&url=${once}`,
      'f.pdf%3Ftoken%3D***(13)%26lang%3Dde',
    ],
    [
      'in lower-case encoding',
      `u=f.pdf%3ftoken%3d${encodedSecret}%26lang%3dde`,
      'token%3d***(13)%26lang%3dde',
    ],
    [
      'as the first encoded parameter',
      `u=x%26token%3D${encodedSecret}`,
      'token%3D***(13)',
    ],
    ['in JSON', `{"token":"${secret}"}`, '{"token":"***(13)"}'],
    [
      'in an address in JSON',
      JSON.stringify({ url: address }),
      'token=***(13)&lang=de"',
    ],
    [
      'in JSON written into JSON',
      JSON.stringify({ body: JSON.stringify({ token: secret, id: 1 }) }),
      '{\\"token\\":\\"***(13)\\",',
    ],
    [
      'the sign-in code, encoded',
      `next=%2Fauth%3Fcode%3D123456`,
      'code%3D***(6)',
    ],
  ])('%s', (_how, text, shown) => {
    const masked = maskTokenInText(text);
    expect(masked).toContain(shown);
    // Searching for the plain secret alone would miss a leaked encoded copy, so the once and twice
    // encoded forms are searched for as well; 123456 is the code from the last row.
    for (const form of [
      secret,
      encodedSecret,
      encodeURIComponent(encodedSecret),
      '123456',
    ])
      expect(masked).not.toContain(form);
  });

  test('names that only end in a secret name, and other members, stay as they are', () => {
    const text =
      'x?mytoken=1&url=a%3Fbarcode%3D5%26zipcode%253D7 {"tokens":"a"}';
    expect(maskTokenInText(text)).toBe(text);
  });
});

describe('addresses in crash reports and SEVERE lines', () => {
  const secret = 'tok-8c1e77';
  const viewer = `https://viewer.test/viewerng/viewer?embedded=true&url=${encodeURIComponent(`https://api.test/f.pdf?token=${secret}`)}`;

  test('an address keeps its origin and path only', () => {
    // The last address has neither "?" nor "#", so the pattern does not match it and the full stop
    // survives.
    expect(
      cutAddressesToOriginAndPath(
        `Failed to open ${viewer} and http://127.0.0.1:8080/a/b.png#top / and https://x.test/p.`,
      ),
    ).toBe(
      'Failed to open https://viewer.test/viewerng/viewer and http://127.0.0.1:8080/a/b.png / and https://x.test/p.',
    );
  });

  test('a crash report and a SEVERE line carry no query, while an INFO line keeps it masked', () => {
    const error = new Error(`Failed to open ${viewer}`);
    const shown = reportable(error, error.stack);
    // A stack normally repeats the message at its top, so cutting the message alone would still
    // let the query out through the stack.
    for (const text of [(shown.error as Error).message, shown.stack ?? '']) {
      expect(text).toContain('https://viewer.test/viewerng/viewer');
      expect(text).not.toContain('embedded');
    }
    const record = (level: Level) => ({
      level,
      message: `Could not load ${viewer}`,
      loggerName: 'ViewDocumentScreen',
      time: new Date(2026, 0, 1),
      error,
      stackTrace: error.stack,
    });
    const severe = formatLogRecord(record(Level.SEVERE)).join('\n');
    expect(severe).not.toContain('url=');
    expect(severe).not.toContain(secret);
    expect(severe).toContain(
      'Could not load https://viewer.test/viewerng/viewer',
    );
    expect(formatLogRecord(record(Level.INFO))[0]).toContain(
      'embedded=true&url=',
    );
  });
});

describe('a query value is masked up to the next "&"', () => {
  // encodeURIComponent leaves these characters unescaped, so a token may hold them as they are. If
  // the match stopped at the apostrophe, ab'cd would become ***(2)'cd and show its second half;
  // the expected result is ***(5).
  test.each(["ab'cd", 'ab(cd)', 'ab!cd', 'ab*cd', 'ab~cd', "'()!*~"])(
    'a token holding %s is masked whole',
    (token) => {
      expect(maskTokenInText(`/doc.pdf?token=${token}&lang=de`)).toBe(
        `/doc.pdf?token=***(${token.length})&lang=de`,
      );
      expect(maskTokenInText(`GET /a?lang=de&token=${token}`)).toBe(
        `GET /a?lang=de&token=***(${token.length})`,
      );
    },
  );

  test('the address ends at a blank, a fragment or a closing quote', () => {
    expect(maskTokenInText('GET /a?token=abc with query token=abc')).toBe(
      'GET /a?token=***(3) with query token=***(3)',
    );
    expect(maskTokenInText('/a?token=abc#top')).toBe('/a?token=***(3)#top');
    expect(maskTokenInText('{"url":"/f?token=abc"}')).toBe(
      '{"url":"/f?token=***(3)"}',
    );
  });
});

describe('maskedExcerpt', () => {
  test('a short text stays as it is, secrets masked', () => {
    // The line break survives here, since blanks are only collapsed once a text exceeds the limit.
    expect(maskedExcerpt('Bad gateway\nfrom proxy')).toBe(
      'Bad gateway\nfrom proxy',
    );
    expect(maskedExcerpt('see ?token=abc')).toBe('see ?token=***(3)');
  });

  test('a long text is cut, and a secret beyond the cut is not shown either', () => {
    // 100 lines of 9 characters and an ending of 12 make 912, the length shown after the cut. That
    // number counts the original text, not the excerpt.
    const body = `${'<p>x</p>\n'.repeat(100)}?code=123456`;
    const excerpt = maskedExcerpt(body);
    expect(excerpt.length).toBeLessThan(excerptLength + 30);
    expect(excerpt).toMatch(/^<p>x<\/p> <p>x<\/p> .*… \(912 characters\)$/);
    expect(excerpt).not.toContain('123456');
  });
});

describe('reportable', () => {
  test('a short error without a secret is passed on as it is', () => {
    const error = new TypeError('"color" must be a text; got a whole number.');
    expect(reportable(error, error.stack)).toEqual({
      error,
      stack: error.stack,
    });
  });

  test('an error whose message carries a body becomes a copy with an excerpt, in its stack too', () => {
    // The secret lies behind 2300 characters of filler, far past the 500 kept of an error's
    // message. With the length note added the copy has at most 519 characters, which fits the
    // bound of 600 below.
    const page = `<html>${'Welcome to the portal. '.repeat(100)}token=Portal-9x</html>`;
    const error = new SyntaxError(`Unexpected answer: ${page}`);
    const shown = reportable(error, error.stack);
    expect(shown.error).toBeInstanceOf(Error);
    const copy = shown.error as Error;
    expect(copy.name).toBe('SyntaxError');
    expect(copy.message.length).toBeLessThan(600);
    for (const text of [copy.message, shown.stack ?? ''])
      expect(text).not.toContain('Portal-9x');
    expect(shown.stack).toMatch(/^SyntaxError: Unexpected answer: <html>/);
    // The frames come from the original stack; only lines that start with blanks and "at" are
    // kept, which drops the old message.
    expect(shown.stack).toMatch(/\n\s+at /);
  });

  test('a value that is not an error becomes a masked excerpt of its text', () => {
    // The object is turned into JSON first, which lets the JSON masking find the token; its 7
    // characters become ***(7) before the cut is made.
    const shown = reportable({ token: 'tok-abc', body: 'y'.repeat(2000) });
    expect(typeof shown.error).toBe('string');
    expect(shown.error).toMatch(
      /^\{"token":"\*\*\*\(7\)","body":"y+… \(\d+ characters\)$/,
    );
  });
});

describe('an address kept at rest', () => {
  // Parameters are removed here instead of masked. Names are compared decoded and without regard
  // to case, which catches TOKEN and %74oken. The "?" goes when no parameter is left, and the
  // fragment is split off first, so #token=x stays.
  test.each([
    ['https://a.test/f.pdf?token=t0k&lang=de', 'https://a.test/f.pdf?lang=de'],
    ['https://a.test/f.pdf?lang=de&token=t0k', 'https://a.test/f.pdf?lang=de'],
    ['https://a.test/f.pdf?token=t0k', 'https://a.test/f.pdf'],
    [
      'https://a.test/f.pdf?TOKEN=t0k&code=1&x=2#p',
      'https://a.test/f.pdf?x=2#p',
    ],
    ['https://a.test/f.pdf?%74oken=t0k', 'https://a.test/f.pdf'],
    [
      'https://a.test/f.pdf?mytoken=1&tokens=2',
      'https://a.test/f.pdf?mytoken=1&tokens=2',
    ],
    ['https://a.test/f.pdf#token=x', 'https://a.test/f.pdf#token=x'],
  ])('%s is kept as %s', (address, kept) => {
    expect(addressWithoutSecrets(address)).toBe(kept);
  });
});
