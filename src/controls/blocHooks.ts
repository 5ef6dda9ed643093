import {
  useEffect,
  useEffectEvent,
  useLayoutEffect,
  useMemo,
  useSyncExternalStore,
} from 'react';

import type { StateSource } from '../state/Bloc';

type Condition<S> = (previous: S, next: S) => boolean;

/** The states of one holder that a screen has accepted for rebuilding. */
class AcceptedStates<S> {
  private buildWhen: Condition<S> | undefined;
  private shown: S;
  private seen: S;

  constructor(private readonly bloc: StateSource<S>) {
    this.shown = bloc.state;
    this.seen = bloc.state;
  }

  setCondition(buildWhen: Condition<S> | undefined): void {
    this.buildWhen = buildWhen;
  }

  private offer(next: S): boolean {
    if (next === this.seen) return false;
    this.seen = next;
    if (this.buildWhen && !this.buildWhen(this.shown, next)) return false;
    this.shown = next;
    return true;
  }

  subscribe = (notify: () => void): (() => void) => {
    // A state emitted between the first render and this subscription is not lost.
    if (this.offer(this.bloc.state)) notify();
    return this.bloc.subscribe((next) => {
      if (this.offer(next)) notify();
    });
  };

  snapshot = (): S => this.shown;
}

/** The state holder's current state; with `buildWhen`, only states it accepts cause a re-render. */
export function useBlocState<S>(
  bloc: StateSource<S>,
  buildWhen?: Condition<S>,
): S {
  const accepted = useMemo(() => new AcceptedStates(bloc), [bloc]);
  useLayoutEffect(() => {
    accepted.setCondition(buildWhen);
  });
  return useSyncExternalStore(
    accepted.subscribe,
    accepted.snapshot,
    accepted.snapshot,
  );
}

/** Runs `listener` once for each new state (that `listenWhen` accepts), never for the state already current. */
export function useBlocListener<S>(
  bloc: StateSource<S>,
  listener: (state: S) => void,
  listenWhen?: Condition<S>,
): void {
  const react = useEffectEvent((previous: S, next: S) => {
    if (!listenWhen || listenWhen(previous, next)) listener(next);
  });
  useEffect(() => {
    let previous = bloc.state;
    return bloc.subscribe((next) => {
      const before = previous;
      previous = next;
      react(before, next);
    });
  }, [bloc]);
}
