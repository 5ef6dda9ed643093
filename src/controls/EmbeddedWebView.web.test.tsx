/*
 * Checks the frame element the browser version renders: its sandbox, its document or address, its
 * load event and its message listener. frameOf returns the iframe's props, so the assertions read
 * attributes and no page is actually loaded. The window's listener functions are replaced by ones
 * that keep a set, whose size shows how many listeners are active.
 */
import { render } from '@testing-library/react-native';

import { contentAsHtml } from '../content_as_html';
import { bridgeScript } from './embedded_web_view/bridgeScript';
import { EmbeddedWebView } from './EmbeddedWebView.web';

// The frame's messaging is tested on its own (FrameConnection); here only
// what the browser is handed: the frame element and its attributes.
const listeners = new Set<unknown>();
const globalWindow = globalThis as unknown as {
  addEventListener(type: string, listener: unknown): void;
  removeEventListener(type: string, listener: unknown): void;
};
beforeAll(() => {
  globalWindow.addEventListener = (_type, listener) => listeners.add(listener);
  globalWindow.removeEventListener = (_type, listener) =>
    listeners.delete(listener);
});

async function frameOf(element: React.ReactElement) {
  const { container } = await render(element);
  const [frame] = container.queryAll((node) => node.type === 'iframe');
  return frame.props;
}

describe('EmbeddedWebView in the browser', () => {
  test.each([
    ['an HTML text', { html: contentAsHtml('<p>x</p>') }],
    ['an address', { uri: 'https://docs.example.com/a.pdf' }],
  ])('shows %s in a frame without the app origin', async (_case, source) => {
    const frame = await frameOf(<EmbeddedWebView source={source} />);
    // The exact list matters: adding allow-same-origin would give a framed page its real origin
    // back, which for an embedded HTML text is the app's own.
    expect(String(frame.sandbox).split(' ').sort()).toEqual(['allow-scripts']);
  });

  test('an HTML text goes in as the frame document with the bridge, its own secret and nonce', async () => {
    const frame = await frameOf(
      <EmbeddedWebView source={{ html: contentAsHtml('<p>x</p>') }} />,
    );
    const other = await frameOf(
      <EmbeddedWebView source={{ html: contentAsHtml('<p>x</p>') }} />,
    );
    // [^] also matches line breaks, so the pattern spans the script from its nonce to the secret
    // inside it.
    const [, nonce, secret] =
      /<script nonce="([0-9a-f]{32})">[^]*?var secret = "([0-9a-f]{32})"/.exec(
        frame.srcDoc,
      )!;
    expect(frame.srcDoc).toContain(
      `<script nonce="${nonce}">${bridgeScript('frame', secret)}</script>`,
    );
    // The policy has to name the same nonce as the script tag, or the browser would refuse to run
    // the bridge.
    expect(frame.srcDoc).toContain(`script-src 'nonce-${nonce}'`);
    // A second view with identical HTML must share neither value, so neither can be derived from
    // the content.
    expect(other.srcDoc).not.toContain(secret);
    expect(other.srcDoc).not.toContain(nonce);
    expect(frame.srcDoc).toContain('<body><p>x</p></body>');
    expect(frame.src).toBeUndefined();
  });

  test('an address loads as the frame source', async () => {
    const frame = await frameOf(
      <EmbeddedWebView source={{ uri: 'https://docs.example.com/a.pdf' }} />,
    );
    expect([frame.src, frame.srcDoc]).toEqual([
      'https://docs.example.com/a.pdf',
      undefined,
    ]);
  });

  test('reports the frame load', async () => {
    let loads = 0;
    const frame = await frameOf(
      <EmbeddedWebView source={{ html: '' }} onLoadEnd={() => (loads += 1)} />,
    );
    frame.onLoad();
    expect(loads).toBe(1);
  });

  test('listens for frame messages only while shown', async () => {
    const { unmount } = await render(<EmbeddedWebView source={{ html: '' }} />);
    // The testing library unmounts earlier renders after each test, so the one listener counted
    // here belongs to this view.
    expect(listeners.size).toBe(1);
    await unmount();
    expect(listeners.size).toBe(0);
  });
});
