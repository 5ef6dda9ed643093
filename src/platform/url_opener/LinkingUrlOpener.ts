import { Linking } from 'react-native';

import { UrlOpener } from './UrlOpener';

/** The phone's opener: asks the installed apps through React Native's `Linking`. */
export class LinkingUrlOpener extends UrlOpener {
  canOpen(address: string): Promise<boolean> {
    return Linking.canOpenURL(address);
  }

  open(address: string): Promise<void> {
    return Linking.openURL(address);
  }
}
