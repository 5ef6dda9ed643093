/*
 * Serves the chat of the demo world: listing conversations, paging and sending messages, marking
 * as read, and handing out attachments. The route handlers resolve every conversation through the
 * signed-in user, then change or read the shared world objects in place, and the wire functions
 * turn those objects into answers. Message indexes grow by one per conversation, and pages, unread
 * counts and the read marker all rest on them. Attachments can also be reached through signed,
 * short-lived links, which are made and checked here with the same secret.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';

import type {
  DemoConversation,
  DemoMedia,
  DemoMessage,
  DemoUser,
} from '../demo/model';
import { accountSid, chatServiceSid, sid } from '../demo/sids';
import { toWireText } from '../demo/wireText';
import {
  ApiFailure,
  type AppEnv,
  currentUser,
  messages,
  type Services,
} from '../http/context';
import { fileResponse } from '../http/fileResponse';
import { requireSession } from '../http/guard';
import type { DemoWorld } from '../world';

/**
 * Pages are cut by message index, so changing this also changes what an already issued page number
 * stands for.
 */
export const messagePageSize = 20;
export const temporaryLinkLifetimeMs = 5 * 60_000;
/**
 * Limits the whole request body, so an attachment must be slightly smaller to leave room for the
 * form around it.
 */
export const maxUploadBytes = 20 * 1024 * 1024;

export function conversationToWire(
  world: DemoWorld,
  conversation: DemoConversation,
  origin: string,
): Record<string, unknown> {
  // If no employee matches, `me` is undefined, no author equals its address, and every message
  // past the marker counts as unread.
  const me = world.employees.find((e) => e.id === conversation.userId);
  const last = conversation.messages.at(-1);
  const marker = conversation.lastReadMessageIndex;
  // Counts messages beyond the marker that others wrote; a null marker means nothing has been read
  // yet. With the marker at 39 and messages up to 44, indexes 40 to 44 are candidates, less the
  // user's own.
  const unread = conversation.messages.filter(
    (m) => (marker === null || m.index > marker) && m.author !== me?.email,
  ).length;
  const base = `${origin}/api/chat/conversation/${conversation.sid}`;
  return {
    accountSid,
    chatServiceSid,
    conversationSid: conversation.sid,
    unreadMessagesCount: unread,
    lastReadMessageIndex: marker,
    participantSid: conversation.participantSid,
    userSid: conversation.userSid,
    friendlyName: toWireText(conversation.friendlyName),
    conversationState: 'active',
    attributes: '{}',
    dateCreated: conversation.dateCreated.toISOString(),
    dateUpdated: (last?.dateCreated ?? conversation.dateCreated).toISOString(),
    createdBy: conversation.createdBy,
    notificationLevel: 'default',
    uniqueName: conversation.uniqueName,
    url: base,
    links: {
      conversation: base,
      participant: `${base}/participants/${conversation.participantSid}`,
    },
  };
}

export function messageToWire(
  conversation: DemoConversation,
  message: DemoMessage,
  origin: string,
): Record<string, unknown> {
  // Absent values have fixed forms here: a message without text has a null body, one without
  // attachments has null media and not an empty list, and one without an author name has the
  // attributes "{}". The attributes are JSON inside a string, so the client has to parse them a
  // second time.
  return {
    accountSid,
    chatServiceSid,
    conversationSid: conversation.sid,
    sid: message.sid,
    index: message.index,
    author: message.author,
    body: message.body === undefined ? null : toWireText(message.body),
    attributes: JSON.stringify(
      message.authorName === undefined
        ? {}
        : { friendlyName: toWireText(message.authorName) },
    ),
    participantSid: message.participantSid,
    dateCreated: message.dateCreated.toISOString(),
    dateUpdated: message.dateCreated.toISOString(),
    url: `${origin}/api/chat/conversation/${conversation.sid}/messages/${message.sid}`,
    media:
      message.media.length === 0
        ? null
        : message.media.map((media) => ({
            category: 'media',
            filename: toWireText(media.fileName),
            size: media.bytes.length,
            content_type: media.contentType,
            sid: media.sid,
          })),
  };
}

/**
 * Must stay in step with `parsePage`, which compares the path and reads `Page`. The page size in
 * the text is not read back.
 */
function pageUrl(conversation: DemoConversation, page: number): string {
  return `/Conversations/${conversation.sid}/Messages?PageSize=${messagePageSize}&Page=${page}`;
}

