/*
 * Runs the link hook against a real delegate and parser, with only the phone's side replaced by an
 * in-memory source. Intake renders nothing and exists to give the hook a mount and an unmount.
 * Links go from the source through the hook to the delegate, whose current configuration is
 * compared after each step.
 */
import { act, render } from '@testing-library/react-native';

import { ApplicationRouteInformationParser } from '../ApplicationRouteInformationParser';
import { ApplicationRouterDelegate } from '../ApplicationRouterDelegate';
import { OmbrelRoutePath } from '../OmbrelRoutePath';
import { signedIn } from '../testing/sessions';
import { type IncomingLinkSource, useIncomingLinks } from './useIncomingLinks';

const session = signedIn(42);

class PhoneLinks implements IncomingLinkSource {
  readonly listeners = new Set<(link: string) => void>();
  constructor(private readonly startLink: string | null) {}
  initial(): Promise<string | null> {
    return Promise.resolve(this.startLink);
  }
  subscribe(listener: (link: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  arrive(link: string): void {
    // The copy fixes who receives this link, even if a listener subscribes or unsubscribes during
    // delivery.
    for (const listener of [...this.listeners]) listener(link);
  }
}

function Intake(props: {
  delegate: ApplicationRouterDelegate;
  parser: ApplicationRouteInformationParser;
  links: IncomingLinkSource;
}) {
  useIncomingLinks(props.delegate, props.parser, props.links, {
    schemes: ['ombrel'],
    hosts: [],
  });
  return null;
}

test('the link that started the app and one that arrives later both open their pages; unmounting stops listening', async () => {
  const delegate = new ApplicationRouterDelegate({
    openBox: async () => undefined,
    fetchAll: () => undefined,
  });
  const parser = new ApplicationRouteInformationParser(() => session);
  const links = new PhoneLinks('ombrel://home/article/12');
  const view = await render(
    <Intake delegate={delegate} parser={parser} links={links} />,
  );
  // Home is set here, yet article 12 is expected: the start link read at mount has to win over the
  // ordinary start page.
  await act(() => delegate.setNewRoutePath(OmbrelRoutePath.home(session)));
  expect(delegate.currentConfiguration).toEqual(
    OmbrelRoutePath.article(session, 12),
  );

  await act(async () => links.arrive('ombrel://home/employee/5'));
  expect(delegate.currentConfiguration).toEqual(
    OmbrelRoutePath.employee(session, 5),
  );

  await view.unmount();
  // An empty set shows that the effect's cleanup called the function that subscribe returned.
  expect(links.listeners.size).toBe(0);
});
