import { Bloc, BlocObserver, type ObservedBloc } from '../state/Bloc';

/** Records the events and failures every state holder reports. */
export class RecordingBlocObserver extends BlocObserver {
  readonly events: unknown[] = [];
  readonly errors: unknown[] = [];

  onEvent(_bloc: ObservedBloc, event: unknown): void {
    this.events.push(event);
  }

  onError(_bloc: ObservedBloc, error: unknown): void {
    this.errors.push(error);
  }
}

/**
 * For each test of the calling file or describe block, the returned
 * observer, emptied, observes every state holder; after the test the
 * previous observer is back.
 */
export function observeBlocs(): RecordingBlocObserver {
  const observer = new RecordingBlocObserver();
  let previous: BlocObserver | undefined;
  beforeEach(() => {
    observer.events.length = 0;
    observer.errors.length = 0;
    previous = Bloc.observer;
    Bloc.observer = observer;
  });
  afterEach(() => {
    if (previous) Bloc.observer = previous;
    previous = undefined;
  });
  return observer;
}
