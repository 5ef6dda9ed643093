import { useCallback, useMemo } from 'react';

import { useBlocState } from '../controls/blocHooks';
import { DirectoryInfo } from '../model/DirectoryInfo';
import { type DocumentInfo, ROOT_DIRECTORY_NAME } from '../model/DocumentInfo';
import type { Session } from '../model/Session';
import { FetchDirectories } from '../state/document/DocumentEvent';
import type { DocumentState } from '../state/document/DocumentState';
import {
  type DocumentEntry,
  DocumentEntriesList,
  type DocumentStateSource,
} from './DocumentEntriesList';

interface Props {
  readonly session: Session;
  readonly documentBloc: DocumentStateSource;
  readonly onDirectoryTap: (directory: DirectoryInfo) => void;
  readonly onDocumentTap: (document: DocumentInfo) => void;
}

/**
 * The directories without the root one, then the root directory's own
 * documents; absent when the state holds no documents at all.
 */
export function homeDirectoriesEntries(
  state: DocumentState,
): DocumentEntry[] | undefined {
  if (state.documents.size === 0) return undefined;
  const rootAt = state.directories.findIndex((d) =>
    d.equals(DirectoryInfo.root),
  );
  return [
    ...state.directories
      .filter((_d, i) => i !== rootAt)
      .map((directory) => ({ kind: 'directory' as const, directory })),
    ...(state.documents.get(ROOT_DIRECTORY_NAME) ?? []).map((document) => ({
      kind: 'document' as const,
      document,
    })),
  ];
}

/** The documents tab of the home screen. */
export function HomeDirectoriesBody({
  session,
  documentBloc,
  onDirectoryTap,
  onDocumentTap,
}: Props) {
  const state = useBlocState(documentBloc);
  const entries = useMemo(() => homeDirectoriesEntries(state), [state]);
  const refresh = useCallback(
    () => documentBloc.add(new FetchDirectories(session)),
    [documentBloc, session],
  );
  return (
    <DocumentEntriesList
      testID="directories-list"
      entries={entries}
      onRefresh={refresh}
      onDirectoryTap={onDirectoryTap}
      onDocumentTap={onDocumentTap}
    />
  );
}
