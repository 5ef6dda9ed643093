/*
 * Guards the app's shortened glyph tables in two ways: their code points are compared with the
 * icon package's full tables, and components of the UI library are rendered to see that their
 * icons come out of the app's own set.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { Appbar, PaperProvider, Searchbar } from 'react-native-paper';
import fullCommunityTable from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import fullMaterialTable from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { communityGlyphs } from './MaterialCommunityIcons';
import { materialGlyphs } from './MaterialIcons';

test.each([
  ['community', communityGlyphs, fullCommunityTable],
  ['material', materialGlyphs, fullMaterialTable],
])(
  'every %s glyph the app draws has the code point of the icon set’s own table',
  (_name, glyphs, full: Record<string, number>) => {
    // The name is compared along with the code point, so a failure says which glyph is wrong; a
    // name the full table lacks gives undefined and fails too.
    for (const [name, codePoint] of Object.entries(glyphs))
      expect([name, codePoint]).toEqual([name, full[name]]);
  },
);

test.each(['android', 'web'] as const)(
  'on %s the component library draws its back arrow, search and clear icons from the app’s set',
  async (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    // A name the set lacks fails the render (jest/setup.ui.ts).
    await render(
      <PaperProvider>
        <Appbar.BackAction onPress={() => undefined} />
        <Searchbar value="Schweiz" onChangeText={() => undefined} />
      </PaperProvider>,
    );
    // An icon renders as a text of one character, its code point. These icons are hidden from
    // assistive technology, so the query must include hidden elements to find them.
    for (const name of ['arrow-left', 'magnify', 'close'] as const)
      expect(
        screen.getAllByText(String.fromCodePoint(communityGlyphs[name]), {
          includeHiddenElements: true,
        }).length,
      ).toBeGreaterThan(0);
  },
);
