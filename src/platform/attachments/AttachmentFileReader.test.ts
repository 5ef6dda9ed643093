/*
 * Pins which paths are decoded: '/tmp/100%25 sure.txt' has no URI scheme and keeps its %25, while
 * the malformed %E0 leaves a URI's name undecoded.
 */
import { lastPathComponent } from './AttachmentFileReader';

test.each([
  ['/data/user/0/cache/photo.jpg', 'photo.jpg'],
  [
    'file:///var/mobile/Caches/Dienstplan%20M%C3%A4rz.png',
    'Dienstplan März.png',
  ],
  ['file:///cache/scan.pdf?version=2#page=1', 'scan.pdf'],
  ['/tmp/100%25 sure.txt', '100%25 sure.txt'],
  ['file:///cache/broken%E0.txt', 'broken%E0.txt'],
  ['photo.jpg', 'photo.jpg'],
])('the file name of %s is %s', (path, name) => {
  expect(lastPathComponent(path)).toBe(name);
});
