/*
 * Checks when the browser channel replaces the page's icon and when it leaves it alone. A fake
 * icon records every write, and a fake session source lets a test publish sessions before or after
 * the company is named. That order matters, because the channel looks at the current session once
 * on invoke and then follows later ones.
 */
import {
  type BrandedSession,
  type BrandedSessionSource,
  type PageIcon,
  PageIconBrandingChannel,
} from './PageIconBrandingChannel';

/**
 * The starting icon is not part of changes, so an empty list means that the channel never wrote to
 * the page.
 */
class FakePageIcon implements PageIcon {
  readonly changes: (string | null)[] = [];
  constructor(private href: string | null) {}
  get(): string | null {
    return this.href;
  }
  set(href: string | null): void {
    this.href = href;
    this.changes.push(href);
  }
}

class Sessions implements BrandedSessionSource {
  currentSession: BrandedSession | undefined;
  private readonly listeners = new Set<() => void>();
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  publish(session: BrandedSession | undefined): void {
    // The session is stored before the listeners run, because they get no argument and read
    // currentSession themselves.
    this.currentSession = session;
    // Loops over a copy, so a listener that subscribes or unsubscribes meanwhile does not alter
    // this round.
    for (const listener of [...this.listeners]) listener();
  }
}

const acme = { companyId: 42, brandImage: 'https://cdn.example/acme.png' };

/**
 * The channel reads the icon in its constructor, so initialIcon is also what a later -1 puts back.
 */
function channel(initialIcon: string | null = '/favicon.ico') {
  const icon = new FakePageIcon(initialIcon);
  const sessions = new Sessions();
  return {
    icon,
    sessions,
    branding: new PageIconBrandingChannel(icon, () => sessions),
  };
}

describe('page icon per company', () => {
  test('a signed-in company with a brand picture gives the page its picture', async () => {
    const { icon, sessions, branding } = channel();
    // Nobody has subscribed yet, so the picture must come from the check that invoke makes at
    // once.
    sessions.publish(acme);
    await branding.invoke('setCompanyId', { companyId: 42 });
    expect(icon.changes).toEqual(['https://cdn.example/acme.png']);
  });

  test('at start the company is named before its session arrives', async () => {
    const { icon, sessions, branding } = channel();
    await branding.invoke('setCompanyId', { companyId: 42 });
    expect(icon.changes).toEqual([]);
    // Here only the subscription can deliver the picture, as invoke found no session.
    sessions.publish(acme);
    expect(icon.changes).toEqual(['https://cdn.example/acme.png']);
  });

  // Each row fails a different check: an absent picture, an address that does not start with http
  // or https, and company 7 where 42 was named.
  test.each([
    ['no brand picture', { companyId: 42, brandImage: null }],
    [
      'a picture that is no web address',
      { companyId: 42, brandImage: 'javascript:x' },
    ],
    ['the session of another company', { ...acme, companyId: 7 }],
  ])('%s changes nothing', async (_case, session) => {
    const { icon, sessions, branding } = channel();
    sessions.publish(session);
    await branding.invoke('setCompanyId', { companyId: 42 });
    expect(icon.changes).toEqual([]);
  });

  test('no company at a normal start changes nothing', async () => {
    const { icon, branding } = channel();
    // The channel has replaced nothing yet, so it has nothing to put back.
    await branding.invoke('setCompanyId', { companyId: -1 });
    expect(icon.changes).toEqual([]);
  });

  test('no company after a company puts back the page icon and stops following', async () => {
    const { icon, sessions, branding } = channel();
    sessions.publish(acme);
    await branding.invoke('setCompanyId', { companyId: 42 });
    await branding.invoke('setCompanyId', { companyId: -1 });
    // Same company with a new picture: were the channel still subscribed, new.png would show up as
    // a third change.
    sessions.publish({ ...acme, brandImage: 'https://cdn.example/new.png' });
    expect(icon.changes).toEqual([
      'https://cdn.example/acme.png',
      '/favicon.ico',
    ]);
  });

  test('before start-up has registered the sessions nothing happens', async () => {
    const icon = new FakePageIcon('/favicon.ico');
    const branding = new PageIconBrandingChannel(icon, () => undefined);
    await branding.invoke('setCompanyId', { companyId: 42 });
    expect(icon.changes).toEqual([]);
  });
});
