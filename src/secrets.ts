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

// A token value runs to the next separator of a query string or JSON text.
// The names under which a secret travels: the session token, the sign-in code
// and the push registration token. A bare query text ("token=…&lang=fr")
// starts with the parameter itself.
const QUERY_TOKEN = /(^|[^\w])((?:token|code|gcm_token)=)([^&#\s"']*)/gi;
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
