import { deepEqual, describe } from '../model/equality';

export class Transition<E, S> {
  constructor(
    readonly currentState: S,
    readonly event: E,
    readonly nextState: S,
  ) {}

  toString(): string {
    return `Transition { currentState: ${describe(this.currentState)}, event: ${describe(this.event)}, nextState: ${describe(this.nextState)} }`;
  }
}

/** The readable side of a state holder, which screens subscribe to. */
export interface StateSource<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): () => void;
}

/** What the observer may know of a state holder. */
export interface ObservedBloc {
  readonly typeName: string;
}

/** Sees everything every state holder does; start-up installs the logging one. */
export class BlocObserver {
  onEvent(_bloc: ObservedBloc, _event: unknown): void {}
  onTransition(
    _bloc: ObservedBloc,
    _transition: Transition<unknown, unknown>,
  ): void {}
  onError(
    _bloc: ObservedBloc,
    _error: unknown,
    _stackTrace: string | undefined,
  ): void {}
}

export type Emitter<S> = (state: S) => void;
type Handler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- event classes have any constructor signature
type EventClass<T> = abstract new (...args: any[]) => T;
type Listener<S> = (state: S) => void;

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * A state holder: events in, states out. Subclasses either implement
 * `mapEventToState` (events run strictly one after another) or register one
 * handler per event type with `on` (each event starts at once; handlers
 * interleave at their awaits).
 */
export abstract class Bloc<E, S> implements ObservedBloc, StateSource<S> {
  static observer: BlocObserver = new BlocObserver();

  private currentState: S;
  private readonly initialState: S;
  /** Counts resets: work begun before the latest one no longer publishes anything. */
  private generation = 0;
  private emitted = false;
  private closed = false;
  private readonly listeners = new Set<Listener<S>>();
  private readonly handlers: { type: EventClass<E>; handler: Handler<E, S> }[] =
    [];
  private queue: Promise<void> = Promise.resolve();
  private readonly running = new Set<Promise<void>>();

  protected constructor(initialState: S) {
    this.currentState = initialState;
    this.initialState = initialState;
  }

  get state(): S {
    return this.currentState;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** The type name used in logs and crash reports, written out because release builds rename classes. */
  abstract get typeName(): string;

  /**
   * The state to show once handling `event` has failed, so that the user is
   * never left mid-way (a spinner, a pressed button); `current` is the last
   * emitted state. The failure has already been reported when this runs.
   * Undefined keeps the current state.
   */
  protected stateAfterFailure(
    _event: E,
    _error: unknown,
    _current: S,
  ): S | undefined {
    return undefined;
  }

  protected mapEventToState(_event: E): AsyncIterable<S> {
    throw new Error(
      `${this.typeName} handles its events with on(...), not mapEventToState`,
    );
  }

  protected on<T extends E>(type: EventClass<T>, handler: Handler<T, S>): void {
    if (this.handlers.some((h) => h.type === type))
      throw new Error(
        `${this.typeName} already has a handler for ${type.name}`,
      );
    this.handlers.push({ type, handler: handler as Handler<E, S> });
  }

  add(event: E): void {
    if (this.closed) return;
    Bloc.observer.onEvent(this, event);
    const generation = this.generation;
    if (this.handlers.length > 0) {
      this.track(this.runHandler(event, generation));
    } else {
      const next = this.queue.then(() => this.runMapping(event, generation));
      this.queue = next;
      this.track(next);
    }
  }

  /** Listens to every state emitted from now on; returns the unsubscribe function. */
  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Back to the first state, as if just created: what handlers still running
   * or events still queued would emit or report is dropped, so nothing of
   * the work for an earlier user reaches the screens. Listeners stay.
   */
  reset(): void {
    if (this.closed) return;
    this.generation++;
    this.currentState = this.initialState;
    this.emitted = false;
    for (const listener of [...this.listeners]) listener(this.initialState);
  }

  /** Stops taking events and waits for the events already taken. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await Promise.all([...this.running]);
    this.listeners.clear();
  }

  /** Resolves once every event added so far has been processed; for tests and orderly shutdown. */
  async settle(): Promise<void> {
    while (this.running.size > 0) await Promise.all([...this.running]);
  }

  protected emit(state: S, event: E): void {
    this.emitIn(this.generation, state, event);
  }

  private emitIn(generation: number, state: S, event: E): void {
    if (this.closed || generation !== this.generation) return;
    if (this.emitted && deepEqual(state, this.currentState)) return;
    Bloc.observer.onTransition(
      this,
      new Transition(this.currentState, event, state),
    );
    this.currentState = state;
    this.emitted = true;
    for (const listener of [...this.listeners]) listener(state);
  }

  protected onError(error: unknown): void {
    Bloc.observer.onError(this, error, stackOf(error));
  }

  private track(work: Promise<void>): void {
    this.running.add(work);
    void work.finally(() => this.running.delete(work));
  }

  private async runMapping(event: E, generation: number): Promise<void> {
    if (generation !== this.generation) return;
    try {
      for await (const state of this.mapEventToState(event)) {
        if (generation !== this.generation) return;
        this.emitIn(generation, state, event);
      }
    } catch (error) {
      if (generation === this.generation) this.recover(event, error);
    }
  }

  private async runHandler(event: E, generation: number): Promise<void> {
    const entry = this.handlers.find((h) => event instanceof h.type);
    if (!entry) {
      this.onError(
        new Error(`${this.typeName} has no handler for ${describe(event)}`),
      );
      return;
    }
    try {
      await entry.handler(event, (state) =>
        this.emitIn(generation, state, event),
      );
    } catch (error) {
      if (generation === this.generation) this.recover(event, error);
    }
  }

  private recover(event: E, error: unknown): void {
    this.onError(error);
    let next: S | undefined;
    try {
      next = this.stateAfterFailure(event, error, this.currentState);
    } catch (recoveryError) {
      this.onError(recoveryError);
      return;
    }
    if (next !== undefined) this.emit(next, event);
  }
}
