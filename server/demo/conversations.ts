/*
 * Builds the demo chat history from a table of threads and a list of employees. For each thread,
 * demoConversations picks three colleagues, walks the message indexes in order and fills in
 * writer, time, text and file, with ids derived from the thread's seed. The random draws start
 * from fixed numbers, so the same employees in the same order give the same result. Finished files
 * stay in a module-level map that later calls reuse.
 */
import { mainUser } from './companies';
import { mainUserEmail } from './employees';
import type {
  DemoConversation,
  DemoEmployee,
  DemoMedia,
  DemoMessage,
} from './model';
import { demoPicture } from '../media/png';
import { makePdf } from '../media/pdf';
import { SeededRandom } from './random';
import { sid } from './sids';

const bodies = [
  'Grüezi mitenand! 👋',
  'Ça marche, merci beaucoup 🙏',
  'Ci vediamo alle 10:00 ☕',
  'Die Lieferung ist unterwegs 🚚',
  'Bitte den neuen Dienstplan beachten 📅',
  'Wer übernimmt die Spätschicht am Freitag?',
  'Ich kann, kein Problem 💪',
  'Super, danke! 😊',
  'Kurze Frage zur Ferienplanung: bis wann müssen wir eintragen?',
  'Bis Ende Januar, steht im Dokument 📄',
  'Très bien, à demain 🌞',
  'Perfetto, grazie mille 🎉',
  'Heute gibt es Älplermagronen in der Kantine 🧀',
  'Rückruf bitte an Zoë, sie hat eine Frage zur Lohnabrechnung.',
  'Ist erledigt ✅',
];

interface Thread {
  /**
   * Goes into the ids of the conversation, its messages, files and participants, so two threads
   * with one seed would share ids.
   */
  readonly seed: string;
  readonly friendlyName: string;
  readonly uniqueName: string;
  readonly count: number;
  /** Messages the user has not read yet, counted from the end. */
  readonly unread: number;
  readonly start: Date;
  /** Indexes of messages that carry a file. */
  readonly attachments?: Readonly<
    Record<number, { fileName: string; kind: 'pdf' | 'png' }>
  >;
  /** Indexes of messages from a writer who is not in the directory. */
  readonly outsider?: readonly number[];
}

/**
 * Position matters: it seeds the random draws and selects the colleagues, so reordering changes
 * texts, times and members. Months count from 0 in Date.UTC, so (2026, 10, 2) is 2 November.
 */
const threads: readonly Thread[] = [
  {
    seed: 'logistik',
    friendlyName: 'Team Logistik 🚚',
    uniqueName: 'team-logistik',
    count: 45,
    unread: 5,
    start: new Date(Date.UTC(2026, 10, 2, 7, 0, 0)),
  },
  {
    seed: 'hr',
    friendlyName: 'HR – Personalabteilung 😊',
    uniqueName: 'hr-personal',
    count: 12,
    unread: 0,
    start: new Date(Date.UTC(2026, 11, 1, 8, 30, 0)),
    attachments: {
      3: { fileName: 'Lohnausweis 2025.pdf', kind: 'pdf' },
      7: { fileName: 'Dienstplan März.png', kind: 'png' },
      10: { fileName: 'Übersicht_Ferien.pdf', kind: 'pdf' },
    },
  },
  {
    seed: 'cafe',
    friendlyName: 'Café-Runde ☕🥐',
    uniqueName: 'cafe-runde',
    count: 25,
    unread: 3,
    start: new Date(Date.UTC(2026, 11, 10, 9, 15, 0)),
    outsider: [4, 17],
  },
];

export const outsiderEmail = 'system@bot.invalid';
export const outsiderName = 'Système 🤖';

// The files never change, so every reset of the demo content may share them.
const madeFiles = new Map<string, { contentType: string; bytes: Buffer }>();

