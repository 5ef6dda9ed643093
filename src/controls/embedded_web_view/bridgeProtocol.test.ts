/*
 * Pins down which texts from a page the app accepts and what it makes of them.
 * `parseBridgeMessage` checks size, JSON, channel, secret and the fields of each type in turn, and
 * gives undefined at the first mismatch; `acceptFrameMessage` puts a check of the sending window
 * in front of it. `wire` builds correctly signed texts, so most cases differ from a valid message
 * only in the fields they pass. The last test covers the opposite direction, from app to frame.
 */
import {
  acceptFrameMessage,
  bridgeChannel,
  encodeFrameCommand,
  maxConsoleText,
  maxContentHeight,
  parseBridgeMessage,
} from './bridgeProtocol';

const secret = 'f6'.repeat(16);
const wire = (message: Record<string, unknown>) =>
  JSON.stringify({ channel: bridgeChannel, secret, ...message });

describe('parseBridgeMessage', () => {
  // The expected objects have no channel or secret, because the parser builds a new object from
  // the checked fields and returns nothing else of the input. A height of 1e12 comes out as 30000,
  // the cap, instead of being refused.
  test.each([
    [
      'height',
      wire({ type: 'height', height: 812 }),
      { type: 'height', height: 812 },
    ],
    [
      'fractional height',
      wire({ type: 'height', height: 0.5 }),
      { type: 'height', height: 0.5 },
    ],
    [
      'huge height is capped',
      wire({ type: 'height', height: 1e12 }),
      { type: 'height', height: maxContentHeight },
    ],
    [
      'console error',
      wire({
        type: 'console',
        level: 'error',
        message: 'Uncaught CustomError: x',
      }),
      { type: 'console', level: 'error', message: 'Uncaught CustomError: x' },
    ],
    [
      'console log',
      wire({ type: 'console', level: 'log', message: '' }),
      { type: 'console', level: 'log', message: '' },
    ],
    [
      'navigate',
      wire({ type: 'navigate', url: 'https://example.com/' }),
      { type: 'navigate', url: 'https://example.com/' },
    ],
    [
      'load',
      wire({ type: 'load', url: 'about:srcdoc' }),
      { type: 'load', url: 'about:srcdoc' },
    ],
  ])('accepts %s', (_case, data, expected) => {
    expect(parseBridgeMessage(data, secret)).toEqual(expected);
  });

  test('cuts long console texts', () => {
    // 4010 characters go in and 4000 come out. The whole text stays under the 16384 limit for a
    // message, so it is cut and not rejected.
    const parsed = parseBridgeMessage(
      wire({
        type: 'console',
        level: 'warn',
        message: 'x'.repeat(maxConsoleText + 10),
      }),
      secret,
    );
    expect(parsed).toEqual({
      type: 'console',
      level: 'warn',
      message: 'x'.repeat(maxConsoleText),
    });
  });

  // The two overlong cases fail at different limits. The url has 9010 characters, above the 8192
  // for an address but within the 16384 for a message, so `isUrl` refuses it; the 20000 character
  // text is refused before it is parsed. NaN becomes null in JSON and so fails the number check.
  test.each([
    [
      'an object instead of text',
      { channel: bridgeChannel, type: 'height', height: 1 },
    ],
    ['not JSON', '{height: 1'],
    ['JSON null', 'null'],
    ['a number', '42'],
    [
      'another channel',
      JSON.stringify({ channel: 'other', type: 'height', height: 1 }),
    ],
    ['no channel', JSON.stringify({ type: 'height', height: 1 })],
    [
      'no secret',
      JSON.stringify({ channel: bridgeChannel, type: 'height', height: 1 }),
    ],
    [
      'another secret',
      JSON.stringify({
        channel: bridgeChannel,
        secret: 'f7'.repeat(16),
        type: 'height',
        height: 1,
      }),
    ],
    ['an unknown type', wire({ type: 'eval', code: 'x' })],
    ['a negative height', wire({ type: 'height', height: -1 })],
    ['a height as text', wire({ type: 'height', height: '100' })],
    [
      'a height of null (JSON of NaN)',
      wire({ type: 'height', height: Number.NaN }),
    ],
    [
      'an unknown console level',
      wire({ type: 'console', level: 'trace', message: 'x' }),
    ],
    [
      'a console message that is no text',
      wire({ type: 'console', level: 'error', message: { a: 1 } }),
    ],
    ['an empty url', wire({ type: 'navigate', url: '' })],
    ['a url that is no text', wire({ type: 'navigate', url: ['https://x'] })],
    [
      'an overlong url',
      wire({ type: 'navigate', url: `https://x/${'a'.repeat(9000)}` }),
    ],
    [
      'an overlong message',
      wire({ type: 'console', level: 'log', message: 'x'.repeat(20000) }),
    ],
  ])('rejects %s', (_case, data) => {
    // Malformed input has to give undefined and not throw, since whatever a page posts is passed
    // in as it is.
    expect(parseBridgeMessage(data, secret)).toBeUndefined();
  });
});

describe('acceptFrameMessage', () => {
  // Compared by identity and never read, so a plain object can serve as the window.
  const frameWindow = { name: 'frame' };
  const data = wire({ type: 'height', height: 10 });

  // In the last two cases source and frame are equal, null with null and undefined with undefined.
  // A bare comparison would accept them, which is why a missing frame is refused first.
  test.each([
    ['our frame', frameWindow, frameWindow, { type: 'height', height: 10 }],
    ['another frame', { name: 'other' }, frameWindow, undefined],
    ['no sender', null, frameWindow, undefined],
    ['a frame that is gone', null, null, undefined],
    ['a frame that is gone, sender unknown', undefined, undefined, undefined],
  ])('from %s', (_case, source, frame, expected) => {
    expect(acceptFrameMessage({ source, data }, frame, secret)).toEqual(
      expected,
    );
  });
});

// Commands carry no secret, and an extra field would fail this comparison. The bridge in the frame
// checks the sending window and the channel instead.
test('frame commands carry the channel', () => {
  expect(
    JSON.parse(encodeFrameCommand({ type: 'navigate', url: 'https://x/' })),
  ).toEqual({
    channel: bridgeChannel,
    type: 'navigate',
    url: 'https://x/',
  });
});
