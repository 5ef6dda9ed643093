/** A message as it travels between a background worker and the event loop. */
export type PortMessage = readonly unknown[];

/** The end of a port that anybody holding it may send to. */
export interface SendPort {
  send(message: PortMessage): void;
}

/**
 * The receiving end of a port. Messages are delivered to its listener on
 * later turns of the event loop, one at a time and in the order they were
 * sent, never inside the sender's call; messages sent before anybody
 * listens wait for the listener.
 */
export class ReceivePort {
  private listener: ((message: PortMessage) => void) | undefined;
  private readonly queue: PortMessage[] = [];
  private draining = false;
  private closed = false;

  readonly sendPort: SendPort = {
    send: (message) => {
      if (this.closed) return;
      this.queue.push(message);
      this.schedule();
    },
  };

  /** Replaces the listener; queued messages go to the new one. */
  listen(listener: (message: PortMessage) => void): void {
    this.listener = listener;
    this.schedule();
  }

  close(): void {
    this.closed = true;
    this.queue.length = 0;
    this.listener = undefined;
  }

  private schedule(): void {
    if (this.draining || !this.listener || this.queue.length === 0) return;
    this.draining = true;
    setTimeout(() => this.drain(), 0);
  }

  private drain(): void {
    this.draining = false;
    const listener = this.listener;
    if (!listener) return;
    const message = this.queue.shift();
    if (message !== undefined) listener(message);
    this.schedule();
  }
}

/**
 * The process-wide registry of named ports through which background
 * workers reach the event loop without holding any of its objects.
 */
export class NamedPortRegistry {
  private readonly ports = new Map<string, SendPort>();

  /** False when the name is already taken; the earlier registration stays. */
  registerPortWithName(port: SendPort, name: string): boolean {
    if (this.ports.has(name)) return false;
    this.ports.set(name, port);
    return true;
  }

  removePortNameMapping(name: string): boolean {
    return this.ports.delete(name);
  }

  lookupPortByName(name: string): SendPort | undefined {
    return this.ports.get(name);
  }
}

export const namedPortRegistry = new NamedPortRegistry();
