/*
 * Checks which loaded addresses are kept for opening after sign-in and which are dropped.
 */
import { replayableLink } from './useBrowserLocation.web';

// "/homework/1" guards the slash in the prefix: matching "/home" alone would accept it.
test.each<[string, string | null]>([
  ['/', null],
  ['', null],
  ['/login/', null],
  ['/codeValidation/', null],
  ['/home/', null],
  ['/home', null],
  ['/homework/1', null],
  ['/home/article/3', '/home/article/3'],
  ['/home/employee/1002', '/home/employee/1002'],
  ['/home/directory/Reports/document/8', '/home/directory/Reports/document/8'],
])('the address %j is replayed after sign-in as %j', (loaded, replayed) => {
  expect(replayableLink(loaded)).toBe(replayed);
});
