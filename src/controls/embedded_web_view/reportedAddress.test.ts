/*
 * Pins what may be said of an address in a report: origin and path for web addresses, the scheme
 * alone for those without an origin, and fixed words for missing or unreadable ones.
 */
import { reportedAddress, withAddressesCut } from './reportedAddress';

describe('reportedAddress', () => {
  test.each<[string | null | undefined, string]>([
    [
      'https://api.example.test/files/documents/1/a.pdf?token=s3cr3t&lang=de#p2',
      'https://api.example.test/files/documents/1/a.pdf',
    ],
    [
      'https://docs.example/viewerng/viewer?embedded=true&url=https%3A%2F%2Fapi%2Fa%3Ftoken%3Ds3cr3t',
      'https://docs.example/viewerng/viewer',
    ],
    ['tel:+41790000000', 'tel:'],
    ['sms:+41790000000?body=hi', 'sms:'],
    ['mailto:hr@example.com', 'mailto:'],
    ['about:blank', 'about:blank'],
    ['not an address', '(not an address)'],
    [undefined, 'null'],
    [null, 'null'],
  ])('%s → %s', (url, expected) => {
    expect(reportedAddress(url)).toBe(expected);
  });
});

// The ":12" after the first address goes too, since it directly follows the query and counts as
// part of it.
test('withAddressesCut cuts every address in a text to origin and path', () => {
  expect(
    withAddressesCut(
      'Failed at https://cdn.test/x.js?session=abc:12 from https://api.test/a?token=s3cr3t',
    ),
  ).toBe('Failed at https://cdn.test/x.js from https://api.test/a');
});
