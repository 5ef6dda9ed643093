/*
 * Renders HomeDirectoriesBody over a scripted document bloc and checks which tiles, or which
 * placeholder, a given DocumentState leads to. A test builds a state, hands it to mount and reads
 * the screen by test id, by text or through tiles(). Taps end up in the arrays mount returns,
 * while sent events collect in bloc.events. Later states come in through bloc.push, wrapped in act
 * so that the rendering has finished before the next query.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { DirectoryInfo } from '../model/DirectoryInfo';
import { DocumentInfo, type DocumentInfoFields } from '../model/DocumentInfo';
import { FetchDirectories } from '../state/document/DocumentEvent';
import { Session } from '../model/Session';
import {
  DocumentState,
  type DocumentStateFields,
} from '../state/document/DocumentState';
import { renderScreen } from '../testing/screens';
import { ScriptedDocumentBloc } from '../testing/ScriptedDocumentBloc';
import { signedIn } from '../testing/sessions';
import { HomeDirectoriesBody } from './HomeDirectoriesBody';

const session = signedIn(42);
/**
 * The spread copies the plain session, so the two differ in subfolderAccess alone. The plain one
 * lacks that access, which makes homeDirectoriesStatus return the root documents' status without
 * looking at directoriesStatus.
 */
const withSubfolders = new Session({ ...session, subfolderAccess: true });

/**
 * The overrides are spread last, so an explicit null wins over a default: doc(1, { title: null })
 * has no title but keeps the name file1.pdf. Months count from zero, so the 2 in the date is
 * March.
 */
const doc = (id: number, fields: Partial<DocumentInfoFields> = {}) =>
  new DocumentInfo({
    id,
    name: `file${id}.pdf`,
    url: `https://files.test/${id}`,
    title: `Title ${id}`,
    content: null,
    shortContent: null,
    richContent: null,
    date: new Date(2021, 2, 4, 10, 15),
    directory: 'Stammordner',
    ...fields,
  });

/**
 * The callbacks record only a name or an id, which lets a test compare taps with plain literals.
 * The bloc is returned so that a test can push states and read the events sent to it.
 */
async function mount(state: DocumentState, signedInAs = session) {
  const bloc = new ScriptedDocumentBloc(state);
  const directories: string[] = [];
  const documents: number[] = [];
  await renderScreen(
    <HomeDirectoriesBody
      session={signedInAs}
      documentBloc={bloc}
      onDirectoryTap={(d) => directories.push(d.name)}
      onDocumentTap={(d) => documents.push(d.id)}
    />,
  );
  return { bloc, directories, documents };
}

/** The tiles on screen, top to bottom. */
const tiles = () =>
  screen
    .queryAllByTestId(/^(directory|document)-tile-[^-]+$/)
    .map((t) => t.props.testID as string);

