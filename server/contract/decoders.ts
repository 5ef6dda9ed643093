import { CodeVerificationResponse } from '../../src/repository/rest/response/CodeVerificationResponse';
import { FetchEmployeesResponse } from '../../src/repository/rest/response/FetchEmployeesResponse';
import { RequestCodeResponse } from '../../src/repository/rest/response/RequestCodeResponse';
import { FeaturesResponse } from '../../src/repository/rest/response/FeaturesResponse';
import { SettingsResponse } from '../../src/repository/rest/response/SettingsResponse';
import { FetchDirectoriesResponse } from '../../src/repository/rest/response/FetchDirectoriesResponse';
import { FetchDocumentsResponse } from '../../src/repository/rest/response/FetchDocumentsResponse';
import { type FieldTable, shapeProblems } from './fieldTable';
import * as tables from './tables';

/**
 * One slot per answer: the app's own decoder where it exists, otherwise the
 * field table of its wire format. When a feature's decoder lands, it replaces
 * the table in its slot, so the backend and the app cannot drift apart.
 */
export interface Decoder {
  /** What checks the answer: the app's "Type.fromMap", or "field table". */
  readonly by: string;
  /** Throws when the answer does not decode. */
  decode(body: unknown): unknown;
}

export class ContractError extends Error {
  constructor(
    readonly answer: string,
    readonly problems: readonly string[],
  ) {
    super(
      `${answer} does not fit its wire format:\n  ${problems.join('\n  ')}`,
    );
    this.name = 'ContractError';
  }
}

type JsonMap = Record<string, unknown>;

function asMap(body: unknown): JsonMap {
  if (body === null || typeof body !== 'object' || Array.isArray(body))
    throw new ContractError('The answer', ['$ must be an object']);
  return body as JsonMap;
}

function appDecoder(by: string, decode: (map: JsonMap) => unknown): Decoder {
  return { by, decode: (body) => decode(asMap(body)) };
}

function tableDecoder(answer: string, table: FieldTable): Decoder {
  return {
    by: 'field table',
    decode(body) {
      const problems = shapeProblems(body, table);
      if (problems.length > 0) throw new ContractError(answer, problems);
      return body;
    },
  };
}

export const decoders = {
  checkMobile: appDecoder('RequestCodeResponse.fromMap', (map) =>
    RequestCodeResponse.fromMap(map),
  ),
  authenticate: appDecoder('CodeVerificationResponse.fromMap', (map) =>
    CodeVerificationResponse.fromMap(map),
  ),
  settings: appDecoder('SettingsResponse.fromMap', (map) =>
    SettingsResponse.fromMap(map),
  ),
  features: appDecoder('FeaturesResponse.fromMap', (map) =>
    FeaturesResponse.fromMap(map),
  ),
  // The app only logs this answer; it must still be a JSON object.
  gcm: tableDecoder('GCM registration answer', { fields: [] }),
  // Replaced by ArticleArchiveResponse.fromMap / ViewArticleResponse.fromMap with the news feature.
  articleArchive: tableDecoder(
    'ArticleArchiveResponse',
    tables.articleArchiveResponse,
  ),
  viewArticle: tableDecoder('ViewArticleResponse', tables.viewArticleResponse),
  // The three article calls without result are only logged by the app.
  articleAction: tableDecoder('article action answer', { fields: [] }),
  employees: appDecoder('FetchEmployeesResponse.fromMap', (map) =>
    FetchEmployeesResponse.fromMap(map),
  ),
  // Replaced by the chat answer records' fromMap with the chat feature.
  conversations: tableDecoder(
    'FetchConversationsResponse',
    tables.fetchConversationsResponse,
  ),
  messages: tableDecoder('FetchMessagesResponse', tables.fetchMessagesResponse),
  sendMessage: tableDecoder('SendMessageResponse', tables.sendMessageResponse),
  markRead: tableDecoder(
    'MarkConversationReadResponse',
    tables.markConversationReadResponse,
  ),
  media: tableDecoder('FetchMediaResponse', tables.fetchMediaResponse),
  directories: {
    by: 'FetchDirectoriesResponse.fromMap',
    decode: (body) => FetchDirectoriesResponse.fromMap(body),
  },
  documents: appDecoder('FetchDocumentsResponse.fromMap', (map) =>
    FetchDocumentsResponse.fromMap(map),
  ),
} satisfies Record<string, Decoder>;