/** The "page" the app hands back is the opaque text of an earlier "nextPageUrl". */
function parsePage(
  conversation: DemoConversation,
  page: string | undefined,
): number {
  if (page === undefined) return 0;
  let url: URL;
  try {
    // The base only allows the relative text of `pageUrl` to be parsed; its host is never looked
    // at.
    url = new URL(page, 'http://page.invalid');
  } catch {
    throw new ApiFailure(400, messages.unknownPage);
  }
  // A missing number becomes an empty string and fails the digit test below.
  const number = url.searchParams.get('Page') ?? '';
  // The path ties the text to this conversation, so a page of another one is refused. The digit
  // test rules out negative and fractional numbers, such as "-1". A number past the end is
  // accepted and gives an empty page.
  if (
    url.pathname !== `/Conversations/${conversation.sid}/Messages` ||
    !/^\d{1,6}$/.test(number)
  ) {
    throw new ApiFailure(400, messages.unknownPage);
  }
  return Number(number);
}

/**
 * Signs id and expiry together, so changing either one in the address invalidates the link. The
 * hex digest is cut to 32 characters, and since both making and checking go through here, the cut
 * is the same on both sides.
 */
function signature(secret: Buffer, mediaSid: string, expires: number): string {
  return createHmac('sha256', secret)
    .update(`${mediaSid}:${expires}`)
    .digest('hex')
    .slice(0, 32);
}

/** A direct address that stops working after a few minutes, as the conversation service's does. */
export function temporaryMediaUrl(
  services: Services,
  media: DemoMedia,
  origin: string,
): string {
  // An absolute time in milliseconds, taken from the injected clock and not from the system, so
  // tests can let a link expire.
  const expires = services.now() + temporaryLinkLifetimeMs;
  const sig = signature(services.mediaSecret, media.sid, expires);
  // Everything in the path: the app may append its own query to backend addresses.
  return `${origin}/files/temporary/${media.sid}/${expires}/${sig}/${encodeURIComponent(media.fileName)}`;
}

export function checkTemporaryLink(
  services: Services,
  mediaSid: string,
  expiresText: string,
  sig: string,
): boolean {
  const expires = Number(expiresText);
  // The digit test rejects text that Number would still accept, such as "1e3" or an empty string.
  // A link whose expiry equals the current time already counts as expired.
  if (!/^\d+$/.test(expiresText) || expires <= services.now()) return false;
  const expected = Buffer.from(
    signature(services.mediaSecret, mediaSid, expires),
  );
  const given = Buffer.from(sig);
  // The lengths are compared first because `timingSafeEqual` throws when they differ.
  return expected.length === given.length && timingSafeEqual(expected, given);
}

/**
 * Searches the conversations of all users and checks no ownership. A caller acting for a user has
 * to do that itself, as `mediaOf` does.
 */
export function findMedia(
  world: DemoWorld,
  mediaSid: string,
):
  | { conversation: DemoConversation; message: DemoMessage; media: DemoMedia }
  | undefined {
  for (const conversation of world.conversations) {
    for (const message of conversation.messages) {
      const media = message.media.find((m) => m.sid === mediaSid);
      if (media) return { conversation, message, media };
    }
  }
  return undefined;
}

/**
 * Tries the leading bytes first, then the file extension, and the declared type last. A PNG named
 * "scan.txt" is thus "image/png", while a text file declared as something else is "text/plain" by
 * its extension. Content shorter than a signature simply does not match it.
 */
function sniffContentType(
  bytes: Buffer,
  fileName: string,
  declared: string,
): string {
  if (bytes.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47])))
    return 'image/png';
  if (bytes.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff])))
    return 'image/jpeg';
  if (bytes.subarray(0, 4).toString('latin1') === 'GIF8') return 'image/gif';
  if (bytes.subarray(0, 5).toString('latin1') === '%PDF-')
    return 'application/pdf';
  const byExtension: Record<string, string> = {
    png: 'image/png',
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    heic: 'image/heic',
    pdf: 'application/pdf',
    txt: 'text/plain',
  };
  const extension = fileName.split('.').pop()?.toLowerCase() ?? '';
  // An empty declared type is treated like a missing one, which is why `||` is used for it.
  return byExtension[extension] ?? (declared || 'application/octet-stream');
}

