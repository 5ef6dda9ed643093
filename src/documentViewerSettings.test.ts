/*
 * Checks the helpers that build viewer and store addresses and cut extensions from paths; platform
 * and path are plain arguments, so no device is needed.
 */
import {
  _buildDriveDocumentPreviewUrl,
  appStoreSearchUrl,
  extensionOf,
} from './documentViewerSettings';

test.each([
  ['/data/Download/2021-03-04T10:15:00.000_report.pdf', '.pdf'],
  ['/data/Download/archive.tar.gz', '.gz'],
  ['/data/Download/README', ''],
  ['/data/my.folder/README', ''],
  ['/data/Download/.hidden', ''],
])('the extension of %s is "%s"', (path, ext) => {
  // Only the last dot after the last slash counts, so "my.folder" adds nothing, and a leading dot
  // (index 0) starts a hidden name.
  expect(extensionOf(path)).toBe(ext);
});

test.each([
  ['android', 'https://play.google.com/store/search?q=.pdf&c=apps'],
  [
    'ios',
    'https://itunes.apple.com/WebObjects/MZSearch.woa/wa/search?media=software&term=.pdf',
  ],
  ['web', null],
])('the app store search on %s', (os, address) => {
  expect(appStoreSearchUrl(os, '.pdf')).toBe(address);
});

test('the preview address keeps the whole document address, query included, in one parameter', () => {
  // Left unencoded, the "&b=c d" would split off as a third parameter.
  const address = 'https://api.test/f.pdf?token=a&b=c d';
  const preview = new URL(
    _buildDriveDocumentPreviewUrl('android', address, 'https://viewer.test'),
  );
  expect(preview.pathname).toBe('/viewerng/viewer');
  expect([...preview.searchParams]).toEqual([
    ['embedded', 'true'],
    ['url', address],
  ]);
  expect(_buildDriveDocumentPreviewUrl('ios', address)).toBe(address);
});
