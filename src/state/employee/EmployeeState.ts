import type { Employee } from '../../model/Employee';
import { Equatable } from '../../model/equality';
import type { ListStatus } from '../ListStatus';

/** A new filter for `copyWith`; leaving it out keeps the current one, `{ value: null }` removes it. */
export interface FilterChange {
  readonly value: string | null;
}

/**
 * The directory as the Contacts tab shows it: filtered, sorted, and the
 * search text that filtered it. `directory` is everybody, sorted, whatever
 * the search: a colleague looked up by id or e-mail address (a chat's
 * writers, the user himself) must not vanish because of a search in the
 * Contacts tab.
 */
export class EmployeeState extends Equatable {
  get typeName(): string {
    return 'EmployeeState';
  }

  constructor(
    readonly employees: readonly Employee[] = [],
    readonly filter: string | null = null,
    readonly directory: readonly Employee[] = employees,
    /** Whether the backend has answered with its list, is still to, or could not. */
    readonly listStatus: ListStatus = 'loading',
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.employees, this.filter, this.directory, this.listStatus];
  }

  copyWith(
    employees: readonly Employee[],
    filter?: FilterChange,
    directory: readonly Employee[] = this.directory,
    listStatus: ListStatus = this.listStatus,
  ): EmployeeState {
    return new EmployeeState(
      employees,
      filter === undefined ? this.filter : filter.value,
      directory,
      listStatus,
    );
  }

  /** The first employee of the directory with this id. */
  withId(id: number): Employee | undefined {
    return this.directory.find((e) => e.id === id);
  }

  /** The first employee of the directory whose e-mail address is exactly this one, letter case included. */
  withEmailAddress(email: string | null | undefined): Employee | undefined {
    if (email === null || email === undefined) return undefined;
    return this.directory.find((e) => e.email === email);
  }

  toString(): string {
    return `EmployeeState(${this.employees.length} of ${this.directory.length} employees, ${this.filter === null ? 'null' : JSON.stringify(this.filter)})`;
  }
}
