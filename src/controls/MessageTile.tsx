import { format } from 'date-fns';
import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Divider, Text, useTheme } from 'react-native-paper';

import type { Texts } from '../l10n/AppLocalizations';
import { useTexts } from '../l10n/L10n';
import type { DocumentInfo } from '../model/DocumentInfo';
import type { Employee } from '../model/Employee';
import type { Media, Message } from '../model/Message';
import { toCss, withAlpha } from '../theme/colors';
import type { OmbrelTheme } from '../theme/paperTheme';
import { EmployeePhoto } from './EmployeePhoto';
import { shownName } from '../hostile_text';

export const attachmentPreviewHeight = 200;
const highlightAlpha = Math.round(0.3 * 255);

/** A message's time as the tile shows it: the day on one line, the 24-hour time on the next. */
export function messageTime(date: Date): string {
  return `${format(date, 'dd.MM.yyyy')}\n${format(date, 'HH:mm')}`;
}

/**
 * Whether a message is new to the user: written after the conversation's
 * read marker (none counts as 0), and not by the user himself.
 */
export function isNewMessage(
  message: Message,
  lastReadMessageIndex: number | null,
  writer: Employee | undefined,
  userId: number | null,
): boolean {
  return (
    message.index > (lastReadMessageIndex ?? 0) &&
    (writer === undefined || writer.id !== userId)
  );
}

const pictureExtensions = new Set([
  'jpg',
  'jpeg',
  'jpe',
  'png',
  'gif',
  'webp',
  'bmp',
  'heic',
  'heif',
  'avif',
]);
/** Types that say nothing about the file: an upload of unknown kind (this app's own uploads among them). */
const telllessTypes = new Set([
  '',
  'application/octet-stream',
  'binary/octet-stream',
  'application/binary',
  'application/unknown',
]);

/**
 * Whether an attachment is shown as a picture. A telling content type
 * decides; a type that tells nothing leaves it to the file name; a file
 * whose name has no extension either is tried as a picture, and its name
 * is shown when it cannot be decoded as one.
 */
export function isPictureAttachment(media: Media): 'yes' | 'no' | 'try' {
  const type = (media.contentType ?? '').split(';')[0].trim().toLowerCase();
  if (type.startsWith('image/')) return 'yes';
  const name = media.filename.trim().toLowerCase();
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot + 1) : '';
  if (!telllessTypes.has(type)) return 'no';
  if (pictureExtensions.has(extension)) return 'yes';
  return extension === '' ? 'try' : 'no';
}

/** How much of a message text is shown at first, and how much more each "show more" adds. */
export const bodyPreviewLength = 2_000;
export const bodyMoreLength = 20_000;

export const messageTileTexts: { readonly showMore: Texts } = {
  showMore: {
    it: 'Mostra di più',
    fr: 'Afficher plus',
    en: 'Show more',
    de: 'Mehr anzeigen',
  },
};

/** The first `length` code units of a text, never cutting an emoji (a surrogate pair) in half. */
export function cutText(text: string, length: number): string {
  if (text.length <= length) return text;
  const last = text.charCodeAt(length - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? length - 1 : length);
}

/**
 * A message text; one of megabytes is shown cut, with a button that shows
 * more, a part at a time, so that no single build lays out all of it.
 */
function MessageBody({ body, sid }: { body: string; sid: string }) {
  const [shown, setShown] = useState(bodyPreviewLength);
  const showMore = useTexts(messageTileTexts.showMore);
  const text = cutText(body, shown);
  return (
    <>
      <Text style={styles.body}>
        {text}
        {text.length < body.length ? '…' : ''}
      </Text>
      {text.length < body.length ? (
        <Pressable
          testID={`message-more-${sid}`}
          accessibilityRole="button"
          onPress={() => setShown(text.length + bodyMoreLength)}
        >
          <Text style={styles.more}>{showMore}</Text>
        </Pressable>
      ) : null}
    </>
  );
}

/**
 * One attachment: a picture preview from the fetched details' address, or,
 * when there is no picture to show (no details yet, not a picture, an
 * expired link), the file name in blue. A tap opens it.
 */
