import type { RuntimePlatform } from '../repository/rest/ApiClient';
import type { DeviceInfo } from './device/DeviceInfo';

/** Which platform the app runs on, and a per-device identifier. */
export class PlatformUtils {
  constructor(
    readonly platformName: RuntimePlatform,
    private readonly device: DeviceInfo,
  ) {}

  get isAndroid(): boolean {
    return this.platformName === 'android';
  }

  get isIOS(): boolean {
    return this.platformName === 'ios';
  }

  get isWeb(): boolean {
    return this.platformName === 'web';
  }

  /** Android's device id or iOS's identifier for the vendor; other platforms have none. */
  async getID(): Promise<string> {
    const id = this.isAndroid
      ? await this.device.androidId()
      : this.isIOS
        ? await this.device.iosIdForVendor()
        : null;
    if (id === null) throw new Error('Unknown ID of current platform');
    return id;
  }
}
