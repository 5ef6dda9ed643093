/*
 * Fetches directories and documents through the API client and decodes them. Both methods log with
 * the token masked, run the request through requestOrReport and return undefined on failedCall.
 * Decoding comes last, so an answer of the wrong shape rejects the promise and stays off the error
 * bus. Of the DirectoryInfo it is given, fetchDocuments uses only the name, both to ask for the
 * documents and to label them.
 */
import { Logger } from '../../logging';
import type { DirectoryInfo } from '../../model/DirectoryInfo';
import { asJsonMap } from '../../model/json';
import { maskSecret } from '../../secrets';
import { serviceRegistry } from '../../service_registry';
import { MessageBloc } from '../../state/message/MessageBloc';
import { DocumentRepository } from '../DocumentRepository';
import type { ApiClient } from './ApiClient';
import { FetchDirectoriesResponse } from './response/FetchDirectoriesResponse';
import { FetchDocumentsResponse } from './response/FetchDocumentsResponse';
import {
  describeAnswer,
  type ErrorBus,
  failedCall,
  requestOrReport,
} from './serviceCall';

/** The company's document directories and the documents of each. */
export class DocumentRestRepository extends DocumentRepository {
  constructor(
    readonly logger: Logger,
    private readonly client: ApiClient,
    private readonly errorBus: () => ErrorBus = () =>
      serviceRegistry.get(MessageBloc),
  ) {
    super();
  }

  static create(
    client: ApiClient,
    errorBus?: () => ErrorBus,
  ): DocumentRestRepository {
    // A missing errorBus is passed on as undefined, which makes the constructor's default apply.
    return new DocumentRestRepository(
      Logger.get('DocumentRestRepository'),
      client,
      errorBus,
    );
  }

  async fetchDirectories(
    token: string,
  ): Promise<FetchDirectoriesResponse | undefined> {
    this.logger.info(`Fetching directories for ${maskSecret(token)}`);
    const data = await requestOrReport(
      {
        logger: this.logger,
        failure: 'Failed fetching directories',
        action: 'fetching directories',
        errorBus: this.errorBus,
      },
      () => this.client.get('/api/company/directories', { token }),
    );
    // Must come before the log line and the decoding, which would otherwise take the failure
    // marker for an answer.
    if (data === failedCall) return undefined;
    this.logger.info(
      `Fetch directories requested. Response ${describeAnswer(data)}`,
    );
    // The body goes in without asJsonMap because this answer is a bare array, not an object.
    return FetchDirectoriesResponse.fromMap(data);
  }

  async fetchDocuments(
    token: string,
    directory: DirectoryInfo,
  ): Promise<FetchDocumentsResponse | undefined> {
    this.logger.info(
      `Fetching documents for ${maskSecret(token)} in ${directory.name}`,
    );
    const data = await requestOrReport(
      {
        logger: this.logger,
        failure: 'Failed fetching documents',
        action: 'fetching documents',
        errorBus: this.errorBus,
      },
      () =>
        this.client.get('/api/document/list', {
          token,
          directory: directory.name,
        }),
    );
    if (data === failedCall) return undefined;
    this.logger.info(
      `Fetch Documents requested. Response ${describeAnswer(data)}`,
    );
    const answer = FetchDocumentsResponse.fromMap(
      asJsonMap(data, 'the documents answer'),
    );
    // The requested directory replaces whatever path the backend sent: 'Elsewhere' on a document
    // fetched for 'Personal' becomes 'Personal'.
    return answer.copyWith(
      answer.items.map((document) => document.copyWith(directory.name)),
    );
  }
}
