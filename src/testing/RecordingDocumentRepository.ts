import type { DirectoryInfo } from '../model/DirectoryInfo';
import { DocumentRepository } from '../repository/DocumentRepository';
import { FetchDirectoriesResponse } from '../repository/rest/response/FetchDirectoriesResponse';
import { FetchDocumentsResponse } from '../repository/rest/response/FetchDocumentsResponse';

/** What a scripted call answers: decoded wire data, a failed call (undefined), or an error to throw. */
export type ScriptedAnswer = unknown;

/**
 * A document repository for state holder tests: it records every call and
 * answers from a script, decoding wire data with the real decoders so that
 * a wrong shape fails as it would behind the real service class.
 */
export class RecordingDocumentRepository extends DocumentRepository {
  readonly calls: string[] = [];
  directories: ScriptedAnswer = undefined;
  readonly documents = new Map<string, ScriptedAnswer>();

  async fetchDirectories(
    token: string,
  ): Promise<FetchDirectoriesResponse | undefined> {
    this.calls.push(`fetchDirectories(${token})`);
    return answer(this.directories, (data) =>
      FetchDirectoriesResponse.fromMap(data),
    );
  }

  async fetchDocuments(
    token: string,
    directory: DirectoryInfo,
  ): Promise<FetchDocumentsResponse | undefined> {
    this.calls.push(`fetchDocuments(${token}, ${directory.name})`);
    const decoded = answer(this.documents.get(directory.name), (data) =>
      FetchDocumentsResponse.fromMap(data as Record<string, unknown>),
    );
    return decoded?.copyWith(
      decoded.items.map((d) => d.copyWith(directory.name)),
    );
  }
}

function answer<T>(
  scripted: ScriptedAnswer,
  decode: (data: unknown) => T,
): T | undefined {
  if (scripted === undefined) return undefined;
  if (scripted instanceof Error) throw scripted;
  return decode(scripted);
}
