import { useCallback, useMemo } from 'react';

import { useBlocState } from '../controls/blocHooks';
import { DirectoryInfo } from '../model/DirectoryInfo';
import { type DocumentInfo, ROOT_DIRECTORY_NAME } from '../model/DocumentInfo';
import type { Session } from '../model/Session';
import { FetchDirectories } from '../state/document/DocumentEvent';
import type { DocumentState } from '../state/document/DocumentState';
import type { ListStatus } from '../state/ListStatus';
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

/** The directories without the root one, then the root directory's own documents. */
export function homeDirectoriesEntries(state: DocumentState): DocumentEntry[] {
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

/**
 * What the tab knows when it has no entry to show: it is empty only once
 * the backend has answered for the directories (where the user sees them)
 * and for the root directory's documents; a failure of either says so.
 */
export function homeDirectoriesStatus(
  state: DocumentState,
  session: Session,
): ListStatus {
  const root = state.documentsStatusOf(ROOT_DIRECTORY_NAME);
  if (!session.subfolderAccess) return root;
  const directories = state.directoriesStatus;
  if (directories === 'failed' || root === 'failed') return 'failed';
  if (directories === 'loading') return 'loading';
  // The root's documents are only asked for when the backend lists it.
  const listsRoot = state.directories.some((d) => d.equals(DirectoryInfo.root));
  return listsRoot ? root : 'answered';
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
      status={homeDirectoriesStatus(state, session)}
      onRefresh={refresh}
      onDirectoryTap={onDirectoryTap}
      onDocumentTap={onDocumentTap}
    />
  );
}
