import type { Employee } from '../../model/Employee';
import { Equatable } from '../../model/equality';

/** A new filter for `copyWith`; leaving it out keeps the current one, `{ value: null }` removes it. */
export interface FilterChange {
  readonly value: string | null;
}

/** The directory as the Contacts tab shows it: filtered, sorted, and the search text that filtered it. */
export class EmployeeState extends Equatable {
  get typeName(): string {
    return 'EmployeeState';
  }

  constructor(
    readonly employees: readonly Employee[] = [],
    readonly filter: string | null = null,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.employees, this.filter];
  }

  copyWith(
    employees: readonly Employee[],
    filter?: FilterChange,
  ): EmployeeState {
    return new EmployeeState(
      employees,
      filter === undefined ? this.filter : filter.value,
    );
  }

  /** The first listed employee with this id; only the current, possibly filtered, list is searched. */
  withId(id: number): Employee | undefined {
    return this.employees.find((e) => e.id === id);
  }

  /** The first listed employee whose e-mail address is exactly this one, letter case included. */
  withEmailAddress(email: string | null | undefined): Employee | undefined {
    if (email === null || email === undefined) return undefined;
    return this.employees.find((e) => e.email === email);
  }

  toString(): string {
    return `EmployeeState(${this.employees.length} employees, ${this.filter === null ? 'null' : JSON.stringify(this.filter)})`;
  }
}