/** Appends a message to a conversation; used by the send call and by the dev controls. */
export function appendMessage(
  conversation: DemoConversation,
  input: {
    author: string;
    authorName?: string;
    /**
     * Combined with the conversation id to form the participant id, so one author keeps the same
     * seed across all messages of a conversation.
     */
    participantSeed: string;
    body?: string;
    media?: Omit<DemoMedia, 'sid' | 'dateCreated'>[];
    at: Date;
  },
): DemoMessage {
  // An empty conversation gives -1 + 1 = 0; otherwise the index follows the last message. This
  // needs the list to stay in index order, which appending at the end preserves.
  const index = (conversation.messages.at(-1)?.index ?? -1) + 1;
  // The index keeps the seeds of two messages apart even when both arrive in the same millisecond.
  const seed = `${conversation.sid}:${index}:${input.at.getTime()}`;
  const message: DemoMessage = {
    sid: sid('IM', seed),
    index,
    author: input.author,
    authorName: input.authorName,
    body: input.body,
    participantSid: sid('MB', `${conversation.sid}:${input.participantSeed}`),
    dateCreated: input.at,
    media: (input.media ?? []).map((m, i) => ({
      ...m,
      sid: sid('ME', `${seed}:${i}`),
      dateCreated: input.at,
    })),
  };
  conversation.messages.push(message);
  return message;
}

