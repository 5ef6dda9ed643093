/*
 * Checks that a tile acts as one button while its teaser's links stay reachable as accessibility
 * actions, and that blank teasers become null. A recording opener stands in the service registry,
 * so a link the tile opens ends up in `opener.opened`, while ordinary presses land in the array
 * `mountTile` returns.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RecordingUrlOpener } from '../platform/url_opener/RecordingUrlOpener';
import { UrlOpener } from '../platform/url_opener/UrlOpener';
import { serviceRegistry } from '../service_registry';
import { renderScreen } from '../testing/screens';
import { ListTileButton, teaserOf } from './ListTileButton';

let opener: RecordingUrlOpener;
// A fresh recorder per test keeps addresses opened in one test out of the next one's expectations.
beforeEach(() => {
  opener = new RecordingUrlOpener();
  serviceRegistry.register(UrlOpener, opener);
});
// Clears the registration so the recorder does not outlive its test.
afterEach(() => serviceRegistry.reset());

async function mountTile(teaser: string | null) {
  const presses: string[] = [];
  await renderScreen(
    <ListTileButton
      testID="tile"
      label="Canteen, menu"
      teaser={teaser}
      onPress={() => presses.push('tile')}
      style={{ padding: 4 }}
    >
      <Text>Canteen</Text>
    </ListTileButton>,
  );
  // This is the same array the press handler pushes to, so presses made after mounting show up in
  // it.
  return presses;
}

describe('ListTileButton', () => {
  test("is one button named by its label; a teaser's links are its actions and open outside the app", async () => {
    const presses = await mountTile(
      '<p>See <a href="https://example.org/menu">the menu</a> or <a href="https://example.org/map">the map</a></p>',
    );
    const tile = screen.getByTestId('tile');
    expect(tile.props.accessibilityRole).toBe('button');
    expect(tile.props.accessibilityLabel).toBe('Canteen, menu');
    expect(tile.props.accessibilityActions).toEqual([
      { name: 'link0', label: 'the menu' },
      { name: 'link1', label: 'the map' },
    ]);
    // The tile cuts off the four letters of 'link' and uses the rest as an index: 'link1' gives 1,
    // the map.
    await fireEvent(tile, 'accessibilityAction', {
      nativeEvent: { actionName: 'link1' },
    });
    // Index 7 is past the two links, so nothing may open; the single entry in `opened` below
    // proves it.
    await fireEvent(tile, 'accessibilityAction', {
      nativeEvent: { actionName: 'link7' },
    });
    await fireEvent.press(tile);
    expect(opener.opened).toEqual(['https://example.org/map']);
    expect(presses).toEqual(['tile']);
  });

  test('without a teaser it has no actions', async () => {
    await mountTile(null);
    expect(screen.getByTestId('tile').props.accessibilityActions).toEqual([]);
  });
});

test.each([
  ['<p>Menu</p>', '<p>Menu</p>'],
  [' \n ', null],
  ['', null],
  [null, null],
  [undefined, null],
])('the teaser of %j is %j', (shortContent, teaser) => {
  // Visible content comes back unchanged, markup included; only blank or absent input turns into
  // null.
  expect(teaserOf(shortContent)).toBe(teaser);
});
