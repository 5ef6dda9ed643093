import { outsideSchemes } from './platform/url_opener/UrlOpener';
import { recordStoreDirectoryName } from './start_application';

// The native build plug-ins are plain CommonJS run by the build tools; they
// repeat two facts of the app that must not drift apart.
/* eslint-disable @typescript-eslint/no-require-imports */
const plugins = {
  outsideAddresses: require('../plugins/outsideAddresses') as {
    outsideSchemes: string[];
  },
  backupExclusion: require('../plugins/backupExclusion') as {
    recordStoreDirectoryName: string;
  },
};
/* eslint-enable @typescript-eslint/no-require-imports */

test('the build declares exactly the schemes the phone opener hands out', () => {
  expect([...plugins.outsideAddresses.outsideSchemes].sort()).toEqual(
    [...outsideSchemes].sort(),
  );
});

test('the build keeps the directory out of backups that the record store lives in', () => {
  expect(plugins.backupExclusion.recordStoreDirectoryName).toBe(
    recordStoreDirectoryName,
  );
});
