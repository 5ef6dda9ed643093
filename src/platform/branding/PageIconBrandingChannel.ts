import { Logger } from '../../logging';
import type { CompanyBrandingChannel } from './CompanyBrandingChannel';

/** The page's icon in the browser tab. */
export interface PageIcon {
  get(): string | null;
  set(href: string | null): void;
}

/** What the channel needs to know of the signed-in session. */
export interface BrandedSession {
  readonly companyId: number | null;
  readonly brandImage: string | null;
}

export interface BrandedSessionSource {
  readonly currentSession: BrandedSession | undefined;
  subscribe(listener: () => void): () => void;
}

/** The head's `<link rel="icon">`, created when the page has none. */
export function documentPageIcon(document: Document): PageIcon {
  const link = (): HTMLLinkElement | null =>
    document.querySelector<HTMLLinkElement>('link[rel~="icon"]');
  return {
    get: () => link()?.getAttribute('href') ?? null,
    set(href) {
      let element = link();
      if (href === null) {
        element?.remove();
        return;
      }
      if (!element) {
        element = document.createElement('link');
        element.rel = 'icon';
        document.head.appendChild(element);
      }
      element.removeAttribute('type');
      element.href = href;
    },
  };
}

function isWebAddress(address: string): boolean {
  return /^https?:\/\//i.test(address);
}

/**
 * The branding channel in the browser: a tab has no launcher icon, so the
 * page's icon becomes the company's brand picture once the signed-in session
 * of that company is known. Without a brand picture nothing changes; -1 (no
 * company) puts back the page's own icon if this channel had replaced it.
 */
export class PageIconBrandingChannel implements CompanyBrandingChannel {
  private readonly logger = Logger.get('CompanyBranding');
  private readonly originalIcon: string | null;
  private replaced = false;
  private stopFollowing: () => void = () => undefined;

  constructor(
    private readonly pageIcon: PageIcon,
    private readonly sessions: () => BrandedSessionSource | undefined,
  ) {
    this.originalIcon = pageIcon.get();
  }

  async invoke(
    _method: 'setCompanyId',
    { companyId }: { companyId: number },
  ): Promise<void> {
    this.stopFollowing();
    this.stopFollowing = () => undefined;
    if (companyId === -1) {
      if (this.replaced) this.pageIcon.set(this.originalIcon);
      this.replaced = false;
      return;
    }
    const source = this.sessions();
    if (!source) return;
    // At start the company is named before its session is published, so the
    // picture may only arrive with a later state.
    const apply = () => {
      const session = source.currentSession;
      if (session?.companyId !== companyId) return;
      const picture = session.brandImage;
      if (!picture || !isWebAddress(picture)) return;
      if (this.pageIcon.get() === picture) return;
      this.pageIcon.set(picture);
      this.replaced = true;
      this.logger.info(
        `Page icon is now the brand picture of company ${companyId}`,
      );
    };
    apply();
    this.stopFollowing = source.subscribe(apply);
  }
}