function mediaFile(
  fileName: string,
  kind: 'pdf' | 'png',
  seed: number,
): { contentType: string; bytes: Buffer } {
  // The seed affects only the PNG colours: seed 7 gives a last channel of 83 + 7 = 90, and % 100
  // keeps it at 182 or below, within a byte.
  const key = `${kind}:${seed}:${fileName}`;
  let file = madeFiles.get(key);
  if (!file) {
    file =
      kind === 'png'
        ? {
            contentType: 'image/png',
            bytes: demoPicture(
              480,
              320,
              [255, 159, 67],
              [238, 82, 83 + (seed % 100)],
            ),
          }
        : {
            contentType: 'application/pdf',
            bytes: makePdf(fileName.replace(/\.pdf$/, ''), [
              'Vertraulich',
              'Ombrel Demo AG',
            ]),
          };
    madeFiles.set(key, file);
  }
  // Callers get the cached object itself, so writing into bytes would alter the file for later
  // callers too.
  return file;
}

function displayName(employee: DemoEmployee): string {
  return `${employee.firstName} ${employee.lastName}`;
}

/**
 * Three conversations of the main user with some of his colleagues. Every
 * fourth message is the user's own; writers are colleagues with an e-mail
 * address, so the chat can find them in the directory.
 */
export function demoConversations(
  employees: readonly DemoEmployee[],
): DemoConversation[] {
  // The main user must be in the list; otherwise me is undefined and reading me.companyId in the
  // filter fails.
  const me = employees.find((e) => e.id === mainUser.userId)!;
  // The three threads use colleagues 0 to 8, so at least nine must pass this filter. A missing one
  // leaves writer undefined, and building its message throws.
  const colleagues = employees.filter(
    (e) => e.companyId === me.companyId && e.id !== me.id && e.email,
  );
  return threads.map((thread, t) => {
    const random = new SeededRandom(0xc0ffee + t);
    const members = [
      colleagues[t * 3],
      colleagues[t * 3 + 1],
      colleagues[t * 3 + 2],
    ];
    const conversationSid = sid('CH', thread.seed);
    const messages: DemoMessage[] = [];
    let at = thread.start.getTime();
    for (let index = 0; index < thread.count; index++) {
      // The gap of at least 3 minutes keeps the dates rising. Gap and text are drawn from one
      // generator, so an added or dropped draw shifts the later ones in the thread.
      at += random.int(3, 180) * 60_000;
      const mine = index % 4 === 2;
      const outsider = thread.outsider?.includes(index) ?? false;
      const writer = mine ? me : members[index % 3];
      const attachment = thread.attachments?.[index];
      const media: DemoMedia[] = [];
      if (attachment) {
        const file = mediaFile(attachment.fileName, attachment.kind, index);
        media.push({
          sid: sid('ME', `${thread.seed}:${index}`),
          fileName: attachment.fileName,
          contentType: file.contentType,
          bytes: file.bytes,
          dateCreated: new Date(at),
        });
      }
      // Only the main user can need the e-mail fallback, as colleagues without an address are
      // filtered out. In 'hr' the files at 3 and 7 carry no text because their index is odd; the
      // one at 10 does.
      messages.push({
        sid: sid('IM', `${thread.seed}:${index}`),
        index,
        author: outsider ? outsiderEmail : (writer.email ?? mainUserEmail),
        // Some messages carry no name in their attributes: the app falls back to the raw author.
        authorName: outsider
          ? outsiderName
          : index % 7 === 5
            ? undefined
            : displayName(writer),
        body:
          attachment && index % 2 === 1
            ? undefined
            : bodies[random.int(0, bodies.length - 1)],
        participantSid: sid('MB', `${thread.seed}:${writer.id}`),
        dateCreated: new Date(at),
        media,
      });
    }
    // With 45 messages and 5 unread, the last read index is 45 - 1 - 5 = 39, which leaves 40 to 44
    // unread. participantSid is built as in the user's own messages, so the two match.
    return {
      sid: conversationSid,
      userId: me.id,
      friendlyName: thread.friendlyName,
      uniqueName: thread.uniqueName,
      createdBy: 'hr@demo.ombrel.app',
      dateCreated: new Date(thread.start.getTime() - 86_400_000),
      participantSid: sid('MB', `${thread.seed}:${me.id}`),
      userSid: sid('US', String(me.id)),
      messages,
      lastReadMessageIndex: thread.count - 1 - thread.unread,
    };
  });
}
