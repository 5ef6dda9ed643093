/**
 * The one masking helper for secrets (session token, sign-in code, push
 * token). It shows only whether a value is there and roughly how long it is,
 * never any of its characters.
 */
export function maskSecret(value: string | null | undefined): string {
  if (value === null || value === undefined) return String(value);
  if (value.length === 0) return '""';
  return `***(${value.length})`;
}

// The names under which a secret travels: the session token, the sign-in
// code and the push registration token.
const SECRET_NAMES = '(?:token|code|gcm_token)';

// A secret in an address is written with "=" and ended by "&" (or by the end
// of the address: "#", a blank, a quote or a bracket, none of which an
// encoded value holds). An address carried inside another one (a viewer's
// "url=", a redirect) has these characters percent-encoded once more for each
// level: "%3D" and "%26", then "%253D" and "%2526". A name counts when it
// starts the text or follows a character that is not part of a name, or an
// encoded "?" or "&" ("%3F", "%253F", …). The characters an encoder leaves as
// they are (' ( ) ! * ~) belong to the value and are masked with it.
const QUERY_TOKEN = new RegExp(
  `(^|[^\\w%]|%(?:25)*(?:3F|26))(${SECRET_NAMES}(?:=|%(?:25)*3D))` +
    `((?:(?!%(?:25)*26)[^&#\\s"<>\\\\])*)`,
  'gi',
);
// A JSON member, and the same member in JSON that was itself written into a
// JSON text (its quotes escaped as \").
const JSON_TOKEN = new RegExp(
  `("${SECRET_NAMES}"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`,
  'gi',
);
const ESCAPED_JSON_TOKEN = new RegExp(
  `(\\\\"${SECRET_NAMES}\\\\"\\s*:\\s*)(\\\\"(?:(?!\\\\")[^"])*\\\\")`,
  'gi',
);

/**
 * Masks the values of secret query parameters and JSON members ("token",
 * "code", "gcm_token") in `text`, however often the address holding them was
 * percent-encoded and whether the JSON was written into another JSON text.
 */
export function maskTokenInText(text: string): string {
  return text
    .replace(
      QUERY_TOKEN,
      (_m, before: string, head: string, value: string) =>
        before + head + maskSecret(decodeFully(value)),
    )
    .replace(
      ESCAPED_JSON_TOKEN,
      (_m, head: string, value: string) =>
        `${head}\\"${maskSecret(value.slice(2, -2))}\\"`,
    )
    .replace(JSON_TOKEN, (_m, head: string, value: string) => {
      if (value === 'null') return head + value;
      const inner = value.startsWith('"') ? value.slice(1, -1) : value;
      return `${head}"${maskSecret(inner)}"`;
    });
}

/** A value decoded as often as it was encoded (a few levels at most). */
function decodeFully(value: string): string {
  let current = value;
  for (let level = 0; level < 4 && current.includes('%'); level++) {
    const next = decodeSafely(current);
    if (next === current) break;
    current = next;
  }
  return current;
}

function decodeSafely(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

// An address as a crash report or a SEVERE line may name it: its scheme,
// host and path, never its query (where the token and a user's search text
// travel) nor its fragment. Addresses nested in its query go with the query.
const ADDRESS =
  /\b((?:https?|wss?|ftp|file|blob|content):\/\/[^\s"'<>?#\\]*)[?#][^\s"'<>\\]*/gi;

/** `text` with every address in it cut to its origin and path. */
export function cutAddressesToOriginAndPath(text: string): string {
  return text.replace(ADDRESS, (_m, originAndPath: string) => originAndPath);
}

/** A text as it may go into a crash report or a SEVERE line: secrets masked, addresses cut to origin and path. */
export function reportedText(text: string): string {
  return cutAddressesToOriginAndPath(maskTokenInText(text));
}

/** How much of a text from outside (an answer body, an error message) a log line or report keeps. */
export const excerptLength = 160;

/**
 * A text from outside as it may appear in an error message, a log line or a
 * crash report: secrets masked, and cut to `maxLength` characters when longer,
 * so that a whole answer body (a portal's HTML page, somebody's data) is never
 * copied along.
 */
export function maskedExcerpt(
  text: string,
  maxLength: number = excerptLength,
  mask: (text: string) => string = maskTokenInText,
): string {
  const masked = mask(text);
  if (masked.length <= maxLength) return masked;
  const cut = masked.replace(/\s+/g, ' ').slice(0, maxLength).trimEnd();
  return `${cut}… (${text.length} characters)`;
}

const reportedMessageLength = 500;

/**
 * An error as it may be logged at SEVERE or sent to crash reporting: the same
 * error when its text is short and holds no secret nor an address with a
 * query, else a copy whose message
 * (and the first line of its stack, which repeats the message) is a masked
 * excerpt. Values that are not errors become such an excerpt of their text.
 */
export function reportable(
  error: unknown,
  stack?: string,
): { error: unknown; stack: string | undefined } {
  if (error instanceof Error) {
    const message = maskedExcerpt(
      error.message,
      reportedMessageLength,
      reportedText,
    );
    if (message === error.message) return { error, stack };
    const copy = new Error(message);
    copy.name = error.name;
    const frames = (stack ?? error.stack ?? '')
      .split('\n')
      .filter((line) => /^\s+at /.test(line));
    copy.stack = [`${error.name}: ${message}`, ...frames].join('\n');
    return { error: copy, stack: copy.stack };
  }
  if (error === null || error === undefined) return { error, stack };
  let text: string;
  if (typeof error === 'string') text = error;
  else {
    try {
      text = JSON.stringify(error) ?? String(error);
    } catch {
      text = String(error);
    }
  }
  return {
    error: maskedExcerpt(text, reportedMessageLength, reportedText),
    stack: stack === undefined ? undefined : reportedText(stack),
  };
}

/**
 * An address without its secret query parameters ("token", "code",
 * "gcm_token"), as it may be kept at rest: the rest of the query (the
 * language) and the fragment stay. The app adds the token again whenever it
 * fetches the address itself.
 */
export function addressWithoutSecrets(address: string): string {
  const hash = address.indexOf('#');
  const fragment = hash < 0 ? '' : address.slice(hash);
  const beforeFragment = hash < 0 ? address : address.slice(0, hash);
  const question = beforeFragment.indexOf('?');
  if (question < 0) return address;
  const kept = beforeFragment
    .slice(question + 1)
    .split('&')
    .filter(
      (pair) =>
        pair.length > 0 &&
        !/^(?:token|code|gcm_token)(?:=|$)/i.test(decodeSafely(pair)),
    );
  const base = beforeFragment.slice(0, question);
  return (kept.length > 0 ? `${base}?${kept.join('&')}` : base) + fragment;
}
