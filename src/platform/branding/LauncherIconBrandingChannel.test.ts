/*
 * Runs the launcher icon channel against an in-memory icon switcher instead of a phone. The
 * switching tests share one helper that builds a fresh channel, sends it a single company id and
 * hands back how often the switcher was asked for and what was logged, while the switcher
 * remembers which icons it was told to set. The failure test builds its own channel because it
 * wants the rejection itself. The last test covers the parser of the build's icon table alone.
 */
import { Level } from '../../logging';
import { captureLogs } from '../../testing/logCapture';
import { PlatformError } from './CompanyBrandingChannel';
import {
  type AppIconSwitcher,
  companyIconsOf,
  LauncherIconBrandingChannel,
} from './LauncherIconBrandingChannel';

/**
 * Behaves like a phone that remembers its icon: a successful switch is recorded and also becomes
 * the current icon.
 */
class RecordingSwitcher implements AppIconSwitcher {
  supported = true;
  current: string | null = null;
  readonly set: (string | null)[] = [];
  failWith: string | undefined;

  currentIconName(): string | null {
    return this.current;
  }
  async setIconName(name: string | null): Promise<void> {
    // Throws before anything is recorded, so a failed switch leaves both the list and the current
    // icon as they were.
    if (this.failWith) throw new Error(this.failWith);
    this.set.push(name);
    this.current = name;
  }
}

/**
 * Built through the real parser, so the string keys written here become the numbers 42 and 7 that
 * invoke looks up.
 */
const icons = companyIconsOf({ '42': 'Company42', '7': 'Company7' });

async function setCompany(
  companyId: number,
  switcher: RecordingSwitcher,
  table: ReadonlyMap<number, string> = icons,
) {
  // Counts calls of the factory, not icon changes: in the app that call is what imports the icon
  // library.
  let loads = 0;
  const channel = new LauncherIconBrandingChannel(table, async () => {
    loads++;
    return switcher;
  });
  const logs = captureLogs(Level.INFO);
  try {
    await channel.invoke('setCompanyId', { companyId });
  } finally {
    // Ends the capture even when invoke rejects, so that it does not run on into the next test.
    logs.stop();
  }
  return { loads, lines: logs.lines() };
}

describe('launcher icon per company', () => {
  // Each row gives the company id, the icon showing beforehand and the expected setIconName calls.
  // For -1 with Company42 showing, the wanted icon is null, which differs from the current one, so
  // the list is [null]. For 42 with Company42 showing, both are equal and the channel returns
  // before setting anything.
  test.each([
    ['a company with an icon', 42, null, ['Company42']],
    ['another company with an icon', 7, 'Company42', ['Company7']],
    ['no company while a company icon shows', -1, 'Company42', [null]],
    ['no company while the default icon shows', -1, null, []],
    ['the company whose icon already shows', 42, 'Company42', []],
  ])('%s', async (_case, companyId, current, expected) => {
    const switcher = new RecordingSwitcher();
    switcher.current = current;
    await setCompany(companyId, switcher);
    expect(switcher.set).toEqual(expected);
  });

  test('a company without an icon in this build changes nothing and says so at INFO', async () => {
    const switcher = new RecordingSwitcher();
    switcher.current = 'Company42';
    const { loads, lines } = await setCompany(99, switcher);
    expect(switcher.set).toEqual([]);
    // The table has no entry for 99, so invoke returns before it asks for the switcher.
    expect(loads).toBe(0);
    expect(lines).toEqual([
      'INFO: CompanyBranding: This build has no launcher icon for company 99; the icon stays as it is',
    ]);
  });

  test('a build without company icons never loads the icon library', async () => {
    const switcher = new RecordingSwitcher();
    // The two ids leave by different exits: -1 with an empty table returns silently, while 42
    // finds no entry and logs at INFO. The filter below therefore allows INFO lines and rejects
    // anything else.
    for (const companyId of [-1, 42]) {
      const { loads, lines } = await setCompany(companyId, switcher, new Map());
      expect(loads).toBe(0);
      expect(lines.filter((l) => !l.startsWith('INFO'))).toEqual([]);
    }
    expect(switcher.set).toEqual([]);
  });

  test('a device that cannot change its icon is told about at INFO', async () => {
    const switcher = new RecordingSwitcher();
    switcher.supported = false;
    const { lines } = await setCompany(42, switcher);
    expect(switcher.set).toEqual([]);
    expect(lines).toEqual([
      'INFO: CompanyBranding: This device cannot change the launcher icon',
    ]);
  });

  test('a failing switch is a platform error, for the caller to log', async () => {
    const switcher = new RecordingSwitcher();
    switcher.failWith = 'activity not found';
    const channel = new LauncherIconBrandingChannel(
      icons,
      async () => switcher,
    );
    // Turns the rejection into a value that can be inspected. If invoke resolved instead, failure
    // would be undefined and the instance check would fail.
    const failure = await channel
      .invoke('setCompanyId', { companyId: 42 })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformError);
    expect((failure as PlatformError).message).toBe('activity not found');
  });

  test('the table from the build keeps only company ids with icon names', () => {
    // Only 0 and 42 survive: -1 has a sign, 07 a leading zero and x no digits, while 8 maps to a
    // number and 9 to an empty name. 0 comes first because JavaScript lists integer-like keys in
    // ascending order, whatever order they were written in.
    expect([
      ...companyIconsOf({
        '42': 'Company42',
        '0': 'Company0',
        '-1': 'Minus',
        '07': 'Leading',
        x: 'Letters',
        '8': 3,
        '9': '',
      }),
    ]).toEqual([
      [0, 'Company0'],
      [42, 'Company42'],
    ]);
    expect(companyIconsOf(undefined).size).toBe(0);
  });
});
