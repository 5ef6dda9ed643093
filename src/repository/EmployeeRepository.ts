import type { FetchEmployeesResponse } from './rest/response/FetchEmployeesResponse';

/** The employee directory's backend call; undefined when the request failed (already reported). */
export abstract class EmployeeRepository {
  abstract fetchEmployees(
    token: string,
  ): Promise<FetchEmployeesResponse | undefined>;
}
