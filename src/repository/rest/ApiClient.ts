import {
  AxiosError,
  create as createAxios,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosProgressEvent,
  type InternalAxiosRequestConfig,
} from 'axios';

import { Level, Logger } from '../../logging';
import { maskTokenInText } from '../../secrets';
import { HttpError, type HttpResponse } from './HttpError';

export type RuntimePlatform =
  'android' | 'ios' | 'web' | 'windows' | 'macos' | 'node';

export interface ApiClientOptions {
  readonly baseUrl: string;
  /**
   * The time-out of each phase, in milliseconds: to get a first sign of life
   * (connecting, or the first byte sent or received), and then without any
   * progress while sending or receiving. A slow request that keeps moving
   * never times out.
   */
  readonly timeoutMs: number;
  /** Decides which version header the backend receives. */
  readonly platform: RuntimePlatform;
  /** How requests travel; the platform's own (XMLHttpRequest, or Node's http) unless a test scripts one. */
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
  private phase: 'answer' | 'sending' | 'receiving' = 'answer';
  private expiredIn: string | undefined;

  constructor(private readonly timeoutMs: number) {
    this.arm();
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Why the request was given up, when it was. */
  get expired(): string | undefined {
    return this.expiredIn;
  }

  sent(event: AxiosProgressEvent): void {
    // A body sent whole leaves the wait for the answer.
    this.phase =
      event.total !== undefined && event.loaded >= event.total
        ? 'receiving'
        : 'sending';
    this.arm();
  }

  received(): void {
    this.phase = 'receiving';
    this.arm();
  }

  stop(): void {
    clearTimeout(this.timer);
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

/** The one HTTP client of the app; every service class calls the backend through it. */
export class ApiClient {
  static readonly serviceName = 'ApiClient';

  readonly logger = Logger.get('ApiClient');
  private readonly http: AxiosInstance;
  private language: string | undefined;
  private applicationVersion: string | undefined;

  constructor(private readonly options: ApiClientOptions) {
    this.http = createAxios({
      baseURL: options.baseUrl,
      // One cap on the whole request would fail a slow upload that keeps
      // moving; the watchdog of each request times its phases instead.
      timeout: 0,
      ...(options.transport ? { adapter: options.transport } : {}),
      maxRedirects: 10,
      responseType: 'json',
      validateStatus: (status) => status >= 200 && status <= 299,
      transformRequest: [
        (data: unknown, headers) => {
          if (data === undefined || data === null || isFormData(data))
            return data;
          headers.set('content-type', 'application/json; charset=utf-8', true);
          return JSON.stringify(data);
        },
      ],
    });
    this.http.interceptors.request.use(
      (config) => this.intercept(config),
      null,
      { synchronous: true },
    );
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

  get currentLanguage(): string | undefined {
    return this.language;
  }

  async get<T = unknown>(
    path: string,
    query?: QueryParameters,
  ): Promise<HttpResponse<T>> {
    return this.send<T>({ method: 'GET', url: path, params: { ...query } });
  }

  async post<T = unknown>(
    path: string,
    body?: unknown,
    query?: QueryParameters,
  ): Promise<HttpResponse<T>> {
    return this.send<T>({
      method: 'POST',
      url: path,
      data: body ?? null,
      params: { ...query },
    });
  }

  private async send<T>(config: {
    method: string;
    url: string;
    params: Record<string, unknown>;
    data?: unknown;
  }): Promise<HttpResponse<T>> {
    const watchdog = new ProgressWatchdog(this.options.timeoutMs);
    const hasBody = config.data !== undefined && config.data !== null;
    try {
      const response = await this.http.request<T>({
        ...config,
        signal: watchdog.signal,
        onDownloadProgress: () => watchdog.received(),
        // Only with a body: in a browser an upload listener turns every
        // request into one that needs a CORS preflight.
        ...(hasBody
          ? { onUploadProgress: (event) => watchdog.sent(event) }
          : {}),
      });
      return {
        data: response.data,
        statusCode: response.status,
        statusMessage: response.statusText || undefined,
      };
    } catch (error) {
      const expired = watchdog.expired;
      if (expired !== undefined)
        throw new HttpError(
          `Time-out: ${expired}`,
          undefined,
          maskTokenInText(this.http.getUri(config)),
          { cause: error },
        );
      throw this.toHttpError(error, config.url);
    } finally {
      watchdog.stop();
    }
  }

  private toHttpError(error: unknown, path: string): HttpError {
    if (error instanceof AxiosError) {
      const uri = error.config
        ? maskTokenInText(this.http.getUri(error.config))
        : path;
      const response = error.response
        ? {
            data: error.response.data as unknown,
            statusCode: error.response.status,
            statusMessage: error.response.statusText || undefined,
          }
        : undefined;
      return new HttpError(maskTokenInText(error.message), response, uri, {
        cause: error,
      });
    }
    return new HttpError(
      error instanceof Error ? error.message : String(error),
      undefined,
      path,
      { cause: error },
    );
  }

  // Read at the moment each request starts, so a language change affects only later requests.
  private intercept(
    config: InternalAxiosRequestConfig,
  ): InternalAxiosRequestConfig {
    try {
      const headers: Record<string, string> = {};
      const language = this.language;
      if (language !== undefined) headers['Accept-Language'] = language;
      if (this.options.platform === 'android')
        headers['Android-App-Version'] = this.applicationVersion ?? '';
      if (this.options.platform === 'ios')
        headers['iOS-App-Version'] = this.applicationVersion ?? '';
      for (const [name, value] of Object.entries(headers))
        config.headers.set(name, value, true);
      if (language !== undefined)
        config.params = { ...(config.params as object), lang: language };
      if (
        Object.keys(headers).length > 0 &&
        this.logger.isLoggable(Level.FINE)
      ) {
        const uri = this.http.getUri(config);
        const query = uri.includes('?') ? uri.slice(uri.indexOf('?') + 1) : '';
        this.logger.fine(
          maskTokenInText(
            `${(config.method ?? 'get').toUpperCase()} ${uri} with query ${query} and data ${describeBody(config.data)} and headers ${describeHeaders(headers)}`,
          ),
        );
      }
    } catch (error) {
      // A request must never fail because of its own bookkeeping.
      this.logger.warning('Request interceptor failed', error);
    }
    return config;
  }
}
