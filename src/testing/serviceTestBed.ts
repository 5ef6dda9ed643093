import type { Level } from '../logging';
import { ApiClient, type RuntimePlatform } from '../repository/rest/ApiClient';
import type { ErrorBus } from '../repository/rest/serviceCall';
import type { MessageEvent } from '../state/message/MessageEvent';
import { captureLogs } from './logCapture';
import { type LoopbackServer, startLoopbackServer } from './loopbackServer';

export interface ServiceTestBedOptions {
  readonly platform?: RuntimePlatform;
  readonly timeoutMs?: number;
  readonly language?: string;
  readonly applicationVersion?: string;
  /** Captures the log from this level on; without it nothing is captured. */
  readonly logLevel?: Level;
}

/** What a test of a service class works with; renewed before each test. */
export interface ServiceTestBed {
  readonly server: LoopbackServer;
  /** Calls `server`. */
  readonly client: ApiClient;
  /** Everything given to `errorBus`, in order. */
  readonly bus: MessageEvent[];
  readonly errorBus: () => ErrorBus;
  readonly logs: ReturnType<typeof captureLogs>;
  /** One logger's lines as "LEVEL: message", without the client's request lines. */
  linesOf(loggerName: string): string[];
}

/**
 * Registers, for the tests of the calling file or describe block, a real HTTP
 * server on 127.0.0.1 with an ApiClient that calls it, a recording error bus
 * and (with `logLevel`) a log capture, each new before every test and closed
 * after it. Hooks registered after this call see the new ones.
 */
export function serviceTestBed(
  options: ServiceTestBedOptions = {},
): ServiceTestBed {
  let current:
    | {
        server: LoopbackServer;
        client: ApiClient;
        bus: MessageEvent[];
        logs?: ReturnType<typeof captureLogs>;
      }
    | undefined;
  const now = () => {
    if (!current) throw new Error('The service test bed exists only in a test');
    return current;
  };

  beforeEach(async () => {
    const server = await startLoopbackServer();
    const client = new ApiClient({
      baseUrl: `${server.origin}/`,
      timeoutMs: options.timeoutMs ?? 2_000,
      platform: options.platform ?? 'android',
    });
    if (options.language !== undefined) client.setLanguage(options.language);
    if (options.applicationVersion !== undefined)
      client.setApplicationVersion(options.applicationVersion);
    current = {
      server,
      client,
      bus: [],
      logs:
        options.logLevel === undefined
          ? undefined
          : captureLogs(options.logLevel),
    };
  });
  afterEach(async () => {
    const ending = current;
    current = undefined;
    ending?.logs?.stop();
    await ending?.server.close();
  });

  const logs = () => {
    const capture = now().logs;
    if (!capture)
      throw new Error('The service test bed was set up without a log level');
    return capture;
  };
  return {
    get server() {
      return now().server;
    },
    get client() {
      return now().client;
    },
    get bus() {
      return now().bus;
    },
    errorBus: () => {
      const { bus } = now();
      return { add: (event) => bus.push(event) };
    },
    get logs() {
      return logs();
    },
    linesOf: (loggerName) =>
      logs()
        .records.filter((r) => r.loggerName === loggerName)
        .map((r) => `${r.level.name}: ${r.message}`),
  };
}
