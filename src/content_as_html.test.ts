/*
 * Checks the HTML page built around a piece of body markup: the order of its head, the body passed
 * through with page directives removed, and the style rule for each element. One page, built when
 * the suite is declared, serves most tests; those about a refresh directive or an empty body build
 * their own.
 */
import { contentAsHtml } from './content_as_html';
import { contentPolicyMeta } from './controls/embedded_web_view/contentPolicy';

describe('contentAsHtml', () => {
  const page = contentAsHtml(
    '<p>See <a href="https://example.com/a?b=1&amp;c=2">this</a></p>',
  );

  // The "&amp;" in the link must come out as it went in; escaping the body again would turn it
  // into "&amp;amp;".
  test('places the body markup unescaped inside the body', () => {
    expect(page).toContain(
      '<body><p>See <a href="https://example.com/a?b=1&amp;c=2">this</a></p></body>',
    );
  });

  test('a refresh in the body is dropped, the rest of it kept', () => {
    expect(
      contentAsHtml(
        '<p>a</p><meta http-equiv="refresh" content="0;url=https://evil.example/"><p>b</p>',
      ),
    ).toContain('<body><p>a</p><p>b</p></body>');
  });

  test('starts with the HTML5 doctype and holds the head in order', () => {
    expect(page.startsWith('<!DOCTYPE html>')).toBe(true);
    const order = [
      '<html>',
      '<head>',
      '<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no">',
      contentPolicyMeta(),
      '<style>',
      '</head>',
      '<body>',
      '</html>',
    ].map((part) => page.indexOf(part));
    // indexOf gives -1 for a part that is absent. Without this check a missing first part would
    // still pass the order test, since -1 sorts before every position.
    expect(order.every((position) => position >= 0)).toBe(true);
    // sort works in place, so a copy is sorted; otherwise the array would be compared with itself.
    // The comparator is needed because the default order is textual and puts 100 before 20.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });

  // Reads one rule back out of the page as trimmed declarations, keeping order and repeats, which
  // the `pre` rule relies on. The selector must start a line, so a short one such as `p` cannot
  // match the end of a longer name. "html { height: auto; }" gives ['height: auto'], the empty
  // piece after the last semicolon being filtered out.
  function declarations(selector: string): string[] {
    const rule = new RegExp(`(?:^|\\n)${selector} \\{([^}]*)\\}`).exec(page);
    if (!rule) throw new Error(`no rule for ${selector}`);
    return rule[1]
      .split(';')
      .map((d) => d.trim())
      .filter((d) => d !== '');
  }

  test.each([
    ['html', ['height: auto']],
    [
      'body',
      [
        'line-height: 15pt',
        'font-size: 12pt',
        'max-width: 100%',
        'height: auto',
        'padding: 0',
        'margin: 0',
        'overflow-wrap: break-word',
      ],
    ],
    ['img', ['max-width: 99%', 'width: auto', 'height: auto']],
    [
      'p',
      ['margin-bottom: 5pt', 'margin-top: 5pt', 'overflow-wrap: break-word'],
    ],
    ['span', ['overflow-wrap: break-word']],
    [
      'pre',
      [
        'white-space: pre-wrap',
        'white-space: -moz-pre-wrap',
        'white-space: -pre-wrap',
        'white-space: -o-pre-wrap',
        'word-wrap: break-word',
      ],
    ],
    [
      'h1',
      [
        'margin-top: 5pt',
        'font-size: 14pt',
        'font-weight: 700',
        'overflow-wrap: break-word',
      ],
    ],
    [
      'blockquote',
      [
        'margin: 3pt',
        'margin-left: 10pt',
        'border-left: 2px solid #ddd',
        'padding: 1pt',
        'padding-left: 3pt',
        'overflow-wrap: break-word',
      ],
    ],
    ['iframe', ['width: 100%']],
  ])('%s rule', (selector, expected) => {
    expect(declarations(selector)).toEqual(expected);
  });

  test('an empty body still gives a whole page', () => {
    expect(contentAsHtml('')).toContain('<body></body>');
  });
});
