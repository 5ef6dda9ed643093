/*
 * Asks the backend for the employee list and decodes it. A refused call is reported inside
 * requestOrReport and comes back as failedCall, which the caller sees as undefined. Decoding runs
 * after that wrapper, so a malformed answer rejects the promise and does not reach the error bus.
 */
import { Level, Logger } from '../../logging';
import { asJsonMap } from '../../model/json';
import { maskSecret } from '../../secrets';
import { serviceRegistry } from '../../service_registry';
import { MessageBloc } from '../../state/message/MessageBloc';
import { EmployeeRepository } from '../EmployeeRepository';
import type { ApiClient } from './ApiClient';
import { FetchEmployeesResponse } from './response/FetchEmployeesResponse';
import {
  describeAnswer,
  type ErrorBus,
  failedCall,
  requestOrReport,
} from './serviceCall';

/** Fetches the colleagues of the signed-in user. */
export class EmployeeRestRepository extends EmployeeRepository {
  constructor(
    readonly logger: Logger,
    private readonly client: ApiClient,
    private readonly errorBus: () => ErrorBus = () =>
      serviceRegistry.get(MessageBloc),
  ) {
    super();
  }

  static create(client: ApiClient): EmployeeRestRepository {
    // No bus is given, so the constructor's default applies, and the registry is asked for
    // MessageBloc only when that function runs.
    return new EmployeeRestRepository(
      Logger.get('EmployeeRestRepository'),
      client,
    );
  }

  async fetchEmployees(
    token: string,
  ): Promise<FetchEmployeesResponse | undefined> {
    this.logger.info(`Fetching employees for ${maskSecret(token)}`);
    const data = await requestOrReport(
      {
        logger: this.logger,
        failure: 'Failed fetching employees',
        action: 'fetching employees',
        errorBus: this.errorBus,
      },
      () => this.client.get('/api/employee/list', { token }),
    );
    // Checked before the log line and asJsonMap, since the marker is not an answer and must not be
    // decoded as one.
    if (data === failedCall) return undefined;
    // A directory of thousands is not turned into text for a line nobody keeps.
    if (this.logger.isLoggable(Level.INFO))
      this.logger.info(
        `Fetch Employees requested. Response ${describeAnswer(data)}`,
      );
    return FetchEmployeesResponse.fromMap(
      asJsonMap(data, 'the employee list answer'),
    );
  }
}
