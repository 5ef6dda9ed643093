import type { FetchConversationsResponse } from './rest/response/FetchConversationsResponse';
import type { FetchMediaResponse } from './rest/response/FetchMediaResponse';
import type { FetchMessagesResponse } from './rest/response/FetchMessagesResponse';
import type { MarkConversationReadResponse } from './rest/response/MarkConversationReadResponse';
import type { SendMessageResponse } from './rest/response/SendMessageResponse';

import type { HttpError } from './rest/HttpError';

/**
 * A message was sent but no answer came back (a time-out, a dropped
 * connection): the backend may have stored it. Nothing has been reported to
 * the user yet, since the next messages page tells whether it arrived.
 */
export class SendOutcomeUnknownError extends Error {
  constructor(readonly httpError: HttpError) {
    super(`No answer to the send: ${httpError.message}`, { cause: httpError });
    this.name = 'SendOutcomeUnknownError';
  }
}

/** The chat calls; each yields undefined when the request failed (already reported on the error bus). */
export abstract class ConversationRepository {
  abstract fetchConversations(
    token: string,
  ): Promise<FetchConversationsResponse | undefined>;
  abstract fetchMessages(
    conversationSid: string,
    page: string | null | undefined,
    token: string,
  ): Promise<FetchMessagesResponse | undefined>;
  /** Fails with `SendOutcomeUnknownError`, unreported, when the request went out and no answer came back. */
  abstract sendMessage(
    conversationSid: string,
    attachment: string | null | undefined,
    body: string | null | undefined,
    token: string,
  ): Promise<SendMessageResponse | undefined>;
  abstract markConversationRead(
    conversationSid: string,
    token: string,
  ): Promise<MarkConversationReadResponse | undefined>;
  abstract fetchMedia(
    conversationSid: string,
    mediaSid: string,
    token: string,
  ): Promise<FetchMediaResponse | undefined>;
}
