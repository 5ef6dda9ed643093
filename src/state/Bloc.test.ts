/*
 * Checks the state holder base class in both of its styles: events mapped one after another, and
 * handlers registered per event type that overlap. Small events script what a holder emits, when
 * it waits and where it fails; record collects the published states, settle waits until the work
 * is done, and the whole list is then compared, so missing, extra or misplaced states show up.
 * Tests that look at reports replace the static observer, which all holders share.
 */
import { Level } from '../logging';
import { Equatable } from '../model/equality';
import { RecordingCrashReporting } from '../platform/crash_reporting/RecordingCrashReporting';
import { Environment } from '../environment';
import { captureLogs } from '../testing/logCapture';
import { Bloc, BlocObserver, type StateSource } from './Bloc';
import { LoggingBlocDelegate } from './LoggingBlocDelegate';

/**
 * The date and the list are there to exercise deep comparison. Their defaults are fixed values, so
 * new Count(2) built twice is equal to itself.
 */
class Count extends Equatable {
  get typeName(): string {
    return 'Count';
  }

  constructor(
    readonly value: number,
    readonly at: Date = new Date(0),
    readonly tags: readonly string[] = [],
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.value, this.at, this.tags];
  }
}

/**
 * A script for SequentialBloc: the states to emit in order, where 'fail' stands for a throw at
 * that point.
 */
class Emit extends Equatable {
  get typeName(): string {
    return 'Emit';
  }

  constructor(readonly states: readonly (Count | 'fail')[]) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.states];
  }
}

class SequentialBloc extends Bloc<Emit, Count> {
  get typeName(): string {
    return 'SequentialBloc';
  }

  constructor() {
    super(new Count(0));
  }
  /**
   * The await before each entry makes the handler give way, so other work can slip in between two
   * states. A 'fail' ends the generator, and entries after it are never reached.
   */
  protected async *mapEventToState(event: Emit): AsyncGenerator<Count> {
    for (const state of event.states) {
      await Promise.resolve();
      if (state === 'fail') throw new Error('handler broke');
      yield state;
    }
  }
}

class Wait extends Equatable {
  get typeName(): string {
    return 'Wait';
  }

  constructor(
    readonly name: string,
    readonly gate: Promise<void>,
  ) {
    super();
  }
  /**
   * The gate is left out, so two waits of the same name count as equal whatever they wait for.
   */
  get props(): readonly unknown[] {
    return [this.name];
  }
}

class Log extends Equatable {
  get typeName(): string {
    return 'Log';
  }

  constructor(readonly entries: readonly string[]) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.entries];
  }
}

class ConcurrentBloc extends Bloc<Wait, Log> {
  get typeName(): string {
    return 'ConcurrentBloc';
  }

  constructor() {
    super(new Log([]));
    // The state is read again after the gate and not kept from before it. Otherwise the end of one
    // event would overwrite entries that another added meanwhile.
    this.on(Wait, async (event, emit) => {
      emit(new Log([...this.state.entries, `${event.name} start`]));
      await event.gate;
      emit(new Log([...this.state.entries, `${event.name} end`]));
    });
  }
}

/**
 * Subscribing does not replay the current state, so the list starts with the first state published
 * after this call.
 */
function record<S>(bloc: StateSource<S>): S[] {
  const states: S[] = [];
  bloc.subscribe((s) => states.push(s));
  return states;
}

// The observer is static and would otherwise carry over into the next test.
afterEach(() => {
  Bloc.observer = new BlocObserver();
});

