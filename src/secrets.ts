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

// A query value runs to the next "&" (or the end of the address: "#", a blank
// or a closing quote, none of which an encoded value holds). The characters
// an encoder leaves as they are (' ( ) ! * ~) belong to the value and are
// masked with it. The names under which a secret travels: the session token,
// the sign-in code and the push registration token. A bare query text
// ("token=…&lang=fr") starts with the parameter itself.
const QUERY_TOKEN = /(^|[^\w])((?:token|code|gcm_token)=)([^&#\s"]*)/gi;
const JSON_TOKEN =
  /("(?:token|code|gcm_token)"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/gi;

/** Masks the values of secret query parameters and JSON members ("token", "code", "gcm_token") in `text`. */
export function maskTokenInText(text: string): string {
  return text
    .replace(
      QUERY_TOKEN,
      (_m, before: string, head: string, value: string) =>
        before + head + maskSecret(decodeSafely(value)),
    )
    .replace(JSON_TOKEN, (_m, head: string, value: string) => {
      if (value === 'null') return head + value;
      const inner = value.startsWith('"') ? value.slice(1, -1) : value;
      return `${head}"${maskSecret(inner)}"`;
    });
}

function decodeSafely(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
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
): string {
  const masked = maskTokenInText(text);
  if (masked.length <= maxLength) return masked;
  const cut = masked.replace(/\s+/g, ' ').slice(0, maxLength).trimEnd();
  return `${cut}… (${text.length} characters)`;
}

const reportedMessageLength = 500;

/**
 * An error as it may be logged at SEVERE or sent to crash reporting: the same
 * error when its text is short and holds no secret, else a copy whose message
 * (and the first line of its stack, which repeats the message) is a masked
 * excerpt. Values that are not errors become such an excerpt of their text.
 */
export function reportable(
  error: unknown,
  stack?: string,
): { error: unknown; stack: string | undefined } {
  if (error instanceof Error) {
    const message = maskedExcerpt(error.message, reportedMessageLength);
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
    error: maskedExcerpt(text, reportedMessageLength),
    stack: stack === undefined ? undefined : maskTokenInText(stack),
  };
}
