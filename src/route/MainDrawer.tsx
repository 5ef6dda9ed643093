/*
 * Draws the app's main menu from top to bottom: a coloured header with the close button, the fixed
 * entries, the conversations if the session has mobile chat, an optional sign-out entry and the
 * version. It keeps no selection of its own: content and selectedConversation decide which entry
 * is marked, and taps go back to the caller through callbacks. The tappable rows below the header
 * share DrawerEntry, which joins a row's title and its unread count into one spoken label. Colours
 * that depend on the company's theme are worked out once in MainDrawer and handed down.
 */
import { Image } from 'expo-image';
import { type ReactNode } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import CloseIcon from '../../assets/close.svg';
import { lineEnd } from '../controls/ListTileButton';
import { VersionText } from '../controls/VersionText';
import { useCompanyStatusBar } from '../controls/useCompanyStatusBar';
import { useTexts } from '../l10n/L10n';
import { signOutTexts } from '../l10n/signOutTexts';
import { deepEqual } from '../model/equality';
import type { Session } from '../model/Session';
import type { PackageInfo } from '../platform/PlatformServices';
import { type Argb, readableOn, textColor, toCss } from '../theme/colors';
import { fontFamilies, type OmbrelTheme } from '../theme/paperTheme';
import { ContentType } from './ContentType';
import { contentTitleTexts, drawerTexts, fillText } from './homeTexts';
import { shownName } from '../hostile_text';

/** What the drawer shows of a conversation; the chat feature's model fits it. */
export interface DrawerConversation {
  /**
   * Goes through shownName before it is displayed; the list key uses it as it is.
   */
  readonly friendlyName: string;
  /**
   * Null and a missing value both count as 0, which shows no badge.
   */
  readonly unreadMessagesCount?: number | null;
}

/**
 * The type parameter lets the caller keep its own, richer conversation type: what goes in through
 * conversations comes back unchanged in type through onSelect.
 */
export interface MainDrawerProps<C extends DrawerConversation> {
  /**
   * Read here for chatMobile, which must be exactly true; with null or undefined the conversations
   * stay hidden.
   */
  readonly session: Session;
  readonly content: ContentType;
  /**
   * Marks an entry only while content is the conversations body, so a value left over from earlier
   * has no effect on the other bodies.
   */
  readonly selectedConversation: C | undefined;
  /**
   * Null leaves the header as a plain coloured area.
   */
  readonly brandImage: string | null;
  /**
   * Passed separately from the theme because the header need not have the accent colour. The close
   * icon's colour is derived from this one so that it stands out in either case.
   */
  readonly headerColor: Argb;
  /**
   * The fixed entries call this with the content alone; extraValue is the tapped conversation.
   */
  readonly onSelect: (content: ContentType, extraValue?: C) => void;
  readonly onClose: () => void;
  /** Articles of the article state that are not read yet. */
  readonly unreadArticles: number;
  /** The conversation state holder's list; shown only when the company has chat on phones. */
  readonly conversations: readonly C[];
  /** Under the heading, in place of an empty list: whether it is loading, empty or failed. */
  readonly conversationsNote?: ReactNode;
  readonly loadPackageInfo: () => Promise<PackageInfo>;
  /** The last entry, below the conversations; shown when given. */
  readonly onSignOut?: () => void;
}

/** 6 % black on white. */
const selectedBackground: Argb = 0xfff0f0f0;

/**
 * The order here is the order on screen. The values also serve as keys into titles and as part of
 * the test IDs, so a new entry needs a title under the same key in MainDrawer.
 */
const fixedEntries = [
  ContentType.articles,
  ContentType.employees,
  ContentType.directories,
] as const;

