/*
 * Stands in for the chat backend in tests, with the test deciding both what each call answers and
 * when. Every operation first logs its name and arguments in one shared list, then returns
 * whatever its replaceable handler gives. A handler that returns the promise of a deferred keeps
 * the caller waiting until the test resolves or rejects it, which makes late or out-of-order
 * answers reproducible.
 */
import { ConversationRepository } from '../repository/ConversationRepository';
import type { FetchConversationsResponse } from '../repository/rest/response/FetchConversationsResponse';
import type { FetchMediaResponse } from '../repository/rest/response/FetchMediaResponse';
import type { FetchMessagesResponse } from '../repository/rest/response/FetchMessagesResponse';
import type { MarkConversationReadResponse } from '../repository/rest/response/MarkConversationReadResponse';
import type { SendMessageResponse } from '../repository/rest/response/SendMessageResponse';

/** A promise the test settles when it wants: an answer that arrives late. */
export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * Hands out the two settling functions that normally stay inside a promise's executor. Only the
 * first resolve or reject counts; later calls on the same deferred change nothing, so a second
 * answer needs a new one.
 */
export function deferred<T>(): Deferred<T> {
  // The executor runs synchronously inside the Promise constructor, so both variables are assigned
  // before the return below.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type Answer<T> = T | undefined | Promise<T | undefined>;

/**
 * A repository that answers as the test scripts it: each operation answers
 * through a replaceable function (a value, or a promise settled later), and
 * every call is recorded with its arguments.
 */
export class ScriptedConversationRepository extends ConversationRepository {
  readonly calls: [string, ...unknown[]][] = [];

  /**
   * Handlers are looked up on each call, so a test can replace one between two calls; until then
   * the answer is undefined.
   */
  onFetchConversations: (token: string) => Answer<FetchConversationsResponse> =
    () => undefined;
  onFetchMessages: (
    conversationSid: string,
    page: string | null | undefined,
    token: string,
  ) => Answer<FetchMessagesResponse> = () => undefined;
  onSendMessage: (
    conversationSid: string,
    attachment: string | null | undefined,
    body: string | null | undefined,
    token: string,
  ) => Answer<SendMessageResponse> = () => undefined;
  onMarkConversationRead: (
    conversationSid: string,
    token: string,
  ) => Answer<MarkConversationReadResponse> = () => undefined;
  onFetchMedia: (
    conversationSid: string,
    mediaSid: string,
    token: string,
  ) => Answer<FetchMediaResponse> = () => undefined;

  /** The names of the calls made so far, in order. */
  get callNames(): string[] {
    return this.calls.map(([name]) => name);
  }

  async fetchConversations(token: string) {
    // Logged before the handler runs, so a call whose handler throws is still listed; the async
    // method turns that throw into a rejected promise.
    this.calls.push(['fetchConversations', token]);
    return this.onFetchConversations(token);
  }

  async fetchMessages(
    conversationSid: string,
    page: string | null | undefined,
    token: string,
  ) {
    this.calls.push(['fetchMessages', conversationSid, page, token]);
    return this.onFetchMessages(conversationSid, page, token);
  }

  async sendMessage(
    conversationSid: string,
    attachment: string | null | undefined,
    body: string | null | undefined,
    token: string,
  ) {
    this.calls.push(['sendMessage', conversationSid, attachment, body, token]);
    return this.onSendMessage(conversationSid, attachment, body, token);
  }

  async markConversationRead(conversationSid: string, token: string) {
    this.calls.push(['markConversationRead', conversationSid, token]);
    return this.onMarkConversationRead(conversationSid, token);
  }

  async fetchMedia(conversationSid: string, mediaSid: string, token: string) {
    this.calls.push(['fetchMedia', conversationSid, mediaSid, token]);
    return this.onFetchMedia(conversationSid, mediaSid, token);
  }
}
