import type { AxiosAdapter } from 'axios';

import { Level, Logger } from '../../logging';
import { maskTokenInText } from '../../secrets';
import { HttpError, type HttpResponse } from './HttpError';
import type { HttpTransport } from './HttpTransport';
import { platformTransport } from './platformTransport';
import { type RefusedCall, SessionEndedError } from './sessionRefusal';

export type RuntimePlatform =
  'android' | 'ios' | 'web' | 'windows' | 'macos' | 'node';

export interface ApiClientOptions {
  readonly baseUrl: string;
  /**
   * The time-out of each phase, in milliseconds: to get a first sign of life
   * (connecting, or the first byte sent or received), and then without any
   * progress while sending or receiving. A slow request that keeps moving
   * is not cut by it; the deadline below bounds the answer.
   */
  readonly timeoutMs: number;
  /**
   * How long the answer may take in all, once the request has gone out
   * whole, in milliseconds (30 s unless given). An answer that trickles in
   * keeps the progress watchdog content for ever; this ends it. An upload
   * that keeps moving is not counted against it.
   */
  readonly deadlineMs?: number;
  /** Decides which version header the backend receives. */
  readonly platform: RuntimePlatform;
  /**
   * How requests travel: by default the platform's own (the browser's
   * XMLHttpRequest on the web; axios on phones and under Node).
   */
  readonly http?: HttpTransport;
  /** The axios adapter under the phones' and Node's transport, when a test scripts one. */
  readonly transport?: AxiosAdapter;
}

export type QueryParameters = Readonly<
  Record<string, string | number | boolean | null | undefined>
>;

function isFormData(body: unknown): boolean {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

function describeBody(body: unknown): string {
  if (body === undefined || body === null) return 'null';
  if (typeof body === 'string') return body;
  if (isFormData(body)) return '[multipart form data]';
  try {
    return JSON.stringify(body);
  } catch {
    return String(body);
  }
}

// The query as the backend has always received it: names and values
// percent-encoded, with ":", "$", "," left as they are and spaces as "+";
// absent values left out.
function encodeQueryPart(text: string): string {
  return encodeURIComponent(text)
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%20/g, '+');
}

function queryText(query: QueryParameters): string {
  return Object.entries(query)
    .filter(([, value]) => value !== null && value !== undefined)
    .map(
      ([name, value]) =>
        `${encodeQueryPart(name.trim())}=${encodeQueryPart(String(value))}`,
    )
    .join('&');
}

