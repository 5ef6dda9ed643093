/*
 * Renders the note once per list status with French texts, checking its test id, its message and
 * whether a retry is offered.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppLocalizationsFr } from '../l10n/AppLocalizations';
import { inApp } from '../testing/screens';
import { ConversationListNote } from './ConversationListNote';

// Each row holds a status, the expected test id and the visible text; null means there is no text
// to look for, only the spinner.
test.each([
  ['loading', 'drawer-conversations-loading', null],
  ['answered', 'drawer-conversations-empty', 'Pas de contenu disponible.'],
  [
    'failed',
    'drawer-conversations-failed',
    'Impossible de charger les conversations.',
  ],
] as const)('%s: %s', async (status, testID, text) => {
  const onRetry = jest.fn();
  await render(
    inApp(<ConversationListNote status={status} onRetry={onRetry} />, {
      catalogue: new AppLocalizationsFr(),
    }),
  );
  expect(screen.getByTestId(testID)).toBeTruthy();
  if (text !== null) expect(screen.getByText(text)).toBeTruthy();
  // Only a failure offers to try again.
  const retry = screen.queryByTestId('drawer-conversations-retry');
  // Checked in both directions: the button must be there on failure and absent otherwise.
  expect(retry !== null).toBe(status === 'failed');
  if (retry) {
    await fireEvent.press(retry);
    expect(onRetry).toHaveBeenCalledTimes(1);
  }
});
