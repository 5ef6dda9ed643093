/*
 * Checks the directory screen against a scripted document bloc and a test lifecycle. The mount
 * helper renders the screen and returns recorders for the events sent, the documents tapped and
 * the requests to close. The cases turn on what the state knows: a listed directory is fetched and
 * shown, an empty list means waiting, and a list without the name closes the screen, though only
 * while it is the top page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { DirectoryInfo } from '../model/DirectoryInfo';
import { DocumentInfo } from '../model/DocumentInfo';
import { Session } from '../model/Session';
import {
  FetchDirectory,
  FilterDocuments,
} from '../state/document/DocumentEvent';
import { DocumentState } from '../state/document/DocumentState';
import { renderScreen, TestLifecycle, wrap } from '../testing/screens';
import { ScriptedDocumentBloc } from '../testing/ScriptedDocumentBloc';
import { signedIn } from '../testing/sessions';
import { ViewDirectoryScreen } from './ViewDirectoryScreen';

/**
 * Sub-folder access is switched on over the plain signed-in session; the test of a user without
 * access passes that plain session instead.
 */
const session = new Session({ ...signedIn(42), subfolderAccess: true });
/**
 * Written in lower case while mount asks for Personal, so the tests using both defaults also rely
 * on the match ignoring case.
 */
const personal = new DirectoryInfo('personal', false);
const payslip = new DocumentInfo({
  id: 9,
  name: 'payslip.pdf',
  url: 'https://files.test/9',
  title: 'Payslip',
  content: null,
  shortContent: null,
  richContent: null,
  date: new Date(2021, 2, 4),
  directory: 'personal',
});

/**
 * The defaults are a screen on top, opened for Personal by a user with sub-folder access; the last
 * argument overrides the session or the position in the stack.
 */
async function mount(
  state: DocumentState,
  directoryName = 'Personal',
  given: Partial<{ session: Session; isTopPage: boolean }> = {},
) {
  const bloc = new ScriptedDocumentBloc(state);
  const lifecycle = new TestLifecycle();
  // Gets one entry per call of onBack, so comparing with [1] proves that the screen closed exactly
  // once.
  const closed: number[] = [];
  const tapped: number[] = [];
  const onBack = () => closed.push(1);
  const onDocumentTap = (d: DocumentInfo) => tapped.push(d.id);
  // Builds the same screen with only isTopPage changed. The bloc, lifecycle and callbacks keep
  // their identity, so a later render stands for uncovering the screen and not for opening
  // another.
  const element = (isTopPage: boolean) => (
    <ViewDirectoryScreen
      session={given.session ?? session}
      directoryName={directoryName}
      onDocumentTap={onDocumentTap}
      onBack={onBack}
      documentBloc={bloc}
      lifecycle={lifecycle}
      isTopPage={isTopPage}
    />
  );
  const view = await renderScreen(element(given.isTopPage ?? true));
  /** The page above was closed: this screen is on top now. */
  const uncover = () => view.rerender(wrap(element(true)));
  return { bloc, lifecycle, closed, tapped, view, uncover };
}

/**
 * Directory and document are both present, and the filter pay is a part of the document's name.
 */
const withPersonal = new DocumentState({
  directories: [personal],
  documents: new Map([['personal', [payslip]]]),
  filter: 'pay',
});

