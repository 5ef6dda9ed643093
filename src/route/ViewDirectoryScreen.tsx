import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useBlocState } from '../controls/blocHooks';
import { FilterSearchAppBar } from '../controls/FilterSearchAppBar';
import { useCompanyStatusBar } from '../controls/useCompanyStatusBar';
import { useTexts } from '../l10n/L10n';
import type { DirectoryInfo } from '../model/DirectoryInfo';
import type { DocumentInfo } from '../model/DocumentInfo';
import type { Session } from '../model/Session';
import type { DocumentState } from '../state/document/DocumentState';
import type { AppLifecycleState } from '../platform/PlatformServices';
import {
  FetchDirectory,
  FilterDocuments,
} from '../state/document/DocumentEvent';
import {
  type DocumentEntry,
  DocumentEntriesList,
  type DocumentStateSource,
} from './DocumentEntriesList';
import { documentTexts } from './documentTexts';
import { layout } from '../controls/layout';

/** The directory the screen shows; undefined when the name is not a known directory. */
interface Decision {
  readonly directory: DirectoryInfo | undefined;
}

export interface ViewDirectoryScreenProps {
  readonly session: Session | undefined;
  /** As the route gave it; letter case may differ from the directory's. */
  readonly directoryName: string;
  readonly onDocumentTap: (document: DocumentInfo) => void;
  /** Closes the screen. */
  readonly onBack: () => void;
  readonly documentBloc: DocumentStateSource;
  readonly lifecycle: {
    subscribe(listener: (state: AppLifecycleState) => void): () => void;
  };
  /** Only the top page closes itself; a covered one waits until it is shown. */
  readonly isTopPage?: boolean;
}

/**
 * The documents of one directory, with search. The directory is looked up
 * when the screen is first shown and kept for its life. A link may open the
 * screen before the directories have arrived: then it waits for the first
 * directory list, and closes when the directory is not in it.
 */
export function ViewDirectoryScreen({
  session,
  directoryName,
  onDocumentTap,
  onBack,
  documentBloc,
  lifecycle,
  isTopPage = true,
}: ViewDirectoryScreenProps) {
  const backLabel = useTexts(documentTexts.back);
  const state = useBlocState(documentBloc);
  const decide = useCallback(
    (current: DocumentState): Decision | undefined => {
      const found = current.directoryInfoByName(directoryName);
      if (found && session) return { directory: found };
      const canWait =
        session !== undefined &&
        session.subfolderAccess &&
        current.directories.length === 0;
      return canWait ? undefined : { directory: undefined };
    },
    [directoryName, session],
  );
  const [decision, setDecision] = useState(() => decide(documentBloc.state));
  const _directoryInfo = decision?.directory;

  useCompanyStatusBar();

  // The lookup is made once, on the first state that can answer it.
  useEffect(() => {
    if (decision) return;
    let waiting = true;
    const settle = (current: DocumentState) => {
      const next = decide(current);
      if (waiting && next) {
        waiting = false;
        setDecision(next);
      }
    };
    const unsubscribe = documentBloc.subscribe(settle);
    // A state emitted between the first render and this subscription counts too.
    queueMicrotask(() => settle(documentBloc.state));
    return () => {
      waiting = false;
      unsubscribe();
    };
  }, [decision, decide, documentBloc]);

  useEffect(() => {
    if (session && decision?.directory)
      documentBloc.add(new FetchDirectory(session, decision.directory));
    // Sent once, when the directory becomes known.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [decision]);

  const unknown = decision !== undefined && decision.directory === undefined;
  useEffect(() => {
    if (unknown && isTopPage) onBack();
  }, [unknown, isTopPage, onBack]);

  const fetch = useCallback(() => {
    if (session && _directoryInfo)
      documentBloc.add(new FetchDirectory(session, _directoryInfo));
  }, [documentBloc, session, _directoryInfo]);

  useEffect(
    () =>
      lifecycle.subscribe((next) => {
        if (next === 'resumed') fetch();
      }),
    [lifecycle, fetch],
  );

  const entries = useMemo((): DocumentEntry[] | undefined => {
    if (!_directoryInfo) return undefined;
    return state.documents
      .get(_directoryInfo.name)
      ?.map((document) => ({ kind: 'document', document }));
  }, [state, _directoryInfo]);

  return (
    <View style={styles.page} testID="directory-screen">
      <FilterSearchAppBar
        title={directoryName}
        bloc={documentBloc}
        filterEvent={(text) =>
          session ? new FilterDocuments(session, text) : undefined
        }
        leading={
          <Appbar.BackAction
            style={layout.touchTarget}
            testID="directory-back"
            color="#ffffff"
            onPress={onBack}
            accessibilityLabel={backLabel}
          />
        }
      />
      <DocumentEntriesList
        testID="directory-documents"
        entries={entries}
        status={
          _directoryInfo
            ? state.documentsStatusOf(_directoryInfo.name)
            : 'loading'
        }
        onRefresh={fetch}
        onDocumentTap={onDocumentTap}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
});
