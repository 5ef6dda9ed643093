/**
 * @jest-environment jsdom
 */
/* eslint-disable no-console -- the bridge wraps the page's console, and this test drives it */
import { parseBridgeMessage } from './bridgeProtocol';
import { bridgeScript } from './bridgeScript';

const secret = '9a'.repeat(16);

test("the phone bridge keeps the platform's messenger it found, so a page that swaps it learns no secret", () => {
  const delivered: string[] = [];
  const stolen: string[] = [];
  const page = window as unknown as {
    ReactNativeWebView: { postMessage: (text: string) => void };
  };
  page.ReactNativeWebView = { postMessage: (text) => delivered.push(text) };
  new Function(bridgeScript('native', secret))();
  // What a page's own script could do once it runs.
  page.ReactNativeWebView.postMessage = (text) => stolen.push(text);
  console.error('boom');
  expect(stolen).toEqual([]);
  expect(
    delivered.map((text) => parseBridgeMessage(text, secret)).slice(-1),
  ).toEqual([{ type: 'console', level: 'error', message: 'boom' }]);
});
