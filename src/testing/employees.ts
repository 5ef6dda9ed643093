import { Employee, type EmployeeFields } from '../model/Employee';

/** A colleague for tests: only the names unless more is given. */
export function colleague(
  id: number,
  firstName: string,
  lastName: string,
  more: Partial<EmployeeFields> = {},
): Employee {
  return new Employee({
    id,
    firstName,
    lastName,
    phoneLandline: null,
    phoneMobile: null,
    email: null,
    department: null,
    jobPosition: null,
    photo: null,
    ...more,
  });
}
