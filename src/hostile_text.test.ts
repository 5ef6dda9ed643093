import { savedFileName, shownName } from './hostile_text';
import {
  fileAddress,
  pathOfFileAddress,
} from './platform/downloads/fileAddress';

describe('a name as it is shown', () => {
  test.each([
    ['Lohnabrechnung 2021.pdf', 'Lohnabrechnung 2021.pdf'],
    ['report\u202Efdp.exe', 'reportfdp.exe'],
    ['a\u2066b\u2069c\u202Ad\u202Ce', 'abcde'],
    ['in\u200Bvisible\uFEFF\u2060.pdf', 'invisible.pdf'],
    ['\u200Fmark\u200E.txt', 'mark.txt'],
    ['👩\u200D💻 Team', '👩\u200D💻 Team'],
    ['تقرير.pdf', '\u2068تقرير.pdf\u2069'],
    ['\u202Eتقرير\u202C.exe', '\u2068تقرير.exe\u2069'],
  ])('%j is shown as %j', (name, shown) => {
    // Hidden characters go first, then right-to-left letters decide on isolation, so the Arabic
    // .exe name loses its U+202E and U+202C before it is wrapped.
    expect(shownName(name)).toBe(shown);
  });
});

describe('the name a file is saved under', () => {
  test.each([
    ['report.pdf', 'report.pdf'],
    ['reports/2021/report.pdf', 'report.pdf'],
    ['..\\..\\boot.ini', 'boot.ini'],
    ['bell\u0007 tab\t nl\n.pdf', 'bell tab nl.pdf'],
    ['x\u202Efdp.exe', 'xfdp.exe'],
    ['#1? 100%.pdf', '#1? 100%.pdf'],
    ['..', 'download'],
    [' .hidden. ', 'hidden'],
    ['', 'download'],
  ])('%j is saved as %j', (name, saved) => {
    // Both kinds of slash split the path, and trimming comes last, so '..' ends up empty and
    // becomes 'download'.
    expect(savedFileName(name)).toBe(saved);
  });
});

describe('the file:// address of a saved file', () => {
  test.each([
    '/data/Download/2021-03-04T10:15:30.250_#1? 100%.pdf',
    '/var/mobile/Documents/Download/a b/ü%41.png',
    '/d/%2F..%2Fescape.txt',
  ])('%j opens that very file', (path) => {
    const address = fileAddress(path);
    const parsed = new URL(address);
    // An unescaped '?' or '#' would start a query or fragment and cut the path short. A literal
    // %41 must come back as %41, not as A.
    expect(parsed.search).toBe('');
    expect(parsed.hash).toBe('');
    expect(pathOfFileAddress(address)).toBe(path);
    expect(decodeURIComponent(parsed.pathname)).toBe(path);
  });
});
