import { contentAsHtml } from '../../content_as_html';
import { bridgeScript } from './bridgeScript';
import { frameSandbox, withBridge } from './frameDocument';

describe('frame sandbox', () => {
  const tokens = frameSandbox.split(/\s+/);

  test('never grants the app origin', () => {
    expect(tokens).not.toContain('allow-same-origin');
    expect(tokens).not.toContain('allow-top-navigation');
    expect(tokens).not.toContain('allow-popups-to-escape-sandbox');
  });

  test('lets the bridge run and links open tabs', () => {
    expect(tokens.sort()).toEqual(['allow-popups', 'allow-scripts']);
  });
});

describe('withBridge', () => {
  const script = `<script>${bridgeScript('frame')}</script>`;

  test('puts the bridge first in the head, ahead of the page policy and scripts', () => {
    const page = withBridge(
      contentAsHtml('<p>x</p><script>console.log(1)</script>'),
    );
    const bridgeAt = page.indexOf(script);
    expect(page.startsWith('<!DOCTYPE html>')).toBe(true);
    expect(bridgeAt).toBe(page.indexOf('<head>') + '<head>'.length);
    expect(bridgeAt).toBeLessThan(page.indexOf('Content-Security-Policy'));
    expect(bridgeAt).toBeLessThan(page.indexOf('<script>console.log(1)'));
  });

  test.each([
    [
      'a head with attributes',
      '<html><head lang="de"><title>t</title></head></html>',
      '<html><head lang="de">',
    ],
    [
      'no head',
      '<!doctype html><html class="a"><body>x</body></html>',
      '<!doctype html><html class="a">',
    ],
    ['only a doctype', '<!DOCTYPE html><p>x</p>', '<!DOCTYPE html>'],
    ['a bare fragment', '<p>x</p>', ''],
    ['a header element but no head', '<header>x</header>', ''],
  ])('%s', (_case, html, before) => {
    expect(withBridge(html)).toBe(before + script + html.slice(before.length));
  });

  test.each(['frame', 'native'] as const)(
    'the %s bridge cannot end its own script element',
    (host) => {
      expect(bridgeScript(host)).not.toMatch(/<\/script/i);
    },
  );
});
