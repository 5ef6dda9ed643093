/*
 * Exercises the page policy in three steps: the policy string split back into its directives, the
 * removal of meta elements that carry an http-equiv attribute, and the insertion of the policy
 * into a whole page. Everything is compared as plain strings, so these tests pin the text handed
 * to a browser, not a browser's behaviour.
 */
import {
  contentPolicy,
  removePageDirectives,
  withContentPolicy,
} from './contentPolicy';

describe('contentPolicy', () => {
  // Splits by the same "; " that joins the policy, then by blanks: "img-src * data: blob:" becomes
  // the key img-src with three values. Looking up by name keeps the tests independent of the order
  // of the directives.
  const directives = (policy: string) =>
    new Map(
      policy.split('; ').map((d) => {
        const [name, ...values] = d.split(' ');
        return [name, values];
      }),
    );

  test('admits no script, form, base address or connection, and the media a page shows', () => {
    const policy = directives(contentPolicy());
    expect(policy.get('default-src')).toEqual(["'none'"]);
    expect(policy.get('script-src')).toEqual(["'none'"]);
    expect(policy.get('form-action')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
    // Without a directive of its own, connect-src falls back to default-src, which is 'none'.
    expect(policy.has('connect-src')).toBe(false);
    expect(policy.get('img-src')).toEqual(['*', 'data:', 'blob:']);
    expect(policy.get('style-src')).toEqual(['*', "'unsafe-inline'"]);
    expect(policy.get('font-src')).toEqual(['*', 'data:']);
    // Only two players are named because the list also holds further ones and, if its address
    // parses, the backend's origin.
    expect(policy.get('frame-src')).toEqual(
      expect.arrayContaining([
        'https://www.youtube.com',
        'https://player.vimeo.com',
      ]),
    );
    expect(policy.get('frame-src')).not.toContain('*');
  });

  test('a nonce admits only the script that carries it', () => {
    expect(directives(contentPolicy('abc')).get('script-src')).toEqual([
      "'nonce-abc'",
    ]);
  });
});

describe('removePageDirectives', () => {
  test.each([
    ['plain', '<meta http-equiv="refresh" content="0;url=https://e/">'],
    [
      'upper case, unquoted',
      '<META HTTP-EQUIV=Refresh CONTENT=0;URL=https://e/>',
    ],
    ['slash as separator', '<meta/http-equiv="refresh"/content="0">'],
    [
      'an encoded value',
      '<meta http-equiv="&#x72;efresh" content="0;url=https://e/">',
    ],
    [
      'a ">" inside a quoted value first',
      '<meta content="1>2" http-equiv="refresh">',
    ],
    ['across lines', '<meta\n  http-equiv\n=\n"refresh"\n  content="0">'],
    [
      'a page policy of its own',
      `<meta http-equiv="Content-Security-Policy" content="script-src *">`,
    ],
  ])('drops %s', (_case, tag) => {
    // The neighbours on both sides show that the cut runs exactly from the tag's "<" to its
    // closing ">".
    expect(removePageDirectives(`<p>a</p>${tag}<p>b</p>`)).toBe(
      '<p>a</p><p>b</p>',
    );
  });

  // The near misses: the words inside a content value are no attribute name, and "<metadata" fails
  // because a blank, slash or ">" must follow "<meta".
  test.each([
    '<meta charset="utf-8">',
    '<meta name="description" content="http-equiv=refresh">',
    '<metadata>x</metadata>',
    '<p>meta http-equiv</p>',
  ])('keeps %s', (markup) => {
    expect(removePageDirectives(markup)).toBe(markup);
  });
});

describe('withContentPolicy', () => {
  test.each([
    [
      '<!DOCTYPE html><html><head></head><body>x</body></html>',
      '<!DOCTYPE html>',
    ],
    ['<html><script>alert(1)</script><head></head></html>', ''],
    ['\uFEFF <!doctype html>x', '\uFEFF <!doctype html>'],
  ])('puts the policy ahead of all of %j', (page, before) => {
    const shown = withContentPolicy(page);
    expect(
      shown.startsWith(`${before}<meta http-equiv="Content-Security-Policy"`),
    ).toBe(true);
    // The search starts after the doctype, whose own ">" would otherwise be found first. The next
    // ">" closes the inserted meta element, and what follows must be the untouched rest of the
    // page.
    expect(shown.slice(shown.indexOf('>', before.length) + 1)).toBe(
      page.slice(before.length),
    );
  });
});
