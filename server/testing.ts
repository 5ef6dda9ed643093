import { ApiClient } from '../src/repository/rest/ApiClient';
import { type DevServer, type DevServerOptions, startDevServer } from './index';

export const testCode = '135790';

export interface TestBackend {
  readonly server: DevServer;
  readonly url: string;
  /** Console lines the backend printed. */
  readonly lines: string[];
  /** The app's own HTTP client, as an Android build with French would use it. */
  client(language?: string): ApiClient;
  signIn(mobile?: string): Promise<string>;
  /** A plain fetch against the backend; `path` starts with "/". */
  fetch(path: string, init?: RequestInit): Promise<Response>;
  close(): Promise<void>;
}

/** A real backend on an ephemeral port of 127.0.0.1. */
export async function startTestBackend(
  options: Partial<DevServerOptions> = {},
): Promise<TestBackend> {
  const lines: string[] = [];
  const server = await startDevServer({
    port: 0,
    host: '127.0.0.1',
    code: testCode,
    log: (line) => lines.push(line),
    ...options,
  });
  const client = (language = 'fr'): ApiClient => {
    const c = new ApiClient({
      baseUrl: `${server.url}/`,
      timeoutMs: 10_000,
      platform: 'android',
    });
    c.setApplicationVersion('2.3.1');
    c.setLanguage(language);
    return c;
  };
  return {
    server,
    url: server.url,
    lines,
    client,
    async signIn(mobile = '+41791234567') {
      const c = client();
      const requested = await c.get<{ smsSent: boolean }>(
        '/api/auth/check-mobile',
        { mobile },
      );
      if (!requested.data.smsSent)
        throw new Error(`${mobile} is not a demo number`);
      const code = options.code ?? testCode;
      const answer = await c.get<{ token: string }>('/api/auth/authenticate', {
        code,
      });
      return answer.data.token;
    },
    fetch: (path, init) => fetch(`${server.url}${path}`, init),
    close: () => server.close(),
  };
}