/** The main drawer: the company's header, the three bodies, the conversations and the version. */
export function MainDrawer<C extends DrawerConversation>({
  session,
  content,
  selectedConversation,
  brandImage,
  headerColor,
  onSelect,
  onClose,
  unreadArticles,
  conversations,
  conversationsNote,
  loadPackageInfo,
  onSignOut,
}: MainDrawerProps<C>) {
  const theme = useTheme<OmbrelTheme>();
  const insets = useSafeAreaInsets();
  // The texts are fetched one by one up here because useTexts is a hook: hooks must run in the
  // same order on each render, so they do not belong inside the map callback below.
  const titles = {
    articles: useTexts(contentTitleTexts.articles),
    employees: useTexts(contentTitleTexts.employees),
    directories: useTexts(contentTitleTexts.directories),
  };
  const closeLabel = useTexts(drawerTexts.closeMenu);
  const heading = useTexts(drawerTexts.conversations);
  const unreadTemplate = useTexts(drawerTexts.unread);
  // Fetched even when there is no onSignOut, since a hook may not be called conditionally.
  const signOutTitle = useTexts(signOutTexts.entry);
  const onPrimary = toCss(textColor(theme.themeColor));
  // The selected entry's title, in the company colour, on its grey row.
  const selectedColor = toCss(readableOn(theme.themeColor, selectedBackground));
  useCompanyStatusBar();

  // The badge is for the eye. Its count reaches screen readers through trailingLabel, so a caller
  // that passes a badge should pass that text too.
  const badge = (count: number, testID: string) => (
    <View
      testID={testID}
      style={[styles.badge, { backgroundColor: theme.colors.primary }]}
      accessible={false}
    >
      <Text style={[styles.badgeText, { color: onPrimary }]}>{count}</Text>
    </View>
  );

  // The middle part has flex 1 with or without chat, which keeps sign-out and the version at the
  // bottom. The brand image starts below the top inset, like the header's content, and comes
  // before the close button so that the button lies over it. List keys join index and name, so two
  // conversations both called Team stay apart as 0:Team and 1:Team.
  return (
    <View style={styles.drawer} testID="main-drawer">
      <View
        testID="drawer-header"
        style={[
          styles.header,
          { backgroundColor: toCss(headerColor), paddingTop: insets.top },
        ]}
      >
        {brandImage !== null && (
          <Image
            testID="drawer-brand-image"
            source={{ uri: brandImage }}
            style={[StyleSheet.absoluteFill, { top: insets.top }]}
            contentFit="contain"
            accessible={false}
            accessibilityLabel=""
          />
        )}
        <Pressable
          testID="drawer-close"
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
          hitSlop={8}
          style={styles.close}
        >
          <CloseIcon
            testID="drawer-close-icon"
            width={24}
            height={24}
            // On the header's own colour, which may be the accent.
            color={toCss(textColor(headerColor))}
            aria-hidden
          />
        </Pressable>
      </View>
      <View role="list">
        {fixedEntries.map((entry) => (
          <DrawerEntry
            key={entry}
            testID={`drawer-entry-${entry}`}
            title={titles[entry]}
            selected={content === entry}
            onPress={() => onSelect(entry)}
            selectedColor={selectedColor}
            trailing={
              entry === ContentType.articles && unreadArticles > 0
                ? badge(unreadArticles, 'drawer-unread-articles')
                : undefined
            }
            trailingLabel={
              entry === ContentType.articles && unreadArticles > 0
                ? fillText(unreadTemplate, { n: unreadArticles })
                : undefined
            }
          />
        ))}
      </View>
      {session.chatMobile === true ? (
        <View style={styles.rest} testID="drawer-conversations">
          <Text
            style={styles.heading}
            role="heading"
            aria-level={2}
            accessibilityRole="header"
          >
            {heading}
          </Text>
          {conversations.length === 0 ? conversationsNote : null}
          <FlatList
            role="list"
            style={styles.rest}
            data={conversations}
            keyExtractor={(item, index) => `${index}:${item.friendlyName}`}
            renderItem={({ item, index }) => {
              // Settled once for the badge and the spoken text, so the two show the same number
              // and are left out together at 0.
              const unread = item.unreadMessagesCount ?? 0;
              // The selected conversation is compared by its contents and not by identity, so an
              // equal object from a newly built list is still marked.
              return (
                <DrawerEntry
                  testID={`drawer-conversation-${index}`}
                  title={shownName(item.friendlyName)}
                  indented
                  selected={
                    content === ContentType.conversations &&
                    selectedConversation !== undefined &&
                    deepEqual(item, selectedConversation)
                  }
                  onPress={() => onSelect(ContentType.conversations, item)}
                  selectedColor={selectedColor}
                  trailing={
                    unread > 0
                      ? badge(unread, `drawer-conversation-${index}-badge`)
                      : undefined
                  }
                  trailingLabel={
                    unread > 0
                      ? fillText(unreadTemplate, { n: unread })
                      : undefined
                  }
                />
              );
            }}
          />
        </View>
      ) : (
        <View style={styles.rest} />
      )}
      {onSignOut && (
        <View role="list">
          <DrawerEntry
            testID="drawer-sign-out"
            title={signOutTitle}
            selected={false}
            onPress={onSignOut}
            selectedColor={theme.colors.primary}
            // It acts rather than shows another body.
            role="button"
          />
        </View>
      )}
      <View style={[styles.footer, { paddingBottom: insets.bottom + 8 }]}>
        <VersionText style={styles.version} loadPackageInfo={loadPackageInfo} />
      </View>
    </View>
  );
}

