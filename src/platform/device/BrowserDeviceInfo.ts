import type { DeviceInfo } from './DeviceInfo';

/**
 * A browser names neither the device nor a system release it could be held
 * to (its user-agent text is a guess that browsers freeze on purpose), and
 * the usage events of the web build carry neither.
 */
export class BrowserDeviceInfo implements DeviceInfo {
  async androidId(): Promise<string | null> {
    return null;
  }
  async iosIdForVendor(): Promise<string | null> {
    return null;
  }
  get model(): string | null {
    return null;
  }
  get osVersion(): string | null {
    return null;
  }
}
