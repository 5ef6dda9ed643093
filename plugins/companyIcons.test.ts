/*
 * Runs readCompanyIcons against real files in a temporary folder and checks both what it returns
 * and how it refuses bad input. Every test starts with a fresh folder holding three picture files,
 * and the folder is deleted afterwards. Tests that need an icons.json write it there through
 * iconsFile, which hands back its path.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { readCompanyIcons } = require('./companyIcons') as {
  readCompanyIcons(
    file: string,
    projectRoot: string,
  ): {
    alternateIcons: {
      name: string;
      ios: string;
      android: { foregroundImage: string; backgroundColor: string };
    }[];
    iconsByCompany: Record<string, string>;
  };
};

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'company-icons-'));
  // The reader checks only that a picture exists, so a few bytes of text do for a PNG.
  for (const picture of ['acme.png', 'globex.png', 'globex-fg.png'])
    writeFileSync(join(folder, picture), 'png');
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

function iconsFile(content: unknown): string {
  const file = join(folder, 'icons.json');
  // A string is written as it stands, so the "not JSON" case can put a lone brace in the file.
  writeFileSync(
    file,
    typeof content === 'string' ? content : JSON.stringify(content),
  );
  return file;
}

test('each company becomes an alternate icon, with paths from the project root', () => {
  const file = iconsFile({
    '42': { image: 'acme.png', backgroundColor: '#003366' },
    '7': { image: 'globex.png', androidForeground: 'globex-fg.png' },
  });
  // The project folder is never created: paths are only computed, and from folder/project the
  // picture is one level up.
  const { alternateIcons, iconsByCompany } = readCompanyIcons(
    file,
    join(folder, 'project'),
  );
  expect(iconsByCompany).toEqual({ '7': 'Company7', '42': 'Company42' });
  // Whole-number keys are enumerated in ascending order, so 7 comes before 42 although the input
  // names 42 first.
  expect(alternateIcons).toEqual([
    {
      name: 'Company7',
      ios: join('..', 'globex.png'),
      android: {
        foregroundImage: join('..', 'globex-fg.png'),
        backgroundColor: '#FFFFFF',
      },
    },
    {
      name: 'Company42',
      ios: join('..', 'acme.png'),
      android: {
        foregroundImage: join('..', 'acme.png'),
        backgroundColor: '#003366',
      },
    },
  ]);
});

test.each([
  ['not JSON', '{', 'is not valid JSON'],
  ['a list', [], 'must hold an object from company ids to icons'],
  [
    'a key that is no company id',
    { acme: { image: 'acme.png' } },
    '"acme" is not a company id',
  ],
  [
    'a negative id',
    { '-1': { image: 'acme.png' } },
    '"-1" is not a company id',
  ],
  [
    'a missing picture',
    { '42': { image: 'missing.png' } },
    'image file not found',
  ],
  ['no picture', { '42': {} }, '"image" must name a PNG file'],
  [
    'a bad colour',
    { '42': { image: 'acme.png', backgroundColor: 'blue' } },
    '"backgroundColor" must be a colour',
  ],
])('%s is refused with a clear error', (_case, content, message) => {
  // toThrow with a string looks for a part of the message, so the temporary path need not be
  // repeated.
  expect(() => readCompanyIcons(iconsFile(content), folder)).toThrow(message);
});

test('a file that does not exist is named in the error', () => {
  expect(() => readCompanyIcons(join(folder, 'nope.json'), folder)).toThrow(
    `Company icons file not found: ${join(folder, 'nope.json')}`,
  );
});