export function chatRoutes(services: Services): Hono<AppEnv> {
  const { world } = services;
  const app = new Hono<AppEnv>();

  const conversationOf = (
    user: DemoUser,
    conversationSid: string,
  ): DemoConversation => {
    const conversation = world
      .conversationsOf(user)
      .find((c) => c.sid === conversationSid);
    // An unknown id and a conversation of another user get the same 404.
    if (!conversation) throw new ApiFailure(404, messages.conversationNotFound);
    return conversation;
  };

  /** A media item of one of the user's conversations; any other is not found. */
  const mediaOf = (
    user: DemoUser,
    conversationSid: string,
    mediaSid: string,
  ) => {
    const conversation = conversationOf(user, conversationSid);
    const found = findMedia(world, mediaSid);
    // Compares object identity, so `conversationsOf` and `conversations` must hand out the same
    // objects. If one of them returned copies, every attachment would be reported as not found.
    if (!found || found.conversation !== conversation)
      throw new ApiFailure(404, messages.notFound);
    return found;
  };

  app.get('/api/chat/conversation/list', requireSession(services), (c) => {
    const conversations = world
      .conversationsOf(currentUser(c))
      .map((conv) => conversationToWire(world, conv, c.get('origin')));
    return c.json({ success: true, conversations });
  });

  app.get(
    '/api/chat/conversation/:sid/messages',
    requireSession(services),
    (c) => {
      const conversation = conversationOf(currentUser(c), c.req.param('sid'));
      const page = parsePage(conversation, c.req.query('page'));
      // Page 1 starts at 20 and covers indexes 20 to 39.
      const from = page * messagePageSize;
      const onPage = conversation.messages.filter(
        (m) => m.index >= from && m.index < from + messagePageSize,
      );
      // Looks for a message beyond this page instead of checking whether the page is full. With
      // exactly 40 messages page 1 is full, yet names no next page.
      const hasMore = conversation.messages.some(
        (m) => m.index >= from + messagePageSize,
      );
      return c.json({
        success: true,
        meta: {
          messageCount: onPage.length,
          previousPageUrl: page > 0 ? pageUrl(conversation, page - 1) : null,
          nextPageUrl: hasMore ? pageUrl(conversation, page + 1) : null,
        },
        messages: onPage.map((m) =>
          messageToWire(conversation, m, c.get('origin')),
        ),
      });
    },
  );

  app.post(
    '/api/chat/conversation/:sid/messages',
    requireSession(services),
    bodyLimit({
      maxSize: maxUploadBytes,
      // Throws instead of returning a response, so a body that is too large is reported as an
      // `ApiFailure` like the other refusals.
      onError: () => {
        throw new ApiFailure(413, messages.tooLarge);
      },
    }),
    async (c) => {
      const user = currentUser(c);
      const conversation = conversationOf(user, c.req.param('sid'));
      const type = c.req.header('content-type') ?? '';
      // Needed before parsing, because `parseBody` gives an empty object for other content types,
      // and a JSON message would then look like an empty form.
      if (
        !/^(multipart\/form-data|application\/x-www-form-urlencoded)/i.test(
          type,
        )
      ) {
        throw new ApiFailure(415, messages.notMultipart);
      }
      const form = await c.req.parseBody();
      // A file sent under the name "body" is not a string and counts as no text.
      const body = typeof form.body === 'string' ? form.body : undefined;
      const attachment =
        form.attachment instanceof File ? form.attachment : undefined;
      // Text of blanks alone counts as empty, but an attachment needs no text. This refusal is a
      // 200 with `success` false, in the language of the request.
      if (!attachment && (body === undefined || body.trim().length === 0)) {
        return c.json({
          success: false,
          error: messages.emptyMessage[c.get('lang')],
        });
      }
      const me = world.employees.find((e) => e.id === user.userId);
      const media = [];
      if (attachment) {
        const bytes = Buffer.from(await attachment.arrayBuffer());
        // Asked before the message is appended, so a refused upload leaves the conversation
        // unchanged.
        if (!world.mayStoreUpload(bytes.length))
          throw new ApiFailure(507, messages.uploadsFull);
        // Some name is needed, as it is stored with the attachment and later becomes part of its
        // temporary link.
        const fileName = attachment.name || 'attachment';
        media.push({
          fileName,
          contentType: sniffContentType(bytes, fileName, attachment.type),
          bytes,
        });
      }
      // A message holds either text or an attachment: when both are sent, the text is not stored.
      const message = appendMessage(conversation, {
        author: me?.email ?? String(user.userId),
        authorName: me ? `${me.firstName} ${me.lastName}` : undefined,
        participantSeed: String(user.userId),
        body: attachment ? undefined : body,
        media,
        at: new Date(services.now()),
      });
      return c.json({
        success: true,
        message: messageToWire(conversation, message, c.get('origin')),
      });
    },
  );

  app.post(
    '/api/chat/conversation/:sid/read',
    requireSession(services),
    (c) => {
      const conversation = conversationOf(currentUser(c), c.req.param('sid'));
      // Set to the newest index, which brings the unread count to zero; an empty conversation gets
      // null. The assignment changes the shared conversation, so the next list shows it.
      conversation.lastReadMessageIndex =
        conversation.messages.at(-1)?.index ?? null;
      return c.json({
        success: true,
        meta: { lastReadMessageIndex: conversation.lastReadMessageIndex },
      });
    },
  );

  app.get(
    '/api/chat/conversation/:sid/media/:mediaSid',
    requireSession(services),
    (c) => {
      const found = mediaOf(
        currentUser(c),
        c.req.param('sid'),
        c.req.param('mediaSid'),
      );
      const { conversation } = found;
      const { message, media } = found;
      const origin = c.get('origin');
      const self = `${origin}/api/chat/conversation/${conversation.sid}/media/${media.sid}`;
      // The temporary link is created anew for each request, so its lifetime starts with this
      // answer and asking again yields a later expiry.
      return c.json({
        success: true,
        media: {
          sid: media.sid,
          service_sid: chatServiceSid,
          date_created: media.dateCreated.toISOString(),
          date_upload_updated: media.dateCreated.toISOString(),
          date_updated: media.dateCreated.toISOString(),
          links: {
            content: `${self}/content`,
            content_direct_temporary: temporaryMediaUrl(
              services,
              media,
              origin,
            ),
          },
          size: media.bytes.length,
          content_type: media.contentType,
          // Unlike the message's own summary, the media details carry the name as plain text.
          filename: media.fileName,
          author: message.author,
          category: 'media',
          message_sid: message.sid,
          channel_sid: conversation.sid,
          url: self,
          is_multipart_upstream: false,
        },
      });
    },
  );

  app.get(
    '/api/chat/conversation/:sid/media/:mediaSid/content',
    requireSession(services),
    (c) => {
      // The id in the path is not enough: the attachment must lie in the named conversation and
      // that conversation must belong to the user, otherwise the answer is 404.
      const found = mediaOf(
        currentUser(c),
        c.req.param('sid'),
        c.req.param('mediaSid'),
      );
      return fileResponse(
        found.media.bytes,
        found.media.contentType,
        found.media.fileName,
        'private, no-store',
        { uploaded: true },
      );
    },
  );

  return app;
}