describe('ViewDirectoryScreen', () => {
  test('finds the directory ignoring letter case, fetches it once and shows its documents', async () => {
    const { bloc, tapped } = await mount(withPersonal);
    // Comparing the whole list shows that a single fetch was sent, and that it carries the
    // directory from the state, not the name as given.
    expect(bloc.events).toEqual([new FetchDirectory(session, personal)]);
    expect(screen.getByTestId('document-tile-9')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('document-tile-9'));
    expect(tapped).toEqual([9]);
  });

  test('is titled with the name it was given and starts its search with the state filter', async () => {
    await mount(withPersonal);
    // The title is Personal as passed in, although the directory in the state is called personal.
    // It may be hidden while the search field is open, hence the wider query.
    expect(
      screen.getByTestId('search-app-bar-title', {
        includeHiddenElements: true,
      }).props.children,
    ).toBe('Personal');
    expect(screen.getByTestId('search-app-bar-field').props.value).toBe('pay');
  });

  test('pulling sends exactly one FetchDirectory; returning to the foreground another', async () => {
    const { bloc, lifecycle } = await mount(withPersonal);
    // Empties the recorder in place to drop the fetch sent on mounting, so that only the pull is
    // counted.
    bloc.events.length = 0;
    const list = screen.getByTestId('directory-documents');
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(bloc.events).toEqual([new FetchDirectory(session, personal)]);
    // Pausing must add nothing: of the two events below, the first is from the pull and the second
    // from resuming.
    await act(async () => lifecycle.change('paused'));
    await act(async () => lifecycle.change('resumed'));
    expect(bloc.events).toEqual([
      new FetchDirectory(session, personal),
      new FetchDirectory(session, personal),
    ]);
  });

  test('typing searches through the state holder', async () => {
    const { bloc } = await mount(withPersonal);
    bloc.events.length = 0;
    await fireEvent.changeText(
      screen.getByTestId('search-app-bar-field'),
      'payr',
    );
    expect(bloc.events).toEqual([new FilterDocuments(session, 'payr')]);
  });

  test('an unknown directory closes the screen at once and fetches nothing', async () => {
    // The list is not empty but lacks the wanted name, so waiting longer is pointless; an empty
    // list is treated differently in a later test.
    const { bloc, closed } = await mount(
      new DocumentState({ directories: [new DirectoryInfo('Other', false)] }),
    );
    expect(closed).toEqual([1]);
    expect(bloc.events).toEqual([]);
  });

  test('a covered screen of an unknown directory closes only once it is shown', async () => {
    const { closed, uncover } = await mount(
      new DocumentState({ directories: [new DirectoryInfo('Other', false)] }),
      'Personal',
      { isTopPage: false },
    );
    // While covered the screen must not call onBack, which could close the page above it; the
    // request comes once, after uncover.
    expect(closed).toEqual([]);
    await uncover();
    expect(closed).toEqual([1]);
  });

  test('opened by a link before the directories arrived, it waits for the list', async () => {
    // No directories are known yet and the user has access, so the screen can neither fetch nor
    // close, and must show loading rather than the text for an empty directory.
    const { bloc, closed } = await mount(new DocumentState());
    expect(closed).toEqual([]);
    expect(bloc.events).toEqual([]);
    expect(screen.getByTestId('directory-documents-loading')).toBeTruthy();
    expect(screen.queryByText('No content available.')).toBeNull();
    // The arriving list resolves the name, which sets off the one fetch that could not be sent on
    // mounting.
    await act(async () => bloc.push(withPersonal));
    expect(bloc.events).toEqual([new FetchDirectory(session, personal)]);
    expect(screen.getByTestId('document-tile-9')).toBeTruthy();
  });

  test.each([
    ['loading', 'directory-documents-loading'],
    ['failed', 'directory-documents-failed'],
    ['answered', 'directory-documents-empty'],
  ] as const)(
    'a known directory with no documents shows its status: %s',
    async (status, testID) => {
      // The directory is known but no documents are given, so the status stored under its name
      // decides which of the three views appears.
      const known = new DocumentState({
        directories: withPersonal.directories,
        documentsStatus: new Map([['personal', status]]),
      });
      const { bloc } = await mount(known);
      expect(screen.getByTestId(testID)).toBeTruthy();
      if (status === 'failed') {
        await act(() =>
          fireEvent.press(
            screen.getByTestId('directory-documents-failed-retry'),
          ),
        );
        expect(bloc.events.at(-1)).toEqual(
          new FetchDirectory(session, personal),
        );
      }
    },
  );

  test('without sub-folder access there is nothing to wait for: it closes', async () => {
    // The state is as empty as in the waiting test; only the session differs, and that turns
    // waiting into closing.
    const { closed } = await mount(new DocumentState(), 'Personal', {
      session: signedIn(42),
    });
    expect(closed).toEqual([1]);
  });

  test('unregisters from the lifecycle when closed', async () => {
    const { lifecycle, view } = await mount(withPersonal);
    // Checked before unmounting too, so that the final zero proves a listener was removed and not
    // that none was ever added.
    expect(lifecycle.listenerCount).toBe(1);
    await view.unmount();
    expect(lifecycle.listenerCount).toBe(0);
  });
});
