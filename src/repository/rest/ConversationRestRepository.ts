/*
 * Turns chat operations into HTTP requests and their JSON answers into response objects. The usual
 * path is to log the start, run the request through requestOrReport, return undefined when it
 * hands back failedCall, and decode the body otherwise. Decoding happens after the reporting
 * wrapper, so an error thrown there rejects the returned promise. sendMessage leaves that path,
 * because a post without an answer may still have been stored. The instance holds only its
 * collaborators and no state between calls, so the calls need no set order.
 */
import { Level, Logger } from '../../logging';
import { asJsonMap } from '../../model/json';
import type { AttachmentFileReader } from '../../platform/attachments/AttachmentFileReader';
import { serviceRegistry } from '../../service_registry';
import { MessageBloc } from '../../state/message/MessageBloc';
import { Message } from '../../model/Message';
import {
  ConversationRepository,
  SendOutcomeUnknownError,
} from '../ConversationRepository';
import { decodeInSlices } from './decodeInSlices';
import { HttpError } from './HttpError';
import type { ApiClient, QueryParameters } from './ApiClient';
import { FetchConversationsResponse } from './response/FetchConversationsResponse';
import { FetchMediaResponse } from './response/FetchMediaResponse';
import { FetchMessagesResponse } from './response/FetchMessagesResponse';
import { MarkConversationReadResponse } from './response/MarkConversationReadResponse';
import { SendMessageResponse } from './response/SendMessageResponse';
import {
  describeAnswer,
  type ErrorBus,
  failedCall,
  requestOrReport,
  type ServiceCall,
} from './serviceCall';

// The ids come from the backend; escaped, an id can only ever name one path element.
const segment = (id: string) => encodeURIComponent(id);
const conversationPath = (conversationSid: string) =>
  `/api/chat/conversation/${segment(conversationSid)}`;

/** The body of a large answer is re-encoded for the log only when the line is written at all. */
function logAnswer(logger: Logger, text: () => string): void {
  // The text arrives as a function, so describeAnswer does not run on a page of messages when INFO
  // is off.
  if (logger.isLoggable(Level.INFO)) logger.info(text());
}

/** The chat's calls to the company backend. */
export class ConversationRestRepository extends ConversationRepository {
  /**
   * The default error bus is a function too: the registry is asked for MessageBloc when that
   * function runs, not while the repository is being built.
   */
  constructor(
    readonly logger: Logger,
    private readonly client: ApiClient,
    /** Taken when a file is sent, so that a holder that never sends never reaches the platform's files. */
    private readonly files: () => AttachmentFileReader,
    private readonly errorBus: () => ErrorBus = () =>
      serviceRegistry.get(MessageBloc),
  ) {
    super();
  }

  static create(
    client: ApiClient,
    files: () => AttachmentFileReader,
  ): ConversationRestRepository {
    return new ConversationRestRepository(
      Logger.get('ConversationRestRepository'),
      client,
      files,
    );
  }

  private call(failure: string, action: string): ServiceCall {
    return { logger: this.logger, failure, action, errorBus: this.errorBus };
  }

  async fetchConversations(
    token: string,
  ): Promise<FetchConversationsResponse | undefined> {
    this.logger.info('Fetching conversations');
    const data = await requestOrReport(
      this.call('Failed fetching conversations', 'fetching conversations'),
      () => this.client.get('/api/chat/conversation/list', { token }),
    );
    // The marker is compared by identity, because the body may be any JSON value, and a test for a
    // falsy value would take an answer of null for a failure.
    if (data === failedCall) return undefined;
    const answer = FetchConversationsResponse.fromMap(
      asJsonMap(data, 'the conversation list answer'),
    );
    this.logger.info(
      `Conversations requested, count=${answer.conversations.length}. Response ${describeAnswer(data)}`,
    );
    return answer;
  }

