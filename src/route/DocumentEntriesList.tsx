import { type ReactElement, useCallback, useRef } from 'react';

import { PullableMessage } from '../controls/CentredMessage';
import { DirectoryListTile } from '../controls/DirectoryListTile';
import { DocumentListTile } from '../controls/DocumentListTile';
import { FadeInOnce } from '../controls/FadeInOnce';
import { ListFailed, ListLoading } from '../controls/ListStates';
import { TileList, useListRefreshControl } from '../controls/TileList';
import { useTexts } from '../l10n/L10n';
import type { DirectoryInfo } from '../model/DirectoryInfo';
import type { DocumentInfo } from '../model/DocumentInfo';
import type { StateSource } from '../state/Bloc';
import type { ListStatus } from '../state/ListStatus';
import type { DocumentEvent } from '../state/document/DocumentEvent';
import type { DocumentState } from '../state/document/DocumentState';
import { documentTexts } from './documentTexts';

export type DocumentStateSource = StateSource<DocumentState> & {
  add(event: DocumentEvent): void;
};

export type DocumentEntry =
  | { readonly kind: 'directory'; readonly directory: DirectoryInfo }
  | { readonly kind: 'document'; readonly document: DocumentInfo };

const keyOf = (entry: DocumentEntry) =>
  entry.kind === 'directory'
    ? `directory:${entry.directory.name}`
    : `document:${entry.document.id}`;

interface Props {
  readonly testID: string;
  /** Absent or empty: the list's status shows instead of a list. */
  readonly entries: readonly DocumentEntry[] | undefined;
  /** What is known of the backend's list, for when there are no entries to show. */
  readonly status: ListStatus;
  readonly onRefresh: () => void;
  readonly onDirectoryTap?: (directory: DirectoryInfo) => void;
  readonly onDocumentTap: (document: DocumentInfo) => void;
}

/**
 * Directories and documents as one pullable list, entries separated by
 * dividers and fading in the first time they show. The empty text can be
 * pulled too, so that a list that failed to load can be asked for again.
 */
export function DocumentEntriesList({
  testID,
  entries,
  status,
  onRefresh,
  onDirectoryTap,
  onDocumentTap,
}: Props) {
  const emptyText = useTexts(documentTexts.emptyList);
  // Lives as long as the list: an entry fades in the first time it is shown.
  const seen = useRef(new Set<string | number>()).current;
  const refreshControl = useListRefreshControl(onRefresh);

  const renderItem = useCallback(
    ({ item }: { item: DocumentEntry }): ReactElement => (
      <FadeInOnce entryKey={keyOf(item)} seen={seen}>
        {item.kind === 'directory' ? (
          <DirectoryListTile
            directory={item.directory}
            onTap={(d) => onDirectoryTap?.(d)}
          />
        ) : (
          <DocumentListTile document={item.document} onTap={onDocumentTap} />
        )}
      </FadeInOnce>
    ),
    [onDirectoryTap, onDocumentTap, seen],
  );

  if (entries === undefined || entries.length === 0) {
    // "Nothing there" only once the backend has said so.
    if (status === 'loading')
      return <ListLoading testID={`${testID}-loading`} />;
    if (status === 'failed')
      return <ListFailed testID={`${testID}-failed`} onRetry={onRefresh} />;
    return (
      <PullableMessage
        testID={`${testID}-empty`}
        text={emptyText}
        refreshControl={refreshControl}
      />
    );
  }
  return (
    <TileList
      testID={testID}
      data={entries}
      keyExtractor={keyOf}
      renderItem={renderItem}
      onRefresh={onRefresh}
    />
  );
}
