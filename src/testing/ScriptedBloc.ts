import { Bloc } from '../state/Bloc';

/** A state holder for screen tests: records the events it gets and emits what the test pushes. */
export class ScriptedBloc<E, S> extends Bloc<E, S> {
  get typeName(): string {
    return 'ScriptedBloc';
  }

  readonly events: E[] = [];

  // Widens the protected constructor of Bloc so tests can create one.
  // eslint-disable-next-line @typescript-eslint/no-useless-constructor
  constructor(initial: S) {
    super(initial);
  }

  add(event: E): void {
    this.events.push(event);
  }

  push(state: S): void {
    this.emit(state, undefined as E);
  }
}
