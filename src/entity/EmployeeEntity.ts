import type { Employee } from '../model/Employee';
import { FieldTableAdapter, type FieldSpec } from '../store/FieldTableAdapter';
import { StoredRecord } from '../store/StoredRecord';
import { RecordTypeId } from './recordTypeIds';

/** One colleague in the per-user employee box, keyed by the employee id. */
export class EmployeeEntity extends StoredRecord {
  id: number | null = null;
  firstName: string | null = null;
  lastName: string | null = null;
  phoneLandline: string | null = null;
  phoneMobile: string | null = null;
  email: string | null = null;
  photo: string | null = null;
  department: string | null = null;
  jobPosition: string | null = null;

  /** The box of one user's colleagues: "employees_" and the user id. */
  static boxName(userId: number): string {
    if (!Number.isInteger(userId))
      throw new TypeError('The employee box is named by a whole user id.');
    return `employees_${userId}`;
  }

  /** Overwrites all nine fields from the employee; returns this record. */
  copyFromEmployee(employee: Employee): this {
    this.id = employee.id;
    this.firstName = employee.firstName;
    this.lastName = employee.lastName;
    this.phoneLandline = employee.phoneLandline;
    this.phoneMobile = employee.phoneMobile;
    this.email = employee.email;
    this.photo = employee.photo;
    this.department = employee.department;
    this.jobPosition = employee.jobPosition;
    return this;
  }

  /** Whether the record already holds exactly this employee, so that storing it again would change nothing. */
  holds(employee: Employee): boolean {
    return (
      this.id === employee.id &&
      this.firstName === employee.firstName &&
      this.lastName === employee.lastName &&
      this.phoneLandline === employee.phoneLandline &&
      this.phoneMobile === employee.phoneMobile &&
      this.email === employee.email &&
      this.photo === employee.photo &&
      this.department === employee.department &&
      this.jobPosition === employee.jobPosition
    );
  }

  toString(): string {
    return `EmployeeEntity(${this.id}, ${this.firstName}, ${this.lastName})`;
  }
}

// The picture (6) was added before department and job position, hence its
// place out of the answer's order; stored data depends on these indices.
export const EMPLOYEE_ENTITY_FIELDS: readonly FieldSpec<EmployeeEntity>[] = [
  { index: 0, name: 'id', kind: 'int' },
  { index: 1, name: 'firstName', kind: 'text' },
  { index: 2, name: 'lastName', kind: 'text' },
  { index: 3, name: 'phoneLandline', kind: 'text' },
  { index: 4, name: 'phoneMobile', kind: 'text' },
  { index: 5, name: 'email', kind: 'text' },
  { index: 6, name: 'photo', kind: 'text' },
  { index: 7, name: 'department', kind: 'text' },
  { index: 8, name: 'jobPosition', kind: 'text' },
];

export class EmployeeEntityAdapter extends FieldTableAdapter<EmployeeEntity> {
  constructor() {
    super(RecordTypeId.EmployeeEntity, EmployeeEntity, EMPLOYEE_ENTITY_FIELDS);
  }
}
