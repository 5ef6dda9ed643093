/*
 * Asks the user whether to look for an app when a file cannot be opened, and searches the
 * platform's store if he accepts. The hook keeps the path of the file in question and hands out a
 * function that sets it and the dialog element that shows it. Accepting starts the search and
 * closes the dialog at once; cancelling or dismissing only closes it. Failures of the search or of
 * the event are logged and not shown.
 */
import { useCallback, useState } from 'react';
import { Button, Dialog, Portal, Text, useTheme } from 'react-native-paper';

import { Analytics } from '../analytics';
import { appStoreSearchUrl, extensionOf } from '../documentViewerSettings';
import { useTexts } from '../l10n/L10n';
import { Logger } from '../logging';
import { documentTexts, cannotOpenTitleTexts } from '../route/documentTexts';
import { serviceRegistry } from '../service_registry';
import { textColor, toCss } from '../theme/colors';
import type { OmbrelTheme } from '../theme/paperTheme';
import { launchURL } from '../utils';

const logger = Logger.get('utils');

/**
 * What the user chose to search for: the event is recorded, not awaited,
 * and the platform's app store is searched for the extension.
 */
export async function searchAppForFile(
  os: string,
  filePath: string,
  analytics: Pick<Analytics, 'logEvent'> = serviceRegistry.get(Analytics),
): Promise<void> {
  const ext = extensionOf(filePath);
  // The catch belongs to this promise alone: nobody awaits it, so a rejection would otherwise go
  // unhandled, and a failed recording must not stop the search.
  analytics
    .logEvent('searching_app', { file_extension: ext })
    .catch((error: unknown) =>
      logger.warning('Could not record the app search', error),
    );
  // Without a store address for this platform nothing is opened, though the event has been
  // recorded by then.
  const address = appStoreSearchUrl(os, ext);
  if (address !== null) await launchURL(address);
}

/**
 * The cannot-open dialog (`utils.showCannotOpenFileAlert`): a dialog needs a
 * host on screen, so the hook gives the function and the element to place.
 */
export function useCannotOpenFileAlert(os: string) {
  // The path is also the open flag: undefined means closed. A second call while the dialog is open
  // replaces the path.
  const [file, setFile] = useState<string>();
  // Keeps the same identity between renders, so callers may list it as an effect or callback
  // dependency.
  const showCannotOpenFileAlert = useCallback(
    (path: string) => setFile(path),
    [],
  );
  const element = (
    <CannotOpenFileDialog
      os={os}
      file={file}
      onClose={() => setFile(undefined)}
    />
  );
  return { showCannotOpenFileAlert, element };
}

function CannotOpenFileDialog({
  os,
  file,
  onClose,
}: {
  os: string;
  file: string | undefined;
  onClose: () => void;
}) {
  const theme = useTheme<OmbrelTheme>();
  const title = useTexts(cannotOpenTitleTexts);
  const question = useTexts(documentTexts.cannotOpenQuestion);
  const accept = useTexts(documentTexts.cannotOpenAccept);
  const cancel = useTexts(documentTexts.cannotOpenCancel);
  const label = toCss(textColor(theme.themeColor));
  const buttonStyle = { backgroundColor: theme.colors.primary, marginLeft: 8 };
  // The title is worked out even while the dialog is closed, hence the empty path in place of a
  // missing one.
  return (
    <Portal>
      <Dialog
        visible={file !== undefined}
        onDismiss={onClose}
        testID="cannot-open-dialog"
      >
        <Dialog.Title testID="cannot-open-title">
          {title(extensionOf(file ?? ''))}
        </Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{question}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            testID="cannot-open-accept"
            style={buttonStyle}
            textColor={label}
            onPress={() => {
              // The search is given the path itself, so clearing the state right after does not
              // affect it. The catch also covers a rejected launch of the store address.
              if (file !== undefined)
                void searchAppForFile(os, file).catch((error: unknown) =>
                  logger.warning('Could not search for an app', error),
                );
              onClose();
            }}
          >
            {accept}
          </Button>
          <Button
            testID="cannot-open-cancel"
            style={buttonStyle}
            textColor={label}
            onPress={onClose}
          >
            {cancel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
