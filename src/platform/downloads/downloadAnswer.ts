/** A download that shows no progress for this long has failed. */
export const DOWNLOAD_STALL_MS = 30_000;

const PAGE_TYPES = new Set(['text/html', 'application/xhtml+xml']);
const PAGE_EXTENSIONS = /\.(?:html?|xhtml)$/i;
const JSON_EXTENSIONS = /\.json$/i;

function mediaType(contentType: string | null | undefined): string {
  return (contentType ?? '').split(';')[0]!.trim().toLowerCase();
}

/**
 * Why the head of an answer shows that it is not the file asked for, or
 * null when it may be. A captive portal or a sign-in page answers 200 with a
 * web page, a gateway with a JSON error: neither may be saved under the
 * document's name. A document that is itself a web page or JSON (its name
 * says so) is taken as it comes.
 */
export function downloadHeadFault(
  statusCode: number,
  contentType: string | null | undefined,
  fileName: string,
): string | null {
  if (statusCode < 200 || statusCode >= 300)
    return `the server answered ${statusCode}`;
  const type = mediaType(contentType);
  if (PAGE_TYPES.has(type) && !PAGE_EXTENSIONS.test(fileName))
    return 'the server answered with a web page instead of the file';
  if (
    (type === 'application/json' || type.endsWith('+json')) &&
    !JSON_EXTENSIONS.test(fileName)
  )
    return 'the server answered with JSON instead of the file';
  return null;
}

/** The length an answer's header declares, or null when it declares none (or nonsense). */
export function declaredLength(
  header: string | null | undefined,
): number | null {
  if (header === null || header === undefined || header.trim() === '')
    return null;
  const n = Number(header);
  return Number.isSafeInteger(n) && n >= 0 ? n : null;
}

/** Why a received body is not the whole file its header announced, or null when it is. */
export function downloadLengthFault(
  declared: number | null,
  received: number,
): string | null {
  if (declared === null || declared === received) return null;
  return `the answer held ${received} of the ${declared} bytes it announced`;
}

/**
 * Calls `onStall` once when `touch` has not been called for `ms`; `stop`
 * ends the watch.
 */
export class StallWatch {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;

  constructor(
    private readonly ms: number,
    private readonly onStall: () => void,
  ) {
    this.touch();
  }

  touch(): void {
    if (this.stopped) return;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.stopped = true;
      this.onStall();
    }, this.ms);
  }

  stop(): void {
    this.stopped = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
  }
}