describe('emission', () => {
  // Of the six states sent, four arrive. Count(0) passes because nothing has been emitted yet, the
  // second Count(1) repeats the one before it, and the Count(2) that opens the third event repeats
  // the end of the second event. The last Count(1) passes again, since comparison goes back one
  // state only.
  test('the first emission is published even when it equals the initial state; equal states in a row are dropped', async () => {
    const bloc = new SequentialBloc();
    const states = record(bloc);
    bloc.add(new Emit([new Count(0)]));
    bloc.add(
      new Emit([
        new Count(1, new Date(5), ['a']),
        new Count(1, new Date(5), ['a']),
        new Count(2),
      ]),
    );
    bloc.add(new Emit([new Count(2), new Count(1, new Date(5), ['a'])]));
    await bloc.settle();
    expect(states).toEqual([
      new Count(0),
      new Count(1, new Date(5), ['a']),
      new Count(2),
      new Count(1, new Date(5), ['a']),
    ]);
  });

  // Each state differs from its predecessor in one nested value, so a comparison by number alone
  // would publish just the first.
  test('states differing only in a nested date or list element are different', async () => {
    const bloc = new SequentialBloc();
    const states = record(bloc);
    bloc.add(
      new Emit([
        new Count(1, new Date(5)),
        new Count(1, new Date(6)),
        new Count(1, new Date(6), ['x']),
        new Count(1, new Date(6), ['y']),
      ]),
    );
    await bloc.settle();
    expect(states.map((s) => [s.at.getTime(), s.tags])).toEqual([
      [5, []],
      [6, []],
      [6, ['x']],
      [6, ['y']],
    ]);
  });

  test('events of the sequential style run one after another in arrival order', async () => {
    const bloc = new SequentialBloc();
    const states = record(bloc);
    bloc.add(new Emit([new Count(1), new Count(2)]));
    bloc.add(new Emit([new Count(3)]));
    await bloc.settle();
    expect(states.map((s) => s.value)).toEqual([1, 2, 3]);
  });

  // Count(9) follows the failure and is never emitted. SequentialBloc names no state for after a
  // failure, so 1 stays until the next event brings 2.
  test('a failure keeps the last state, is logged as "Error for" the type, and later events go on', async () => {
    const crash = new RecordingCrashReporting();
    Bloc.observer = new LoggingBlocDelegate(Environment.create(), crash);
    const logs = captureLogs(Level.FINEST);
    const bloc = new SequentialBloc();
    const states = record(bloc);
    try {
      bloc.add(new Emit([new Count(1), 'fail', new Count(9)]));
      bloc.add(new Emit([new Count(2)]));
      await bloc.settle();
    } finally {
      logs.stop();
    }
    expect(states.map((s) => s.value)).toEqual([1, 2]);
    const severe = logs.records.filter((r) => r.level === Level.SEVERE);
    expect(severe[0].message).toBe('Error for SequentialBloc');
    expect((severe[0].error as Error).message).toBe('handler broke');
    expect(crash.reports).toEqual([
      {
        kind: 'framework',
        details: expect.objectContaining({ library: 'SequentialBloc' }),
      },
    ]);
    // Checks the logged text of the second event, including the defaults of Count, so the wording
    // of the log is part of what is tested.
    expect(logs.lines()).toContain(
      'INFO: LoggingBlocDelegate: Event: Emit([Count(2, 1970-01-01T00:00:00.000Z, [])])',
    );
    expect(
      logs
        .lines()
        .some((l) =>
          l.startsWith(
            'FINEST: LoggingBlocDelegate: transition: Transition { currentState: Count(0, ',
          ),
        ),
    ).toBe(true);
  });

  test('a closed state holder ignores events and logs nothing', async () => {
    Bloc.observer = new LoggingBlocDelegate(
      Environment.create(),
      new RecordingCrashReporting(),
    );
    const bloc = new SequentialBloc();
    const states = record(bloc);
    await bloc.close();
    // Capturing starts after the close, so any record found comes from the event added to the
    // closed holder. That event is turned away before the observer hears of it.
    const logs = captureLogs(Level.FINEST);
    try {
      bloc.add(new Emit([new Count(4)]));
      await bloc.settle();
    } finally {
      logs.stop();
    }
    expect(states).toEqual([]);
    expect(bloc.state).toEqual(new Count(0));
    expect(logs.records).toEqual([]);
  });

  test('an event still running when the state holder closes publishes nothing more', async () => {
    const bloc = new SequentialBloc();
    const states = record(bloc);
    bloc.add(new Emit([new Count(1), new Count(2)]));
    // close marks the holder closed before it waits. The queued event still runs to its end during
    // that wait, but both of its states are dropped on emission.
    await bloc.close();
    expect(states).toEqual([]);
    expect(bloc.state).toEqual(new Count(0));
  });
});

