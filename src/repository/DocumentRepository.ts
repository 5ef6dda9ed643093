import type { DirectoryInfo } from '../model/DirectoryInfo';
import type { FetchDirectoriesResponse } from './rest/response/FetchDirectoriesResponse';
import type { FetchDocumentsResponse } from './rest/response/FetchDocumentsResponse';

/** The document calls; each yields undefined when the request failed (already reported to the user). */
export abstract class DocumentRepository {
  abstract fetchDirectories(
    token: string,
  ): Promise<FetchDirectoriesResponse | undefined>;
  /** Every document of the answer belongs to `directory`, whatever its "path" said. */
  abstract fetchDocuments(
    token: string,
    directory: DirectoryInfo,
  ): Promise<FetchDocumentsResponse | undefined>;
}