function MessageAttachment({
  media,
  document,
  onOpen,
}: {
  media: Media;
  document: DocumentInfo | undefined;
  onOpen: (mediaSid: string) => void;
}) {
  const uri = document?.url ?? '';
  // The load state belongs to one address; a new one (a refetched link) starts over.
  const [load, setLoad] = useState<{
    uri: string;
    state: 'loaded' | 'failed';
  }>();
  const state = load?.uri === uri ? load.state : 'loading';
  const showPicture =
    uri !== '' && isPictureAttachment(media) !== 'no' && state !== 'failed';
  return (
    <View>
      <Divider style={styles.separator} />
      <Pressable
        onPress={() => onOpen(media.sid)}
        accessibilityRole="button"
        accessibilityLabel={shownName(media.filename)}
        testID={`attachment-${media.sid}`}
      >
        {showPicture ? (
          <View style={styles.preview}>
            <Image
              testID={`attachment-preview-${media.sid}`}
              source={{ uri, cacheKey: media.sid }}
              style={styles.preview}
              contentFit="contain"
              contentPosition="left"
              cachePolicy="memory-disk"
              onLoad={() => setLoad({ uri, state: 'loaded' })}
              onError={() => setLoad({ uri, state: 'failed' })}
            />
            {state === 'loading' ? (
              <ActivityIndicator size="small" style={styles.progress} />
            ) : null}
          </View>
        ) : (
          <Text style={styles.fileName}>{shownName(media.filename)}</Text>
        )}
      </Pressable>
    </View>
  );
}

export interface MessageTileProps {
  readonly message: Message;
  /** The colleague whose e-mail address is the message's, if the directory has him. */
  readonly writer: Employee | undefined;
  readonly highlighted: boolean;
  readonly fetchedMedia: ReadonlyMap<string, DocumentInfo>;
  readonly onOpenMedia: (mediaSid: string) => void;
}

/**
 * A tile is built again only when something it shows changed: of the
 * fetched attachment details, only those of its own attachments count, so
 * that each arriving preview rebuilds one tile, not every tile on screen.
 */
function sameTile(a: MessageTileProps, b: MessageTileProps): boolean {
  return (
    a.message === b.message &&
    a.writer === b.writer &&
    a.highlighted === b.highlighted &&
    a.onOpenMedia === b.onOpenMedia &&
    a.message.media.every(
      (media) =>
        a.fetchedMedia.get(media.sid) === b.fetchedMedia.get(media.sid),
    )
  );
}

/** One chat message: the writer's portrait and name, the text, the attachments and the time. */
export const MessageTile = memo(function MessageTile({
  message,
  writer,
  highlighted,
  fetchedMedia,
  onOpenMedia,
}: MessageTileProps) {
  const theme = useTheme<OmbrelTheme>();
  const name = writer?.displayName ?? message.author;
  const background = highlighted
    ? toCss(withAlpha(theme.themeColor, highlightAlpha))
    : '#ffffff';
  return (
    <View
      testID={`message-${message.sid}`}
      accessibilityState={{ selected: highlighted }}
      style={[styles.tile, { backgroundColor: background }]}
    >
      <View style={styles.row}>
        <View style={styles.leading}>
          <EmployeePhoto photo={writer?.photo} name={name} />
        </View>
        <View style={styles.content}>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {name}
          </Text>
          <MessageBody body={message.body ?? ''} sid={message.sid} />
        </View>
        <Text style={styles.time} variant="bodySmall">
          {messageTime(message.dateCreated)}
        </Text>
      </View>
      {message.media.length > 0 ? (
        <View style={styles.attachments}>
          {message.media.map((media) => (
            <MessageAttachment
              key={media.sid}
              media={media}
              document={fetchedMedia.get(media.sid)}
              onOpen={onOpenMedia}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}, sameTile);

const styles = StyleSheet.create({
  tile: {
    marginHorizontal: 8,
    marginVertical: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#bdbdbd',
    borderRadius: 8,
    paddingVertical: 8,
    paddingHorizontal: 12,
  },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  leading: { marginRight: 12 },
  content: { flex: 1 },
  name: { fontWeight: 'bold' },
  body: { marginTop: 2 },
  time: { marginLeft: 8, textAlign: 'right' },
  attachments: { marginTop: 8 },
  separator: { marginVertical: 4 },
  preview: { height: attachmentPreviewHeight, width: '100%' },
  progress: { position: 'absolute', top: 8, left: 8 },
  fileName: { color: '#2196f3', paddingVertical: 8 },
  more: { color: '#2196f3', paddingVertical: 4 },
});
