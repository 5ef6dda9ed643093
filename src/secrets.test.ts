import { maskSecret, maskTokenInText } from './secrets';

describe('maskSecret', () => {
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
