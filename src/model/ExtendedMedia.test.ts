/*
 * Checks that decoded media details become a document entry, and that the conversion fails without
 * a temporary link.
 */
import { DocumentInfo, ROOT_DIRECTORY_NAME } from './DocumentInfo';
import { ExtendedMedia } from './ExtendedMedia';
import { AnswerFormatError } from './json';

/**
 * Overrides are spread last, so they replace a default; `links: undefined` acts like an answer
 * without links.
 */
const scan = (overrides: Record<string, unknown> = {}) =>
  ExtendedMedia.fromMap({
    sid: 'ME1',
    filename: 'scan.pdf',
    author: 'HR',
    size: 52_311,
    date_created: '2026-03-04T10:15:00Z',
    links: { content_direct_temporary: 'https://files.example/t/ME1' },
    ...overrides,
  });

describe('DocumentInfo.fromExtendedMedia', () => {
  test('a media item with its temporary link becomes a document of the root directory, under the id it is given, not its size', () => {
    // The id lies 66 above the largest signed 32-bit integer and is far from the size 52311, so
    // mixing the two up would show.
    const document = DocumentInfo.fromExtendedMedia(scan(), 2_147_483_713);
    expect(document).toEqual(
      new DocumentInfo({
        id: 2_147_483_713,
        name: 'scan.pdf',
        url: 'https://files.example/t/ME1',
        title: 'scan.pdf',
        content: 'HR',
        shortContent: 'HR',
        richContent: '',
        date: new Date(Date.UTC(2026, 2, 4, 10, 15)),
        directory: ROOT_DIRECTORY_NAME,
      }),
    );
  });

  test.each([
    ['no links', { links: undefined }],
    ['links without the temporary address', { links: { content: 'x' } }],
  ])('a media item with %s cannot be converted', (_name, overrides) => {
    // The links and their temporary address are both decoded as optional, so the failure is
    // expected from the conversion.
    expect(() =>
      DocumentInfo.fromExtendedMedia(scan(overrides), 2_147_483_713),
    ).toThrow(AnswerFormatError);
  });
});
