/*
 * Checks that the data directory is worked out from the text of the documents address alone. A
 * trailing slash makes no difference, and only the final Documents component is replaced, so the
 * earlier Library in the simulator path stays. An address with another ending must throw.
 */
import { applicationSupportOf } from './appDataDirectory';

test.each([
  [
    'file:///var/mobile/Containers/Data/Application/0A1B/Documents/',
    'file:///var/mobile/Containers/Data/Application/0A1B/Library/Application%20Support',
  ],
  [
    'file:///Users/x/Library/Developer/CoreSimulator/Devices/D/data/Containers/Data/Application/E/Documents',
    'file:///Users/x/Library/Developer/CoreSimulator/Devices/D/data/Containers/Data/Application/E/Library/Application%20Support',
  ],
])('the data directory beside %s', (documents, support) => {
  expect(applicationSupportOf(documents)).toBe(support);
});

test('a documents directory elsewhere than the system puts it is not guessed at', () => {
  // Falling back to it would put the record store where the Files app shows it.
  expect(() => applicationSupportOf('file:///var/mobile/Other/')).toThrow(
    /cannot be found/,
  );
});