/**
 * One row of the menu. The Pressable carries the label, role and state for the whole row, and the
 * title and badge inside it are its visible side.
 */
function DrawerEntry({
  testID,
  title,
  selected,
  onPress,
  selectedColor,
  trailing,
  trailingLabel,
  indented = false,
  role = 'link',
}: {
  testID: string;
  title: string;
  selected: boolean;
  onPress: () => void;
  selectedColor: string;
  /**
   * Drawn at the right end of the row; the title takes the remaining width.
   */
  trailing?: ReactNode;
  /**
   * Appended to the title after a comma: a title Team with the text "3 unread" is read as "Team, 3
   * unread". Without it the label is the title alone.
   */
  trailingLabel?: string;
  /**
   * Moves the title in from 16 to 32, which sets the conversations below their heading.
   */
  indented?: boolean;
  /**
   * Sign-out passes button, because it triggers an action; the other rows keep link.
   */
  role?: 'link' | 'button';
}) {
  // The empty object leaves the dark grey of entryTitle in force. The style is placed after
  // entryTitle in the array, so a selected colour wins over it.
  const titleStyle: TextStyle = selected ? { color: selectedColor } : {};
  // Later styles override earlier ones, so a press shows its own background even on the selected
  // row. Selection is told in two ways, as accessibilityState and as aria-current, and is not left
  // to colour alone.
  return (
    <View role="listitem">
      <Pressable
        testID={testID}
        onPress={onPress}
        // An entry shows another body of the page, as a link would.
        accessibilityRole={role}
        accessibilityState={{ selected }}
        aria-current={selected ? 'page' : undefined}
        accessibilityLabel={
          trailingLabel === undefined ? title : `${title}, ${trailingLabel}`
        }
        style={({ pressed }) => [
          styles.entry,
          indented && styles.indented,
          selected && styles.selected,
          pressed && styles.pressed,
        ]}
      >
        <Text style={[styles.entryTitle, titleStyle]} numberOfLines={2}>
          {title}
          {lineEnd}
        </Text>
        {trailing}
      </Pressable>
    </View>
  );
}

/**
 * In indented, paddingLeft takes precedence over the entry's paddingHorizontal, giving 32 on the
 * left and still 16 on the right. The selected background comes from the same constant that the
 * title's colour was computed against; change it there, or the two no longer match. The style rest
 * is used on both the conversations section and the list in it, because the list can scroll only
 * if its parent has a bounded height. A badge is at least 24 by 24 with radius 12, so it starts as
 * a circle and widens for longer counts.
 */
const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: '#ffffff' },
  header: { minHeight: 56, justifyContent: 'center' },
  close: {
    width: 48,
    height: 48,
    marginLeft: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  entry: {
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 10,
    flexDirection: 'row',
    alignItems: 'center',
  },
  indented: { paddingLeft: 32 },
  selected: { backgroundColor: toCss(selectedBackground) },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.1)' },
  entryTitle: {
    flex: 1,
    fontSize: 16,
    color: '#212121',
    fontFamily: fontFamilies.bold,
    fontWeight: '700',
  },
  heading: {
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 8,
    fontSize: 14,
    color: '#757575',
    fontFamily: fontFamilies.semiBold,
  },
  rest: { flex: 1 },
  badge: {
    minWidth: 24,
    minHeight: 24,
    borderRadius: 12,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
  },
  badgeText: { fontSize: 12, fontFamily: fontFamilies.semiBold },
  footer: { paddingHorizontal: 16, paddingTop: 8 },
  version: { fontSize: 12, color: '#757575', textAlign: 'left' },
});
