import { randomBytes } from 'node:crypto';
import type { Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { createAdaptorServer } from '@hono/node-server';

import { createApp } from './app';
import { users } from './demo/companies';
import { FaultTable } from './http/faults';
import { DemoWorld, type UploadLimits, type ValidationLimits } from './world';

export interface DevServerOptions {
  /** 0 picks a free port. */
  readonly port: number;
  readonly host?: string;
  /** An exported web build to serve on the same origin. */
  readonly staticDir?: string;
  /** Every requested one-time code is this one. */
  readonly code?: string;
  readonly publicUrl?: string;
  readonly corsOrigins?: readonly string[];
  readonly tokensFile?: string;
  /** Where console lines go; the default prints them. */
  readonly log?: (line: string) => void;
  readonly logRequests?: boolean;
  /** The clock behind code expiry and temporary links, replaceable in tests. */
  readonly now?: () => number;
  /** Colleagues added to the main company's directory, for a large one. */
  readonly extraColleagues?: number;
  readonly validationLimits?: ValidationLimits;
  readonly uploadLimits?: UploadLimits;
}

export interface DevServer {
  /** The origin, without a trailing slash. */
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

export const demoUsers = users;

/** The development backend: the company API with demo data, on this machine only unless told otherwise. */
export async function startDevServer(
  options: DevServerOptions,
): Promise<DevServer> {
  const host = options.host ?? '127.0.0.1';
  const now = options.now ?? Date.now;
  const log =
    options.log ?? ((line: string) => console.log(`[dev-backend] ${line}`));
  const world = new DemoWorld({
    fixedCode: options.code,
    tokensFile: options.tokensFile,
    now,
    extraColleagues: options.extraColleagues,
    validationLimits: options.validationLimits,
    uploadLimits: options.uploadLimits,
  });
  const faults = new FaultTable();
  const services = { world, now, mediaSecret: randomBytes(32), log };
  let origin = `http://${host}:${options.port}`;
  const { app, releaseHangingCalls } = createApp(
    services,
    faults,
    {
      staticDir: options.staticDir,
      publicUrl: options.publicUrl,
      corsOrigins: options.corsOrigins,
      logRequests: options.logRequests ?? false,
    },
    () => origin,
  );
  const server = createAdaptorServer({ fetch: app.fetch }) as Server;
  const sockets = new Set<Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  return {
    url: options.publicUrl?.replace(/\/+$/, '') ?? origin,
    port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        releaseHangingCalls();
        server.close((error) => (error ? reject(error) : resolve()));
        for (const socket of sockets) socket.destroy();
      }),
  };
}
