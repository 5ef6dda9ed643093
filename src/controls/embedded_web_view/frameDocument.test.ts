/*
 * Checks the two halves of a browser frame's confinement: the sandbox tokens, and the policy and
 * bridge script that withBridge puts in front of a page. The expected head is built with the same
 * contentPolicy and bridgeScript functions, so these tests pin order and position, while the
 * policy's wording is left to its own tests.
 */
import { contentAsHtml } from '../../content_as_html';
import { bridgeScript } from './bridgeScript';
import { contentPolicy } from './contentPolicy';
import { frameSandbox, withBridge } from './frameDocument';

describe('frame sandbox', () => {
  const tokens = frameSandbox.split(/\s+/);

  test('never grants the app origin', () => {
    expect(tokens).not.toContain('allow-same-origin');
    expect(tokens).not.toContain('allow-top-navigation');
    expect(tokens).not.toContain('allow-popups-to-escape-sandbox');
  });

  test('lets the bridge run, and nothing open windows or send forms', () => {
    // Compares the whole list, so a token added later fails here even if the test above does not
    // name it.
    expect(tokens.sort()).toEqual(['allow-scripts']);
  });
});

describe('withBridge', () => {
  const secret = 'b2'.repeat(16);
  const nonce = 'c3'.repeat(16);
  // The nonce must be the same in the policy and on the script element, or the browser would
  // refuse to run the bridge.
  const head =
    `<meta http-equiv="Content-Security-Policy" content="${contentPolicy(nonce)}">` +
    `<script nonce="${nonce}">${bridgeScript('frame', secret)}</script>`;

  test('puts the policy and the bridge ahead of everything the page holds', () => {
    const page = withBridge(
      contentAsHtml('<p>x</p><script>console.log(1)</script>'),
      secret,
      nonce,
    );
    expect(page.startsWith(`<!DOCTYPE html>${head}`)).toBe(true);
    expect(page).toContain('<script>console.log(1)');
  });

  test.each([
    [
      'a head with attributes',
      '<html><head lang="de"><title>t</title></head></html>',
      '',
    ],
    [
      'a doctype',
      '<!doctype html><html class="a"><body>x</body></html>',
      '<!doctype html>',
    ],
    [
      'a script before the head',
      '<html><script>evil()</script><head></head></html>',
      '',
    ],
    ['a bare fragment', '<p>x</p>', ''],
  ])('%s', (_case, html, before) => {
    // `before` is the part that must stay in front: the 15 characters of "<!doctype html>", or
    // nothing where the page has no doctype.
    expect(withBridge(html, secret, nonce)).toBe(
      before + head + html.slice(before.length),
    );
  });

  test("drops the page's own refresh and other directives", () => {
    const page = withBridge(
      '<head><META HTTP-EQUIV="refresh" content="0;url=https://evil.example/"></head><p>x</p>',
      secret,
      nonce,
    );
    expect(page).not.toMatch(/refresh/i);
  });

  test.each(['frame', 'native'] as const)(
    'the %s bridge cannot end its own script element',
    (host) => {
      // An HTML parser ends a script element at the first "</script", even inside a JavaScript
      // string; the rest of the bridge would then show as page text.
      expect(bridgeScript(host, secret)).not.toMatch(/<\/script/i);
    },
  );
});
