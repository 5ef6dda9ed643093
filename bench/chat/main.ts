/**
 * A conversation page of 5 000 messages (about 20 MB, one attachment in
 * three messages) through the real service class, state holder and record
 * store, as the screen drives them: the longest time the event loop is held
 * at once, the time until the page is shown, and the media requests made.
 *
 *   npm run bench -- chat [--messages 5000] [--body-bytes 4000]
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { DocumentInfoEntityAdapter } from '../../src/entity/DocumentInfoEntity';
import {
  MediaEntityAdapter,
  MessageEntityAdapter,
} from '../../src/entity/MessageEntity';
import { InMemoryPreferences } from '../../src/platform/memory/InMemoryPlatformServices';
import { NodeAttachmentFileReader } from '../../src/platform/attachments/NodeAttachmentFileReader';
import { ApiClient } from '../../src/repository/rest/ApiClient';
import { forEachInSlices } from '../../src/repository/rest/decodeInSlices';
import { ConversationRestRepository } from '../../src/repository/rest/ConversationRestRepository';
import { Level, Logger } from '../../src/logging';
import { ChatBloc } from '../../src/state/chat/ChatBloc';
import { FetchMedia, FetchMessages } from '../../src/state/chat/ChatEvent';
import { Conversation } from '../../src/model/Conversation';
import { makeTempDir, openStore, removeDir } from '../../src/store/testSupport';
import { chatSession } from '../../src/testing/chatFixtures';
import { toWireText } from '../../server/demo/wireText';
import { median } from '../support';

/**
 * The fallback applies only when the flag is absent. Otherwise the argument right after it is
 * converted, so `--messages 200` gives 200.
 */
function option(args: string[], name: string, fallback: number): number {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? Number(args[at + 1]) : fallback;
}

function pageBody(count: number, bodyBytes: number): string {
  const text = 'Grüezi mitenand, die Lieferung ist unterwegs. '.repeat(
    Math.ceil(bodyBytes / 48),
  );
  // As the conversation service sends text: one character per UTF-8 byte.
  const wire = toWireText(text.slice(0, bodyBytes));
  // Indexes and dates rise together, one minute per message. Each attachment gets a sid of its own
  // (ME0, ME3, ME6 and so on), so the distinct sids can be counted later to tell when all details
  // have arrived.
  const messages = Array.from({ length: count }, (_, i) => ({
    accountSid: 'AC1',
    chatServiceSid: 'IS1',
    conversationSid: 'CH1',
    sid: `IM${i}`,
    index: i,
    author: 'anna@example.com',
    body: wire,
    attributes: '{"friendlyName":"Anna Muster"}',
    participantSid: 'MB1',
    dateCreated: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString(),
    dateUpdated: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString(),
    url: `https://chat.example/IM${i}`,
    media:
      i % 3 === 0
        ? [
            {
              category: 'media',
              filename: `f${i}.png`,
              size: 1000,
              content_type: 'application/octet-stream',
              sid: `ME${i}`,
            },
          ]
        : null,
  }));
  // Both neighbouring page URLs are null, so this single answer stands for the whole conversation.
  return JSON.stringify({
    success: true,
    meta: { messageCount: count, previousPageUrl: null, nextPageUrl: null },
    messages,
  });
}

