/*
 * Checks OmbrelRoutePath as a value (equality, text form, isDirectory) and the location helpers
 * that turn ids and directory names into addresses and back. Builders and readers are tested apart
 * against literal addresses, and together in a round trip through parseLocation. The cases hold no
 * state between them beyond one shared session, and the router relies on these rules when it skips
 * equal paths and stacks pages.
 */
import { parseLocation } from './location_uri';
import { signedIn } from './testing/sessions';
import {
  articleLocations,
  directoryLocations,
  documentLocations,
  employeeLocations,
  OmbrelRoutePath,
} from './OmbrelRoutePath';

const session = signedIn(1);

describe('value equality', () => {
  // Both attachment paths also equal plain home. The router's reactToState skips equal paths, so a
  // state that leads to home with the same session leaves an open attachment on screen.
  test('ignores the open message attachment', () => {
    const a = OmbrelRoutePath.messageAttachment(session, 1);
    const b = OmbrelRoutePath.messageAttachment(session, 2);
    expect(a.equals(b)).toBe(true);
    expect(a.equals(OmbrelRoutePath.home(session))).toBe(true);
  });

  test('compares sessions by value', () => {
    expect(
      OmbrelRoutePath.home(signedIn(1)).equals(OmbrelRoutePath.home(session)),
    ).toBe(true);
    expect(
      OmbrelRoutePath.home(signedIn(2)).equals(OmbrelRoutePath.home(session)),
    ).toBe(false);
  });

  // Each pair differs in the field named first, so an equals that left that field out would fail
  // in its row. For documentId, both paths share article 1 and only the documents 1 and 2 differ.
  test.each<[string, OmbrelRoutePath, OmbrelRoutePath]>([
    ['initialized', OmbrelRoutePath.splash(), OmbrelRoutePath.login()],
    [
      'codeRequested',
      OmbrelRoutePath.login(),
      OmbrelRoutePath.codeValidation(),
    ],
    [
      'session',
      OmbrelRoutePath.codeValidation(),
      OmbrelRoutePath.home(session),
    ],
    [
      'articleId',
      OmbrelRoutePath.article(session, 1),
      OmbrelRoutePath.article(session, 2),
    ],
    [
      'employeeId',
      OmbrelRoutePath.employee(session, 1),
      OmbrelRoutePath.employee(session, 2),
    ],
    [
      'documentId',
      OmbrelRoutePath.articleAttachment(session, 1, 1),
      OmbrelRoutePath.articleAttachment(session, 1, 2),
    ],
    [
      'directoryName',
      OmbrelRoutePath.directory(session, 'A'),
      OmbrelRoutePath.directory(session, 'B'),
    ],
  ])('differs in %s', (_field, a, b) => {
    expect(a.equals(b)).toBe(false);
  });

  // An article path counts as code requested even without a session, and the missing session is
  // left out of the text instead of being printed as undefined.
  test('text form names the fields that are set', () => {
    expect(String(OmbrelRoutePath.article(undefined, 12))).toBe(
      'OmbrelRoutePath(initialized: true, codeRequested: true, articleId: 12)',
    );
    expect(String(OmbrelRoutePath.article(session, 12))).toBe(
      `OmbrelRoutePath(initialized: true, codeRequested: true, session: ${String(session)}, articleId: 12)`,
    );
  });

  test('text form never shows the session token', () => {
    // The path prints its session as part of its own text, so this depends on the session's text
    // form leaving the token out.
    expect(
      String(OmbrelRoutePath.home(signedIn(1, 'tok-secret-1'))),
    ).not.toContain('tok-secret-1');
  });
});

describe('isDirectory', () => {
  // A document in a named directory is still a directory path, which is why its stack has the
  // directory page beneath the document. The value is false without a session, and popRoute relies
  // on that when it goes home from a directory without checking the session again.
  test.each<[string, OmbrelRoutePath, boolean]>([
    ['a named directory', OmbrelRoutePath.directory(session, 'Reports'), true],
    [
      'a document in it',
      OmbrelRoutePath.directoryDocument(session, 'Reports', 3),
      true,
    ],
    [
      'the root directory',
      OmbrelRoutePath.directory(session, 'Stammordner'),
      false,
    ],
    ['no session', OmbrelRoutePath.directory(undefined, 'Reports'), false],
    ['no directory', OmbrelRoutePath.home(session), false],
  ])('%s', (_case, path, expected) => {
    expect(path.isDirectory).toBe(expected);
  });
});

describe('location builders', () => {
  // Space and "Ü" stay readable in the built location, while "/", "?" and "#" are escaped, since
  // they would otherwise split the segment or start a query or fragment.
  test.each([
    [articleLocations.routePath(12), '/home/article/12'],
    [
      documentLocations.attachmentRoutePath(12, 7),
      '/home/article/12/document/7',
    ],
    [employeeLocations.routePath(5), '/home/employee/5'],
    [directoryLocations.routePath('Reports'), '/home/directory/Reports'],
    [directoryLocations.routePath('Berichte Ü'), '/home/directory/Berichte Ü'],
    [
      directoryLocations.routePath('HR/Payroll?#'),
      '/home/directory/HR%2FPayroll%3F%23',
    ],
    [
      documentLocations.routePath('Reports', 7),
      '/home/directory/Reports/document/7',
    ],
    [documentLocations.messageAttachmentRoutePath(9), '/home/message/9'],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });

  // These names hold characters with a meaning in addresses. "%2F" must come back as those three
  // characters and not as a slash, and "100%" ends in a percent sign that is no valid escape by
  // itself.
  test.each([
    'Reports',
    'Berichte Ü',
    'HR/Payroll',
    '100%',
    'a?b#c',
    'back\\slash',
    '%2F',
  ])('directory name %s reads back whole', (name) => {
    const location = parseLocation(documentLocations.routePath(name, 4));
    expect(documentLocations.directoryNameFromUri(location)).toBe(name);
    // The id after the name shows that the name took up exactly one segment; an unescaped slash in
    // "HR/Payroll" would push "document/4" one place along.
    expect(documentLocations.documentIdFromUri(location)).toBe(4);
  });
});

describe('location readers', () => {
  // The expected values follow the order of the reader calls below: article, article's document,
  // employee, directory, directory's document. Document 7 under an article appears only in the
  // second place and under a directory only in the last, so the two readers never claim each
  // other's locations here. A missing id or a first segment other than "home" yields undefined
  // instead of an error.
  test.each([
    ['/home/article/12', [12, undefined, undefined, undefined, undefined]],
    ['/home/article/12/document/7', [12, 7, undefined, undefined, undefined]],
    ['/home/employee/5', [undefined, undefined, 5, undefined, undefined]],
    ['/home/directory/R', [undefined, undefined, undefined, 'R', undefined]],
    ['/home/directory/R/document/7', [undefined, undefined, undefined, 'R', 7]],
    ['/home', [undefined, undefined, undefined, undefined, undefined]],
    ['/home/article', [undefined, undefined, undefined, undefined, undefined]],
    [
      '/office/article/12',
      [undefined, undefined, undefined, undefined, undefined],
    ],
  ])('%s', (text, expected) => {
    const location = parseLocation(text);
    expect([
      articleLocations.articleIdFromUri(location),
      documentLocations.articleDocumentIdFromUri(location),
      employeeLocations.employeeIdFromUri(location),
      documentLocations.directoryNameFromUri(location),
      documentLocations.documentIdFromUri(location),
    ]).toEqual(expected);
  });
});
