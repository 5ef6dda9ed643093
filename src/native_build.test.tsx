import { outsideSchemes } from './platform/url_opener/UrlOpener';
import { recordStoreDirectoryName } from './start_application';

// The native build plug-ins are plain CommonJS run by the build tools; they
// repeat two facts of the app that must not drift apart.
/* eslint-disable @typescript-eslint/no-require-imports */
const plugins = {
  outsideAddresses: require('../plugins/outsideAddresses') as {
    outsideSchemes: string[];
  },
  recordStoreDirectory: require('../plugins/recordStoreDirectory') as {
    recordStoreDirectoryName: string;
  },
};
/* eslint-enable @typescript-eslint/no-require-imports */

test('the build declares exactly the schemes the phone opener hands out', () => {
  expect([...plugins.outsideAddresses.outsideSchemes].sort()).toEqual(
    [...outsideSchemes].sort(),
  );
});

test('the build moves and keeps out of backups the directory that the record store lives in', () => {
  expect(plugins.recordStoreDirectory.recordStoreDirectoryName).toBe(
    recordStoreDirectoryName,
  );
});
