import type { EmployeeEntity } from '../entity/EmployeeEntity';
import { Equatable } from './equality';
import {
  asJsonMap,
  type JsonMap,
  optionalText,
  requiredInt,
  requiredText,
} from './json';

export interface EmployeeFields {
  readonly id: number;
  readonly firstName: string;
  readonly lastName: string;
  readonly phoneLandline: string | null;
  readonly phoneMobile: string | null;
  readonly email: string | null;
  readonly department: string | null;
  readonly jobPosition: string | null;
  readonly photo: string | null;
}

/** A stored employee record lacks one of the fields every record of this app holds. */
export class IncompleteEmployeeRecordError extends TypeError {
  constructor(key: unknown, field: string) {
    super(
      `The stored employee under key ${String(key)} has no ${field}; it is left out until the next fetch replaces it.`,
    );
    this.name = 'IncompleteEmployeeRecordError';
  }
}

/** A colleague of the signed-in user, as the employee directory lists him. */
export class Employee extends Equatable implements EmployeeFields {
  get typeName(): string {
    return 'Employee';
  }

  readonly id: number;
  readonly firstName: string;
  readonly lastName: string;
  readonly phoneLandline: string | null;
  readonly phoneMobile: string | null;
  readonly email: string | null;
  readonly department: string | null;
  readonly jobPosition: string | null;
  readonly photo: string | null;

  constructor(fields: EmployeeFields) {
    super();
    this.id = fields.id;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.phoneLandline = fields.phoneLandline;
    this.phoneMobile = fields.phoneMobile;
    this.email = fields.email;
    this.department = fields.department;
    this.jobPosition = fields.jobPosition;
    this.photo = fields.photo;
  }

  /** Decodes one employee of the backend's answer; a required field that is missing or of the wrong type fails it. */
  static fromMap(map: JsonMap): Employee {
    return new Employee({
      id: requiredInt(map, 'id'),
      firstName: requiredText(map, 'first_name'),
      lastName: requiredText(map, 'last_name'),
      phoneLandline: optionalText(map, 'phone_landline'),
      phoneMobile: optionalText(map, 'phone_mobile'),
      email: optionalText(map, 'email'),
      department: optionalText(map, 'department'),
      jobPosition: optionalText(map, 'job_position'),
      photo: optionalText(map, 'photo'),
    });
  }

  /** One element of an answer's list, which must itself be a JSON object. */
  static fromJsonElement(element: unknown, name: string): Employee {
    return Employee.fromMap(asJsonMap(element, name));
  }

  static fromEntity(record: EmployeeEntity): Employee {
    if (record.id === null)
      throw new IncompleteEmployeeRecordError(record.key, 'id');
    if (record.firstName === null)
      throw new IncompleteEmployeeRecordError(record.key, 'first name');
    if (record.lastName === null)
      throw new IncompleteEmployeeRecordError(record.key, 'last name');
    return new Employee({
      id: record.id,
      firstName: record.firstName,
      lastName: record.lastName,
      phoneLandline: record.phoneLandline,
      phoneMobile: record.phoneMobile,
      email: record.email,
      department: record.department,
      jobPosition: record.jobPosition,
      photo: record.photo,
    });
  }

  /** First name, one blank, last name, as written. */
  get displayName(): string {
    return `${this.firstName} ${this.lastName}`;
  }

  /** What the directory sorts by: the display name in lower case. */
  get sortKey(): string {
    return this.displayName.toLowerCase();
  }

  /** Alphabetical by first name, then last name, ignoring case; anything comes before no employee. */
  compareTo(other: Employee | null | undefined): number {
    if (other === null || other === undefined) return 1;
    return compareSortKeys(this.sortKey, other.sortKey);
  }

  get props(): readonly unknown[] {
    return [
      this.id,
      this.firstName,
      this.lastName,
      this.phoneLandline,
      this.phoneMobile,
      this.email,
      this.department,
      this.jobPosition,
      this.photo,
    ];
  }

  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      first_name: this.firstName,
      last_name: this.lastName,
      phone_landline: this.phoneLandline,
      phone_mobile: this.phoneMobile,
      email: this.email,
      department: this.department,
      job_position: this.jobPosition,
      photo: this.photo,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** Code-unit order, as the directory's ordering is defined; not the locale's collation. */
export function compareSortKeys(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
