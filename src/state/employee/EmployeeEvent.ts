import { Equatable } from '../../model/equality';
import type { Session } from '../../model/Session';

export abstract class EmployeeEvent extends Equatable {}

/** Shows the cached directory, then the backend's, and keeps the cache in step. */
export class FetchEmployees extends EmployeeEvent {
  get typeName(): string {
    return 'FetchEmployees';
  }

  constructor(readonly session: Session) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.session];
  }
}

/** Narrows the cached directory to the colleagues matching the search text. */
export class FilterEmployees extends EmployeeEvent {
  get typeName(): string {
    return 'FilterEmployees';
  }

  constructor(
    readonly session: Session,
    readonly filter: string | null,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.session, this.filter];
  }
}
