/*
 * Checks that DocumentListTile and DocumentButton both drop direction controls and zero-width
 * characters from the names they show. One render holds both components, so the last query covers
 * them together.
 */
import { screen } from '@testing-library/react-native';

import { DocumentInfo } from '../model/DocumentInfo';
import { renderScreen } from '../testing/screens';
import { DocumentListTile } from './DocumentListTile';
import { DocumentButton } from './DocumentButton';

const hostile = (fields: { name: string; title: string | null }) =>
  new DocumentInfo({
    id: 7,
    url: 'https://files.test/7',
    content: null,
    shortContent: null,
    richContent: null,
    date: null,
    directory: 'Stammordner',
    ...fields,
  });

test('a name with reordering and invisible characters never reads as another extension', async () => {
  await renderScreen(
    <>
      <DocumentListTile
        document={hostile({ name: 'x', title: 'Lohn\u202Efdp.exe' })}
        onTap={() => undefined}
      />
      <DocumentButton
        document={hostile({
          name: 'Plan\u200B\u2066fdp.scr\u2069',
          title: null,
        })}
        onPress={() => undefined}
      />
    </>,
  );
  // Left in place, U+202E would draw the rest from right to left, and "fdp.exe" would read as
  // "exe.pdf". With it removed the real ending shows.
  expect(screen.getByText('Lohnfdp.exe')).toBeTruthy();
  expect(screen.getByText('Planfdp.scr')).toBeTruthy();
  expect(screen.getByLabelText(/Lohnfdp\.exe/)).toBeTruthy();
  expect(screen.queryByText(/[\u202A-\u202E\u2066-\u2069\u200B]/)).toBeNull();
});