  async fetchMessages(
    conversationSid: string,
    page: string | null | undefined,
    token: string,
  ): Promise<FetchMessagesResponse | undefined> {
    this.logger.info(`Fetching messages of conversation ${conversationSid}`);
    // Null and undefined both leave the page key out of the query; an empty text is still handed
    // on as a page.
    const query: QueryParameters =
      page === null || page === undefined ? { token } : { token, page };
    const data = await requestOrReport(
      this.call('Failed fetching messages', 'fetching messages'),
      () =>
        this.client.get(`${conversationPath(conversationSid)}/messages`, query),
    );
    if (data === failedCall) return undefined;
    const map = asJsonMap(data, 'the messages answer');
    // Anything but an array goes into fromMap below unchanged. The cast in the decodeInSlices call
    // relies on fromMap to have refused it by then.
    const list = map['messages'];
    // The page's own members first; a page of thousands of messages is then
    // decoded a frame's worth at a time.
    const head = FetchMessagesResponse.fromMap(
      Array.isArray(list) ? { ...map, messages: [] } : map,
    );
    // The index names the culprit: a bad third item is labelled messages[2]. Slices keep the order
    // of the list, and one item that throws rejects the whole fetch.
    const messages = await decodeInSlices(list as unknown[], (item, i) =>
      Message.fromMap(asJsonMap(item, `messages[${i}]`)),
    );
    // When the answer held an array, head.messages is only the empty placeholder, so the real list
    // is joined to success and meta here.
    const answer = new FetchMessagesResponse(head.success, head.meta, messages);
    logAnswer(
      this.logger,
      () =>
        `Conversation messages requested ${answer.messages.length}. Response ${describeAnswer(data)}`,
    );
    return answer;
  }

  async sendMessage(
    conversationSid: string,
    attachment: string | null | undefined,
    body: string | null | undefined,
    token: string,
  ): Promise<SendMessageResponse | undefined> {
    this.logger.info(
      `Sending message ${body ?? 'null'} and ${attachment ?? 'null'} in ${conversationSid}`,
    );
    const form = new FormData();
    if (body !== null && body !== undefined) form.append('body', body);
    // This stands outside the try below, so an error from open reaches the caller as it is and is
    // never turned into SendOutcomeUnknownError.
    if (attachment !== null && attachment !== undefined) {
      // Opened before the request, so that a file that cannot be read fails the send without a request.
      const file = await this.files().open(attachment);
      file.appendTo(form, 'attachment');
    }
    const call = this.call('Failed sending message', 'sending message');
    let data: unknown;
    // The post is not run inside requestOrReport, since a call without an answer has to be told
    // apart before anything reaches the error bus.
    try {
      data = (
        await this.client.post(
          `${conversationPath(conversationSid)}/messages`,
          form,
          { token },
        )
      ).data;
    } catch (error) {
      // Without an answer the message may still have been stored: the caller
      // looks for it before anyone is told that the send failed.
      if (error instanceof HttpError && error.response === undefined) {
        // requestOrReport is bypassed on this branch, so the warning is written here.
        this.logger.warning('Failed sending message', error, error.stack);
        throw new SendOutcomeUnknownError(error);
      }
      // Replays the caught error through requestOrReport, so a refused send, such as one answered
      // with status 500, is handled like other refused calls without a second request.
      data = await requestOrReport(call, () => Promise.reject(error));
    }
    if (data === failedCall) return undefined;
    this.logger.info(`Message sent. Response ${describeAnswer(data)}`);
    return SendMessageResponse.fromMap(asJsonMap(data, 'the send answer'));
  }

  async markConversationRead(
    conversationSid: string,
    token: string,
  ): Promise<MarkConversationReadResponse | undefined> {
    this.logger.info(`Marking conversation ${conversationSid} as read`);
    const data = await requestOrReport(
      this.call(
        'Failed marking  conversation as read',
        'marking conversation read',
      ),
      () =>
        this.client.post(
          `${conversationPath(conversationSid)}/read`,
          {},
          { token },
        ),
    );
    if (data === failedCall) return undefined;
    this.logger.info(
      `Conversation marked read. Response ${describeAnswer(data)}`,
    );
    return MarkConversationReadResponse.fromMap(
      asJsonMap(data, 'the read marking answer'),
    );
  }

  async fetchMedia(
    conversationSid: string,
    mediaSid: string,
    token: string,
  ): Promise<FetchMediaResponse | undefined> {
    this.logger.info(`Fetching media in ${conversationSid}`);
    // The media id is escaped as well, so 'a/b' travels as 'a%2Fb' and stays one path element.
    const data = await requestOrReport(
      this.call('Failed fetching media', 'fetching media'),
      () =>
        this.client.get(
          `${conversationPath(conversationSid)}/media/${segment(mediaSid)}`,
          { token },
        ),
    );
    if (data === failedCall) return undefined;
    this.logger.info(`Media fetched. Response ${describeAnswer(data)}`);
    return FetchMediaResponse.fromMap(asJsonMap(data, 'the media answer'));
  }
}