/** The base URL and the path with one slash at the seam, and the query after them. */
function requestUrl(
  baseUrl: string,
  path: string,
  query: QueryParameters,
): string {
  const absolute = /^([a-z][a-z\d+\-.]*:)?\/\//i.test(path);
  let url = absolute
    ? path
    : path
      ? `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
      : baseUrl;
  const text = queryText(query);
  if (text) {
    const hash = url.indexOf('#');
    if (hash !== -1) url = url.slice(0, hash);
    url += (url.includes('?') ? '&' : '?') + text;
  }
  return url;
}

/**
 * Fails a request that makes no progress for `timeoutMs`. Progress is what
 * the HTTP adapter reports while the body goes out and the answer comes in.
 * On phones and in the browser (XMLHttpRequest) the connection itself is not
 * reported, so there the first window covers connecting, sending the first
 * bytes and waiting for the answer; under Node the same holds.
 */
class ProgressWatchdog {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private deadline: ReturnType<typeof setTimeout> | undefined;
  private phase: 'answer' | 'sending' | 'receiving' = 'answer';
  private expiredIn: string | undefined;

  constructor(
    private readonly timeoutMs: number,
    private readonly deadlineMs: number,
  ) {
    this.arm();
    this.armDeadline();
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Why the request was given up, when it was. */
  get expired(): string | undefined {
    return this.expiredIn;
  }

  sent(loaded: number, total: number | undefined): void {
    // A body sent whole leaves the wait for the answer.
    this.phase =
      total !== undefined && loaded >= total ? 'receiving' : 'sending';
    this.arm();
    // The deadline is the backend's to keep: it counts from the moment the
    // body has gone out, however long a slow upload took.
    this.armDeadline();
  }

  received(): void {
    this.phase = 'receiving';
    this.arm();
  }

  stop(): void {
    clearTimeout(this.timer);
    clearTimeout(this.deadline);
  }

  private armDeadline(): void {
    clearTimeout(this.deadline);
    this.deadline = setTimeout(() => {
      this.expiredIn = `no complete answer within ${this.deadlineMs} ms`;
      this.controller.abort();
    }, this.deadlineMs);
  }

  private arm(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.expiredIn =
        this.phase === 'answer'
          ? `no answer within ${this.timeoutMs} ms`
          : `no progress for ${this.timeoutMs} ms while ${this.phase}`;
      this.controller.abort();
    }, this.timeoutMs);
  }
}

function describeHeaders(headers: Record<string, string>): string {
  return `{${Object.entries(headers)
    .map(([k, v]) => `${k}: ${v}`)
    .join(', ')}}`;
}

/** One request before the client's own headers and "lang" are added. */
interface PlannedRequest {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly query: QueryParameters;
  readonly body: unknown;
}

/** How long an answer may take in all unless the client is told otherwise. */
export const defaultDeadlineMs = 30_000;

/** The one HTTP client of the app; every service class calls the backend through it. */
export class ApiClient {
  static readonly serviceName = 'ApiClient';

  readonly logger = Logger.get('ApiClient');
  private readonly http: HttpTransport;
  private language: string | undefined;
  private applicationVersion: string | undefined;
  private refusalObserver: ((call: RefusedCall) => boolean) | undefined;

  constructor(private readonly options: ApiClientOptions) {
    this.http = options.http ?? platformTransport(options.transport);
  }

  get baseUrl(): string {
    return this.options.baseUrl;
  }

  setLanguage(language: string): void {
    this.language = language;
  }

  setApplicationVersion(version: string): void {
    this.applicationVersion = version;
  }

  /**
   * Told of every answer with an error status; answers true when that answer
   * ended the session, and the call then fails with SessionEndedError.
   */
  setRefusalObserver(observer: (call: RefusedCall) => boolean): void {
    this.refusalObserver = observer;
  }

  get currentLanguage(): string | undefined {
    return this.language;
  }

  async get<T = unknown>(
    path: string,
    query?: QueryParameters,
  ): Promise<HttpResponse<T>> {
    return this.send<T>({
      method: 'GET',
      path,
      query: { ...query },
      body: null,
    });
  }

  async post<T = unknown>(
    path: string,
    body?: unknown,
    query?: QueryParameters,
  ): Promise<HttpResponse<T>> {
    return this.send<T>({
      method: 'POST',
      path,
      query: { ...query },
      body: body ?? null,
    });
  }

  private async send<T>(planned: PlannedRequest): Promise<HttpResponse<T>> {
    const watchdog = new ProgressWatchdog(
      this.options.timeoutMs,
      this.options.deadlineMs ?? defaultDeadlineMs,
    );
    const { url, headers } = this.intercept(planned);
    const body = planned.body;
    const hasBody = body !== undefined && body !== null;
    try {
      const answer = await this.http({
        method: planned.method,
        url,
        headers:
          hasBody && !isFormData(body)
            ? { ...headers, 'Content-Type': 'application/json; charset=utf-8' }
            : headers,
        body: !hasBody
          ? null
          : isFormData(body)
            ? (body as FormData)
            : JSON.stringify(body),
        signal: watchdog.signal,
        onDownloadProgress: () => watchdog.received(),
        // Only with a body: in a browser an upload listener turns every
        // request into one that needs a CORS preflight.
        ...(hasBody
          ? {
              onUploadProgress: (loaded: number, total: number | undefined) =>
                watchdog.sent(loaded, total),
            }
          : {}),
      });
      const response = {
        data: answer.data as T,
        statusCode: answer.status,
        statusMessage: answer.statusText || undefined,
      };
      if (answer.status < 200 || answer.status > 299) {
        const error = new HttpError(
          `Request failed with status code ${answer.status}`,
          response,
          maskTokenInText(url),
        );
        throw this.sessionEnded(planned, answer.status)
          ? new SessionEndedError(error)
          : error;
      }
      return response;
    } catch (error) {
      const expired = watchdog.expired;
      if (expired !== undefined)
        throw new HttpError(
          `Time-out: ${expired}`,
          undefined,
          maskTokenInText(url),
          { cause: error },
        );
      if (error instanceof HttpError) throw error;
      throw new HttpError(
        maskTokenInText(error instanceof Error ? error.message : String(error)),
        undefined,
        maskTokenInText(url),
        { cause: error },
      );
    } finally {
      watchdog.stop();
    }
  }

  private sessionEnded(planned: PlannedRequest, status: number): boolean {
    const token = planned.query.token;
    try {
      return (
        this.refusalObserver?.({
          path: planned.path,
          status,
          token: typeof token === 'string' ? token : undefined,
        }) ?? false
      );
    } catch (error) {
      this.logger.warning('The refusal observer failed', error);
      return false;
    }
  }

  /**
   * The request's address and the client's own headers, read at the moment
   * it starts, so a language change affects only later requests.
   */
  private intercept(planned: PlannedRequest): {
    url: string;
    headers: Record<string, string>;
  } {
    const headers: Record<string, string> = {};
    const language = this.language;
    if (language !== undefined) headers['Accept-Language'] = language;
    if (this.options.platform === 'android')
      headers['Android-App-Version'] = this.applicationVersion ?? '';
    if (this.options.platform === 'ios')
      headers['iOS-App-Version'] = this.applicationVersion ?? '';
    // "lang" replaces one the caller set, where the caller set it.
    const query =
      language === undefined
        ? planned.query
        : { ...planned.query, lang: language };
    const url = requestUrl(this.options.baseUrl, planned.path, query);
    try {
      if (
        Object.keys(headers).length > 0 &&
        this.logger.isLoggable(Level.FINE)
      ) {
        const text = url.includes('?') ? url.slice(url.indexOf('?') + 1) : '';
        this.logger.fine(
          maskTokenInText(
            `${planned.method} ${url} with query ${text} and data ${describeBody(planned.body)} and headers ${describeHeaders(headers)}`,
          ),
        );
      }
    } catch (error) {
      // A request must never fail because of its own bookkeeping.
      this.logger.warning('Request interceptor failed', error);
    }
    return { url, headers };
  }
}