describe('HomeDirectoriesBody', () => {
  test('shows the directories without the root one, then the root documents', async () => {
    // Document 3 lies under the key Alpha and must stay hidden: only the documents stored under
    // the root directory's name become entries.
    await mount(
      new DocumentState({
        directories: [
          DirectoryInfo.root,
          new DirectoryInfo('Alpha', false),
          new DirectoryInfo('Beta', false),
        ],
        documents: new Map([
          ['Stammordner', [doc(1), doc(2)]],
          ['Alpha', [doc(3, { directory: 'Alpha' })]],
        ]),
      }),
    );
    // The pattern in tiles() allows no further hyphen after the id, so inner parts such as
    // document-tile-1-date are not counted as tiles.
    expect(tiles()).toEqual([
      'directory-tile-Alpha',
      'directory-tile-Beta',
      'document-tile-1',
      'document-tile-2',
    ]);
  });

  // The root is recognised by DirectoryInfo.equals, not by name or flag alone. Neither row equals
  // DirectoryInfo.root, so findIndex gives -1 and the filter drops nothing. The root documents
  // still follow, because they are looked up by their key whatever the directories are.
  test.each([
    ['under another name', new DirectoryInfo('Root', true)],
    ['without its root flag', new DirectoryInfo('Stammordner', false)],
  ])(
    'a root directory sent %s is an ordinary directory tile',
    async (_name, directory) => {
      await mount(
        new DocumentState({
          directories: [directory],
          documents: new Map([['Stammordner', [doc(1)]]]),
        }),
      );
      expect(tiles()).toEqual([
        `directory-tile-${directory.name}`,
        'document-tile-1',
      ]);
    },
  );

  test('without sub-folder access only the root documents show', async () => {
    await mount(
      new DocumentState({ documents: new Map([['Stammordner', [doc(1)]]]) }),
    );
    expect(tiles()).toEqual(['document-tile-1']);
  });

  test('directories show as tiles before any document is known', async () => {
    await mount(
      new DocumentState({
        directories: [new DirectoryInfo('Alpha', false)],
      }),
    );
    expect(tiles()).toEqual(['directory-tile-Alpha']);
  });

  test('the cached files show while the directory call has failed', async () => {
    // The status for this state is 'failed', yet one entry exists. The status matters only while
    // there is nothing to list, so the tile is shown instead of the failure.
    await mount(
      new DocumentState({
        directoriesStatus: 'failed',
        documents: new Map([['Stammordner', [doc(1)]]]),
      }),
      withSubfolders,
    );
    expect(tiles()).toEqual(['document-tile-1']);
  });

  // Columns: test name, whether the session has sub-folder access, the state's fields, and the
  // ending of the expected placeholder's test id. In the second row the root is listed, so its
  // documents' status decides, and that is still 'loading'. In the last row the root is not
  // listed, so the result is 'answered' although the root documents have no status of their own.
  test.each<[string, boolean, Partial<DocumentStateFields>, string]>([
    ['nothing known yet', true, {}, 'loading'],
    [
      'the directories answered, the root documents still to come',
      true,
      { directoriesStatus: 'answered', directories: [DirectoryInfo.root] },
      'loading',
    ],
    [
      'the directory call failed',
      true,
      { directoriesStatus: 'failed' },
      'failed',
    ],
    [
      'the root documents failed',
      false,
      { documentsStatus: new Map([['Stammordner', 'failed']]) },
      'failed',
    ],
    [
      'both answered with nothing',
      true,
      {
        directoriesStatus: 'answered',
        directories: [DirectoryInfo.root],
        documentsStatus: new Map([['Stammordner', 'answered']]),
      },
      'empty',
    ],
    [
      'no directories and the root not listed',
      true,
      { directoriesStatus: 'answered' },
      'empty',
    ],
  ])('with no entry: %s', async (_name, subfolders, fields, shown) => {
    await mount(
      new DocumentState(fields),
      subfolders ? withSubfolders : session,
    );
    expect(screen.getByTestId(`directories-list-${shown}`)).toBeTruthy();
    // The text is counted in every row, so a loading or failed list that also claimed to be empty
    // would fail here. A status of 'answered' is what appears as 'empty'.
    expect(screen.queryAllByText('No content available.')).toHaveLength(
      shown === 'empty' ? 1 : 0,
    );
  });

  test("the failure's retry sends FetchDirectories", async () => {
    const { bloc } = await mount(
      new DocumentState({ directoriesStatus: 'failed' }),
      withSubfolders,
    );
    await act(() =>
      fireEvent.press(screen.getByTestId('directories-list-failed-retry')),
    );
    // The comparison goes by content, so a fresh event with the same session matches. Comparing
    // the whole array also shows that mounting sent nothing and the press sent one event.
    expect(bloc.events).toEqual([new FetchDirectories(withSubfolders)]);
  });

  test('taps go to the handlers; pulling sends one FetchDirectories', async () => {
    const { bloc, directories, documents } = await mount(
      new DocumentState({
        directories: [new DirectoryInfo('Alpha', false)],
        documents: new Map([['Stammordner', [doc(1)]]]),
      }),
    );
    await fireEvent.press(screen.getByTestId('directory-tile-Alpha'));
    await fireEvent.press(screen.getByTestId('document-tile-1'));
    expect(directories).toEqual(['Alpha']);
    expect(documents).toEqual([1]);
    const list = screen.getByTestId('directories-list');
    // The pull is played by calling the refresh control's handler directly. The two taps before it
    // must not have added events, since the array is expected to hold exactly one.
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(bloc.events).toEqual([new FetchDirectories(session)]);
  });

  test('rebuilds on every state', async () => {
    // With the plain session, 'answered' for the root documents is enough for the empty text. With
    // sub-folder access the directories, still loading here, would keep the list in its loading
    // state.
    const { bloc } = await mount(
      new DocumentState({
        documentsStatus: new Map([['Stammordner', 'answered']]),
      }),
    );
    expect(screen.getByText('No content available.')).toBeTruthy();
    await act(async () =>
      bloc.push(
        new DocumentState({ documents: new Map([['Stammordner', [doc(5)]]]) }),
      ),
    );
    expect(tiles()).toEqual(['document-tile-5']);
  });
});

describe('DocumentListTile', () => {
  test('shows the date, the headline and the teaser as HTML', async () => {
    await mount(
      new DocumentState({
        documents: new Map([
          ['Stammordner', [doc(1, { shortContent: '<b>Bold</b> teaser' })]],
        ]),
      }),
    );
    // Matches the default date in doc: month index 2, day 4. The time of day, 10:15, does not
    // appear in the line.
    expect(screen.getByTestId('document-tile-1-date')).toHaveTextContent(
      'Mar 04, 2021',
    );
    expect(screen.getByText('Title 1')).toBeTruthy();
    expect(screen.getByTestId('document-tile-1-teaser')).toBeTruthy();
    // getByText compares the whole text, so this holds only if the tag became a text element of
    // its own. Raw markup or a flat "Bold teaser" would not match.
    expect(screen.getByText('Bold')).toBeTruthy();
  });

  test('without title shows the name; blank short content shows no teaser; no date shows no date line', async () => {
    // Three spaces count as no teaser, just as null would. The name expected below is the default
    // that doc(1) builds from its id.
    await mount(
      new DocumentState({
        documents: new Map([
          [
            'Stammordner',
            [doc(1, { title: null, shortContent: '   ', date: null })],
          ],
        ]),
      }),
    );
    expect(screen.getByText('file1.pdf')).toBeTruthy();
    expect(screen.queryByTestId('document-tile-1-teaser')).toBeNull();
    expect(screen.queryByTestId('document-tile-1-date')).toBeNull();
  });
});
