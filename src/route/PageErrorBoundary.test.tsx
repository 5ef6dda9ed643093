import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { ApplicationRouteInformationParser } from '../ApplicationRouteInformationParser';
import { ApplicationRouterDelegate } from '../ApplicationRouterDelegate';
import { AppLocalizationsEn } from '../l10n/AppLocalizations';
import { LocalizationsProvider } from '../l10n/L10n';
import { RecordingCrashReporting } from '../platform/crash_reporting/RecordingCrashReporting';
import type { AuthenticationEvent } from '../state/auth/AuthenticationEvent';
import {
  Authenticated,
  type AuthenticationState,
  Uninitialized,
} from '../state/auth/AuthenticationState';
import type { MessageEvent } from '../state/message/MessageEvent';
import { type MessageState, StandByState } from '../state/message/MessageState';
import { ScriptedBloc } from '../testing/ScriptedBloc';
import type { ConversationEvent } from '../state/conversation/ConversationEvent';
import { ConversationState } from '../state/conversation/ConversationState';
import { InMemoryPlatformServices } from '../platform/memory/InMemoryPlatformServices';
import type { ArticleEvent } from '../state/article/ArticleEvent';
import { ArticleState } from '../state/article/ArticleState';
import { signedIn } from '../testing/sessions';
import { buildTheme, themeColorOf } from '../theme/paperTheme';
import { RouterView } from './RouterView';

// A feature page that breaks while rendering, as a page with a bug in it would.
const broken = { directory: true };
jest.mock('./FeaturePageScreen', () => {
  const actual = jest.requireActual('./FeaturePageScreen');
  return {
    FeaturePageScreen: (props: { page: { kind: string } }) => {
      if (props.page.kind === 'directory' && broken.directory)
        throw new Error('directory body broke');
      return actual.FeaturePageScreen(props);
    },
  };
});

let consoleError: jest.SpyInstance;
beforeEach(() => {
  broken.directory = true;
  // React reports every caught render error on the console as well.
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => consoleError.mockRestore());

test('a page that throws while rendering shows a message with a way home, is reported once, and the app keeps working', async () => {
  const session = signedIn(9);
  const auth = new ScriptedBloc<AuthenticationEvent, AuthenticationState>(
    new Uninitialized(),
  );
  const messages = new ScriptedBloc<MessageEvent, MessageState>(
    new StandByState(),
  );
  const delegate = new ApplicationRouterDelegate({
    openBox: async () => undefined,
    fetchAll: () => undefined,
  });
  const crash = new RecordingCrashReporting();
  const theme = buildTheme(themeColorOf(null));
  await render(
    <PaperProvider theme={theme}>
      <LocalizationsProvider catalogue={new AppLocalizationsEn()}>
        <RouterView
          delegate={delegate}
          parser={new ApplicationRouteInformationParser(() => session)}
          authenticationBloc={auth}
          messageBloc={messages}
          articleBloc={
            new ScriptedBloc<ArticleEvent, ArticleState>(new ArticleState())
          }
          conversationBloc={
            new ScriptedBloc<ConversationEvent, ConversationState>(
              new ConversationState(),
            )
          }
          platform={new InMemoryPlatformServices('ios')}
          theme={theme}
          crashReporting={crash}
        />
      </LocalizationsProvider>
    </PaperProvider>,
  );
  await act(async () => {
    auth.push(new Authenticated(session));
    await new Promise((r) => setTimeout(r, 0));
  });
  expect(screen.getByTestId('home-screen')).toBeTruthy();

  await act(async () => delegate._onDirectoryTap({ name: 'Reports' }));
  expect(screen.getByText('Sorry, this page could not be shown.')).toBeTruthy();
  expect(crash.reports).toEqual([
    {
      kind: 'framework',
      details: expect.objectContaining({
        exception: new Error('directory body broke'),
        library: 'directory page',
      }),
    },
  ]);
  // The home page below is still there, with its state.
  expect(screen.getByTestId('home-screen')).toBeTruthy();

  await fireEvent.press(screen.getByText('BACK TO THE START PAGE'));
  expect(screen.queryByTestId('page-failure')).toBeNull();
  expect(delegate.currentConfiguration.directoryName).toBeUndefined();
  expect(screen.getByTestId('home-screen')).toBeTruthy();

  // Other pages, and the same page once it renders, work as before.
  broken.directory = false;
  await act(async () => delegate._onDirectoryTap({ name: 'Reports' }));
  expect(screen.getByTestId('page-directory')).toBeTruthy();
  expect(crash.reports).toHaveLength(1);
});