describe('handlers per event type', () => {
  // Both starts are logged during add itself, because a handler runs at once up to its first
  // await. Opening the second gate first then proves that the later event can finish first.
  test('handlers start at once and interleave at their waits', async () => {
    let openA!: () => void;
    let openB!: () => void;
    const bloc = new ConcurrentBloc();
    const states = record(bloc);
    bloc.add(new Wait('a', new Promise((r) => (openA = r))));
    bloc.add(new Wait('b', new Promise((r) => (openB = r))));
    await Promise.resolve();
    openB();
    // A timer turn lets all pending promise callbacks run, so 'b end' is published before the
    // other gate opens.
    await new Promise((r) => setTimeout(r, 0));
    openA();
    await bloc.settle();
    expect(states.at(-1)).toEqual(
      new Log(['a start', 'b start', 'b end', 'a end']),
    );
  });
});

describe('after a failure', () => {
  // A holder whose failures end in a state the user can act on: the value
  // stays, the busy mark goes.
  class Busy extends Equatable {
    get typeName(): string {
      return 'Busy';
    }

    constructor(
      readonly value: number,
      readonly busy: boolean,
    ) {
      super();
    }
    get props(): readonly unknown[] {
      return [this.value, this.busy];
    }
  }

  class Work extends Equatable {
    get typeName(): string {
      return 'Work';
    }

    constructor(readonly fail: 'no' | 'yes' | 'recovery too') {
      super();
    }
    get props(): readonly unknown[] {
      return [this.fail];
    }
  }

  // Runs the same work in either style, so both failure paths can be held to the same
  // expectations. Registering a handler is what switches add away from the queue; without one,
  // mapEventToState is used.
  class RecoveringBloc extends Bloc<Work, Busy> {
    get typeName(): string {
      return 'RecoveringBloc';
    }

    /**
     * Keeps the arguments of every recovery, so a test can see which state the holder was in when
     * it was asked to recover.
     */
    readonly failures: [Work, unknown, Busy][] = [];

    constructor(concurrent: boolean) {
      super(new Busy(0, false));
      if (concurrent)
        this.on(Work, async (event, emit) => {
          for await (const state of this.work(event)) emit(state);
        });
    }

    protected mapEventToState(event: Work): AsyncIterable<Busy> {
      return this.work(event);
    }

    /**
     * Marks the holder busy, then either throws or counts up. A failure therefore strikes while
     * busy is true, which recovery has to undo.
     */
    private async *work(event: Work): AsyncGenerator<Busy> {
      yield new Busy(this.state.value, true);
      await Promise.resolve();
      if (event.fail !== 'no') throw new Error('answer unreadable');
      yield new Busy(this.state.value + 1, false);
    }

    /**
     * Records the call before it may throw itself, so a broken recovery is on the list too.
     */
    protected stateAfterFailure(
      event: Work,
      error: unknown,
      current: Busy,
    ): Busy | undefined {
      this.failures.push([event, error, current]);
      if (event.fail === 'recovery too') throw new Error('recovery broke');
      return new Busy(current.value, false);
    }
  }

  test.each([
    ['one event after another', false],
    ['handlers per event type', true],
  ])(
    '%s: the failed event ends in the recovered state, reported once, and the next event runs',
    async (_style, concurrent) => {
      const crash = new RecordingCrashReporting();
      Bloc.observer = new LoggingBlocDelegate(Environment.create(), crash);
      const bloc = new RecoveringBloc(concurrent);
      const states = record(bloc);
      bloc.add(new Work('no'));
      // Settling between the events keeps them apart in the concurrent style as well, where the
      // handlers would otherwise overlap and read each other's busy states.
      await bloc.settle();
      bloc.add(new Work('yes'));
      await bloc.settle();
      bloc.add(new Work('no'));
      await bloc.settle();
      // Three pairs, one for each event. The first goes from 0 to 1, the failed one returns to 1
      // without the busy mark, and the last goes on from there to 2.
      expect(states).toEqual([
        new Busy(0, true),
        new Busy(1, false),
        new Busy(1, true),
        new Busy(1, false),
        new Busy(1, true),
        new Busy(2, false),
      ]);
      // The state passed to recovery is the busy one, as it was emitted just before the throw.
      expect(bloc.failures).toEqual([
        [new Work('yes'), new Error('answer unreadable'), new Busy(1, true)],
      ]);
      expect(crash.reports).toHaveLength(1);
    },
  );

  // Two reports are expected, one for the failed work and one for the failed recovery. No
  // replacement state exists then, so the busy state stays.
  test('a recovery that itself fails is reported too and keeps the last state', async () => {
    const crash = new RecordingCrashReporting();
    Bloc.observer = new LoggingBlocDelegate(Environment.create(), crash);
    const logs = captureLogs(Level.SEVERE);
    const bloc = new RecoveringBloc(false);
    try {
      bloc.add(new Work('recovery too'));
      await bloc.settle();
    } finally {
      logs.stop();
    }
    expect(bloc.state).toEqual(new Busy(0, true));
    expect(crash.reports).toHaveLength(2);
    expect(
      logs.records.filter((r) => r.message === 'Error for RecoveringBloc'),
    ).toHaveLength(2);
  });
});

