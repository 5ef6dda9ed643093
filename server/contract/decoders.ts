import { Level, Logger } from '../../src/logging';
import { ArticleArchiveResponse } from '../../src/repository/rest/response/ArticleArchiveResponse';
import { ViewArticleResponse } from '../../src/repository/rest/response/ViewArticleResponse';
import { CodeVerificationResponse } from '../../src/repository/rest/response/CodeVerificationResponse';
import { FetchConversationsResponse } from '../../src/repository/rest/response/FetchConversationsResponse';
import { FetchMediaResponse } from '../../src/repository/rest/response/FetchMediaResponse';
import { FetchMessagesResponse } from '../../src/repository/rest/response/FetchMessagesResponse';
import { MarkConversationReadResponse } from '../../src/repository/rest/response/MarkConversationReadResponse';
import { SendMessageResponse } from '../../src/repository/rest/response/SendMessageResponse';
import { FetchEmployeesResponse } from '../../src/repository/rest/response/FetchEmployeesResponse';
import { RequestCodeResponse } from '../../src/repository/rest/response/RequestCodeResponse';
import { FeaturesResponse } from '../../src/repository/rest/response/FeaturesResponse';
import { SettingsResponse } from '../../src/repository/rest/response/SettingsResponse';
import { FetchDirectoriesResponse } from '../../src/repository/rest/response/FetchDirectoriesResponse';
import { FetchDocumentsResponse } from '../../src/repository/rest/response/FetchDocumentsResponse';
import { type FieldTable, shapeProblems } from './fieldTable';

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

/**
 * A chat answer through the app's decoder. The app falls back to the text
 * as received when a name, body or file name is not in the conversation
 * service's byte-per-character form, and logs that; here that log line
 * fails the answer, so that the backend cannot drift into plain text.
 */
function chatDecoder(by: string, decode: (map: JsonMap) => unknown): Decoder {
  return {
    by,
    decode(body) {
      const unrepaired: string[] = [];
      const previous = Logger.rootLevel;
      Logger.rootLevel = Level.SEVERE;
      const detach = Logger.onRecord((record) => {
        if (
          record.loggerName === 'utils' &&
          record.message.startsWith('Failed to convert utf8 ')
        )
          unrepaired.push(record.message);
      });
      try {
        const decoded = decode(asMap(body));
        if (unrepaired.length > 0)
          throw new ContractError(
            by,
            unrepaired.map(
              (line) =>
                `a text is not in UTF-8 bytes and could not be repaired: ${line}`,
            ),
          );
        return decoded;
      } finally {
        detach();
        Logger.rootLevel = previous;
      }
    },
  };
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
  articleArchive: appDecoder('ArticleArchiveResponse.fromMap', (map) =>
    ArticleArchiveResponse.fromMap(map),
  ),
  viewArticle: appDecoder('ViewArticleResponse.fromMap', (map) =>
    ViewArticleResponse.fromMap(map),
  ),
  // The three article calls without result are only logged by the app.
  articleAction: tableDecoder('article action answer', { fields: [] }),
  employees: appDecoder('FetchEmployeesResponse.fromMap', (map) =>
    FetchEmployeesResponse.fromMap(map),
  ),
  conversations: chatDecoder('FetchConversationsResponse.fromMap', (map) =>
    FetchConversationsResponse.fromMap(map),
  ),
  messages: chatDecoder('FetchMessagesResponse.fromMap', (map) =>
    FetchMessagesResponse.fromMap(map),
  ),
  sendMessage: chatDecoder('SendMessageResponse.fromMap', (map) =>
    SendMessageResponse.fromMap(map),
  ),
  markRead: chatDecoder('MarkConversationReadResponse.fromMap', (map) =>
    MarkConversationReadResponse.fromMap(map),
  ),
  media: chatDecoder('FetchMediaResponse.fromMap', (map) =>
    FetchMediaResponse.fromMap(map),
  ),
  directories: {
    by: 'FetchDirectoriesResponse.fromMap',
    decode: (body) => FetchDirectoriesResponse.fromMap(body),
  },
  documents: appDecoder('FetchDocumentsResponse.fromMap', (map) =>
    FetchDocumentsResponse.fromMap(map),
  ),
} satisfies Record<string, Decoder>;