async function once(count: number, bodyBytes: number) {
  // Built before the server and the clock start, so that generating the text is in none of the
  // figures.
  const body = pageBody(count, bodyBytes);
  let mediaRequests = 0;
  const server = createServer((request, response) => {
    const url = request.url ?? '';
    response.setHeader('content-type', 'application/json');
    // The order of the tests matters: media and read requests are picked out by their path, and
    // whatever is left gets the large page. Only the media branch counts.
    if (url.includes('/media/')) {
      mediaRequests++;
      // Takes the sid out of the path, with or without a query: `.../media/ME3?x=1` gives `ME3`.
      // It is echoed in the answer so that the details belong to the attachment asked for.
      const sid = url.split('/media/')[1].split('?')[0];
      response.end(
        JSON.stringify({
          success: true,
          media: {
            sid,
            filename: `${sid}.png`,
            links: { content_direct_temporary: `https://files.example/${sid}` },
          },
        }),
      );
    } else if (url.includes('/read')) {
      response.end(
        JSON.stringify({ success: true, meta: { lastReadMessageIndex: 0 } }),
      );
    } else response.end(body);
  });
  // Port 0 lets the system choose a free port. It is known only once the server listens, hence the
  // wait before `address()` is read.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  const dir = await makeTempDir('ombrel-bench-chat-');
  const store = await openStore(dir, [
    new DocumentInfoEntityAdapter(),
    new MediaEntityAdapter(),
    new MessageEntityAdapter(),
  ]);
  // The suffix 17 is the number given to `chatSession` below. Both boxes are open before the bloc
  // is handed the store.
  await store.openBox('messages_17');
  await store.openBox('attachments_17');
  const client = new ApiClient({
    baseUrl: `http://127.0.0.1:${port}/`,
    timeoutMs: 60_000,
    platform: 'android',
  });
  const repository = new ConversationRestRepository(
    Logger.get('ConversationRestRepository'),
    client,
    () => new NodeAttachmentFileReader(),
    () => ({ add: () => undefined }),
  );
  const bloc = new ChatBloc(
    new Conversation({ conversationSid: 'CH1', friendlyName: 'Bench' }),
    repository,
    new InMemoryPreferences(),
    { boxes: store, errorBus: () => ({ add: () => undefined }) },
  );
  const session = chatSession(17);
  // What the screen does on each change of the list: every attachment without details, asked for.
  let lengthSeen = 0;
  // Zero also means "not shown yet": only the first state that holds all `count` messages sets the
  // time, and later ones leave it alone.
  let shownAt = 0;
  const started = performance.now();
  // States in which only `fetchedMedia` grew have the same length and return here. Without that
  // check, each arriving preview would walk the whole list again.
  bloc.subscribe((state) => {
    if (state.messages.length === lengthSeen) return;
    lengthSeen = state.messages.length;
    if (lengthSeen === count && shownAt === 0)
      shownAt = performance.now() - started;
    const wanted: string[] = [];
    // Collects from the end of the list to its start. A sid whose request is still under way is
    // not in `fetchedMedia`, so a further change of length can ask for it again; `mediaRequests`
    // shows whether that reached the server twice.
    for (let i = state.messages.length - 1; i >= 0; i--)
      for (const media of state.messages[i].media)
        if (!state.fetchedMedia.has(media.sid)) wanted.push(media.sid);
    void forEachInSlices(wanted, (sid) =>
      bloc.add(new FetchMedia(session, sid)),
    );
  });
  // The longest stretch during which a timer due every millisecond could not run.
  let longest = 0;
  let last = performance.now();
  // Timers cannot fire while synchronous work runs, so a 40 ms block shows up as a gap of about 40
  // ms between two ticks. The largest gap is kept.
  const monitor = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }, 1);
  // Added only after the subscriber and the monitor are in place, so that the first state and the
  // first hold are both seen.
  bloc.add(new FetchMessages(session));
  // Rounded up because index 0 already carries an attachment: 5 messages have them at 0 and 3,
  // which is 2, and 5000 messages have 1667.
  const wanted = Math.ceil(count / 3);
  // Ends only when every attachment has its details. The state is looked at every 20 ms, so
  // `allMediaAt` can be late by about that much.
  while (bloc.state.fetchedMedia.size < wanted)
    await new Promise((r) => setTimeout(r, 20));
  const allMediaAt = performance.now() - started;
  // Stopped before the teardown, so that closing and deleting do not count as a hold. The bloc is
  // then closed before the store it uses, and the store before its directory is removed.
  clearInterval(monitor);
  await bloc.close();
  await store.close();
  await removeDir(dir);
  await new Promise((r) => server.close(r));
  return {
    pageMB: body.length / 1e6,
    longest,
    shownAt,
    allMediaAt,
    mediaRequests,
    wanted,
  };
}

export async function run(args: string[]): Promise<void> {
  // As the app runs: only SEVERE lines are written.
  Logger.rootLevel = Level.SEVERE;
  const count = option(args, 'messages', 5000);
  const bodyBytes = option(args, 'body-bytes', 4000);
  const runs = option(args, 'runs', 3);
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await once(count, bodyBytes));
  // Page size and attachment count follow from the options alone, so the first run speaks for all
  // of them.
  const r = results[0];
  console.log(
    `chat page: ${count} messages, ${r.pageMB.toFixed(1)} MB, ${r.wanted} attachments; ${runs} runs (median)`,
  );
  // Each figure has its own median, so the printed times may come from different runs.
  console.log(
    `  page shown after        ${median(results.map((x) => x.shownAt)).toFixed(0)} ms`,
  );
  console.log(
    `  longest event-loop hold ${median(results.map((x) => x.longest)).toFixed(0)} ms`,
  );
  console.log(
    `  all previews fetched    ${median(results.map((x) => x.allMediaAt)).toFixed(0)} ms`,
  );
  // Listed per run rather than as a median, so that a single run with repeated requests stays
  // visible.
  console.log(
    `  media requests          ${results.map((x) => x.mediaRequests).join(', ')} (one per attachment: ${r.wanted})`,
  );
}