describe('reset', () => {
  // Both styles are reset in the middle of their work, because each drops old work at a different
  // place: a running handler when it emits, a queued event before it starts.
  test('back to the first state: a handler still waiting, an event still queued and a failure still to come publish nothing; later events run', async () => {
    const observer = new (class extends BlocObserver {
      errors: unknown[] = [];
      onError(_bloc: unknown, error: unknown): void {
        this.errors.push(error);
      }
    })();
    Bloc.observer = observer;
    const concurrent = new ConcurrentBloc();
    const concurrentStates = record(concurrent);
    let open!: () => void;
    concurrent.add(new Wait('old', new Promise<void>((r) => (open = r))));
    await Promise.resolve();
    concurrent.reset();
    open();
    concurrent.add(new Wait('new', Promise.resolve()));
    await concurrent.settle();
    // 'old end' is missing although its gate was opened. The empty log is the reset itself, which
    // tells listeners about the first state, and the new event builds on that empty log.
    expect(concurrentStates).toEqual([
      new Log(['old start']),
      new Log([]),
      new Log(['new start']),
      new Log(['new start', 'new end']),
    ]);

    const sequential = new SequentialBloc();
    const sequentialStates = record(sequential);
    sequential.add(new Emit([new Count(1), 'fail']));
    sequential.add(new Emit([new Count(2)]));
    // Gives way one promise step at a time until Count(1) is out, so that the reset falls between
    // it and the failure that follows.
    while (sequentialStates.length === 0) await Promise.resolve();
    sequential.reset();
    sequential.add(new Emit([new Count(3)]));
    await sequential.settle();
    // Count(0) comes from the reset. Count(2) was still queued and is skipped, and the old failure
    // reaches neither the observer nor the states.
    expect(sequentialStates).toEqual([
      new Count(1),
      new Count(0),
      new Count(3),
    ]);
    expect(sequential.state).toEqual(new Count(3));
    expect(observer.errors).toEqual([]);
  });
});
