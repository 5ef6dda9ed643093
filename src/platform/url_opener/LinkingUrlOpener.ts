import { Linking } from 'react-native';

import { isOutsideAddress, UrlOpener } from './UrlOpener';

/** What the opener needs of React Native's `Linking`. */
export interface PlatformLinking {
  canOpenURL(address: string): Promise<boolean>;
  openURL(address: string): Promise<unknown>;
}

/**
 * The phone's opener: asks the installed apps through `Linking`, for the
 * schemes the app hands out only. Anything else (an intent: or market: link
 * in an article, another app's own scheme) is refused before the platform is
 * asked, whatever the phone has installed.
 */
export class LinkingUrlOpener extends UrlOpener {
  constructor(private readonly linking: PlatformLinking = Linking) {
    super();
  }

  async canOpen(address: string): Promise<boolean> {
    return isOutsideAddress(address) && this.linking.canOpenURL(address);
  }

  async open(address: string): Promise<void> {
    if (!isOutsideAddress(address))
      throw new Error(
        `The app does not hand addresses like "${address}" to other apps.`,
      );
    await this.linking.openURL(address);
  }
}
