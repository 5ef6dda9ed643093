/*
 * Builds a memoized list row in which date, headline and teaser feed both the visible lines and
 * the spoken label. A missing date or teaser is null and drops out of both places. The headline
 * passes through shownName wherever it appears. The teaser stays HTML for display and is turned
 * into plain text for the label.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatDate } from '../l10n/dateFormats';
import { useL10n } from '../l10n/L10n';
import type { DocumentInfo } from '../model/DocumentInfo';
import { htmlToPlainText } from './html/parseHtml';
import {
  lineEnd,
  ListTileButton,
  ListTileTeaser,
  listTileText,
  teaserOf,
} from './ListTileButton';
import { shownName } from '../hostile_text';

interface Props {
  readonly document: DocumentInfo;
  readonly onTap: (document: DocumentInfo) => void;
}

/**
 * One document of a list: its date, its headline and its teaser. A document
 * without a date shows no date line rather than a made-up one.
 */
export const DocumentListTile = memo(function DocumentListTile({
  document,
  onTap,
}: Props) {
  const language = useL10n().localeName;
  // Null skips formatDate and carries on to the label and the date line, which each test for it.
  const date =
    document.date === null
      ? null
      : formatDate(document.date, 'MMM dd, yyyy', language);
  const teaser = teaserOf(document.shortContent);
  // The order matches the visible lines. Without a date and a teaser the label is the headline
  // alone, with no stray comma, because nulls are filtered out before joining.
  const label = [
    date,
    shownName(document.headline),
    teaser === null ? null : htmlToPlainText(teaser),
  ]
    .filter((part) => part !== null)
    .join(', ');
  return (
    <ListTileButton
      testID={`document-tile-${document.id}`}
      label={label}
      teaser={teaser}
      onPress={() => onTap(document)}
      style={styles.tile}
    >
      <View>
        {date !== null && (
          <Text
            testID={`document-tile-${document.id}-date`}
            style={listTileText.date}
          >
            {date}
            {lineEnd}
          </Text>
        )}
        <Text style={listTileText.title}>
          {shownName(document.headline)}
          {lineEnd}
        </Text>
        {teaser !== null && (
          <ListTileTeaser
            testID={`document-tile-${document.id}-teaser`}
            html={teaser}
          />
        )}
      </View>
    </ListTileButton>
  );
});

const styles = StyleSheet.create({
  tile: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    minHeight: 64,
    backgroundColor: '#ffffff',
  },
});
