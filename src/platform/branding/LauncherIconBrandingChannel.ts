import { Logger } from '../../logging';
import {
  type CompanyBrandingChannel,
  PlatformError,
} from './CompanyBrandingChannel';

/** The phone's launcher icon: the default one (`null`) or an alternate icon built into the app. */
export interface AppIconSwitcher {
  readonly supported: boolean;
  currentIconName(): string | null;
  setIconName(name: string | null): Promise<void>;
}

/**
 * Reads the table that the build configuration carries (company id in
 * decimal → alternate icon name). Anything else in it is left out: a build
 * without company icons has an empty table.
 */
export function companyIconsOf(table: unknown): ReadonlyMap<number, string> {
  const icons = new Map<number, string>();
  if (table === null || typeof table !== 'object') return icons;
  for (const [key, name] of Object.entries(table)) {
    if (/^(0|[1-9][0-9]*)$/.test(key) && typeof name === 'string' && name)
      icons.set(Number(key), name);
  }
  return icons;
}

/**
 * The branding channel on phones: switches the launcher icon to the one built
 * in for the company, and back to the default for -1 (no company). A company
 * without an icon of its own in this build changes nothing.
 */
export class LauncherIconBrandingChannel implements CompanyBrandingChannel {
  private readonly logger = Logger.get('CompanyBranding');

  /** `switcher` is asked for only when an icon may really change. */
  constructor(
    private readonly iconsByCompany: ReadonlyMap<number, string>,
    private readonly switcher: () => Promise<AppIconSwitcher>,
  ) {}

  async invoke(
    _method: 'setCompanyId',
    { companyId }: { companyId: number },
  ): Promise<void> {
    // Without alternate icons the launcher can only show the default one.
    if (this.iconsByCompany.size === 0 && companyId === -1) return;
    const wanted = companyId === -1 ? null : this.iconsByCompany.get(companyId);
    if (wanted === undefined) {
      this.logger.info(
        `This build has no launcher icon for company ${companyId}; the icon stays as it is`,
      );
      return;
    }
    try {
      const switcher = await this.switcher();
      if (!switcher.supported) {
        this.logger.info('This device cannot change the launcher icon');
        return;
      }
      // iOS tells the user about every change, even to the icon already shown.
      if (switcher.currentIconName() === wanted) return;
      await switcher.setIconName(wanted);
      this.logger.info(
        `Launcher icon is now ${wanted ?? 'the default one'} (company ${companyId})`,
      );
    } catch (error) {
      throw new PlatformError(
        'error',
        error instanceof Error ? error.message : String(error),
      );
    }
  }
}
