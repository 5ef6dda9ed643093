import { reportedAddress } from '../controls/embedded_web_view/reportedAddress';
import { Logger } from '../logging';
import { type PreviewType, previewTypeOf } from './previewKind';

const logger = Logger.get('DocumentPreviewLoader');

/** A file larger than this is not held in memory for a preview; it can still be downloaded. */
export const maxPreviewBytes = 30 * 1024 * 1024;
export const previewTimeoutMs = 30_000;

export interface LoadedPreview extends PreviewType {
  readonly bytes: Uint8Array;
}

export class PreviewTooLargeError extends Error {
  constructor() {
    super('The file is too large to preview.');
    this.name = 'PreviewTooLargeError';
  }
}

type Fetch = (
  input: string,
  init: {
    signal: AbortSignal;
    credentials: 'omit';
    referrerPolicy: 'no-referrer';
    cache: 'no-store';
  },
) => Promise<Response>;

/**
 * Fetches a backend document's file for its preview. The address carries the
 * session token, as the backend expects, and goes to the backend alone: the
 * preview is drawn from the bytes, so no viewer, page or log ever sees it.
 */
export class DocumentPreviewLoader {
  constructor(
    private readonly fetchFile: Fetch = (input, init) => fetch(input, init),
    private readonly limits: { maxBytes: number; timeoutMs: number } = {
      maxBytes: maxPreviewBytes,
      timeoutMs: previewTimeoutMs,
    },
    /** Told of an answer with an error status: a 401 may mean the session has ended. */
    private readonly onRefused: (status: number) => void = () => undefined,
  ) {}

  /** The file and how to show it; rejects when the backend does not deliver it. */
  async load(address: string, fileName: string): Promise<LoadedPreview> {
    const shown = reportedAddress(address);
    logger.info(`Fetching the preview of ${shown}`);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.limits.timeoutMs);
    try {
      const response = await this.fetchFile(address, {
        signal: controller.signal,
        credentials: 'omit',
        referrerPolicy: 'no-referrer',
        cache: 'no-store',
      });
      if (!response.ok) {
        this.onRefused(response.status);
        throw new Error(`The server answered ${response.status} for ${shown}`);
      }
      const declared = Number(response.headers.get('content-length'));
      if (declared > this.limits.maxBytes) throw new PreviewTooLargeError();
      const bytes = new Uint8Array(await response.arrayBuffer());
      if (bytes.byteLength > this.limits.maxBytes)
        throw new PreviewTooLargeError();
      return {
        ...previewTypeOf(response.headers.get('content-type'), fileName, bytes),
        bytes,
      };
    } catch (error) {
      logger.warning(`Could not fetch the preview of ${shown}`, error);
      // An abort is a DOMException, an Error only in some engines.
      throw (error as { name?: unknown } | null)?.name === 'AbortError'
        ? new Error(`No answer in time for ${shown}`)
        : error;
    } finally {
      clearTimeout(timer);
    }
  }
}
