import type { ConsoleLevel } from './types';

/** Marks the messages of our own bridge among whatever else a page posts. */
export const bridgeChannel = 'ombrel-web-view';

/**
 * Pages may post anything; larger texts are cut, heights beyond this are
 * taken as this (some forty phone screens: no article is longer, and a view
 * this tall still draws).
 */
export const maxConsoleText = 4000;
export const maxUrlLength = 8192;
export const maxContentHeight = 30_000;
const maxMessageLength = 16_384;

export type BridgeMessage =
  | { readonly type: 'height'; readonly height: number }
  | {
      readonly type: 'console';
      readonly level: ConsoleLevel;
      readonly message: string;
    }
  | { readonly type: 'navigate'; readonly url: string }
  | { readonly type: 'load'; readonly url: string };

/** What the app sends into a frame. */
export type FrameCommand =
  | { readonly type: 'navigate'; readonly url: string }
  | { readonly type: 'measure' };

const consoleLevels: readonly string[] = [
  'log',
  'debug',
  'info',
  'warn',
  'error',
];

function isUrl(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length > 0 &&
    value.length <= maxUrlLength
  );
}

/**
 * Reads one message from a page. Anything a page could post is accepted only
 * in the bridge's own shapes and with the view's own secret, which only the
 * bridge of that view knows; everything else yields `undefined`.
 */
export function parseBridgeMessage(
  data: unknown,
  secret: string,
): BridgeMessage | undefined {
  if (typeof data !== 'string' || data.length > maxMessageLength)
    return undefined;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (value === null || typeof value !== 'object') return undefined;
  const message = value as Record<string, unknown>;
  if (message.channel !== bridgeChannel) return undefined;
  if (secret === '' || message.secret !== secret) return undefined;
  switch (message.type) {
    case 'height': {
      const height = message.height;
      if (typeof height !== 'number' || !Number.isFinite(height) || height < 0)
        return undefined;
      return { type: 'height', height: Math.min(height, maxContentHeight) };
    }
    case 'console': {
      const { level, message: text } = message;
      if (
        typeof level !== 'string' ||
        !consoleLevels.includes(level) ||
        typeof text !== 'string'
      ) {
        return undefined;
      }
      return {
        type: 'console',
        level: level as ConsoleLevel,
        message: text.slice(0, maxConsoleText),
      };
    }
    case 'navigate':
      return isUrl(message.url)
        ? { type: 'navigate', url: message.url }
        : undefined;
    case 'load':
      return isUrl(message.url)
        ? { type: 'load', url: message.url }
        : undefined;
    default:
      return undefined;
  }
}

export function encodeFrameCommand(command: FrameCommand): string {
  return JSON.stringify({ channel: bridgeChannel, ...command });
}

interface MessageEventLike {
  readonly source: unknown;
  readonly data: unknown;
}

/**
 * A message counts only when our own frame's window sent it: the app's page
 * also receives messages from other frames, tabs and browser extensions.
 */
export function acceptFrameMessage(
  event: MessageEventLike,
  frameWindow: unknown,
  secret: string,
): BridgeMessage | undefined {
  if (
    frameWindow === null ||
    frameWindow === undefined ||
    event.source !== frameWindow
  ) {
    return undefined;
  }
  return parseBridgeMessage(event.data, secret);
}

/** A secret for one view's bridge: 128 random bits as hex. */
export function bridgeSecret(
  randomBytes: (length: number) => Uint8Array,
): string {
  return Array.from(randomBytes(16), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');
}
