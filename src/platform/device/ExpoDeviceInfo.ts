/*
 * Reads the device facts from Expo's modules on each call and keeps no copy; an identifier
 * belonging to the other platform comes back as null.
 */
import { getAndroidId, getIosIdForVendorAsync } from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { DeviceInfo } from './DeviceInfo';

/** expo-application and expo-device. */
export class ExpoDeviceInfo implements DeviceInfo {
  async androidId(): Promise<string | null> {
    // The platform is checked first because expo-application's identifier getters throw on a
    // system that lacks them.
    return Platform.OS === 'android' ? getAndroidId() : null;
  }
  async iosIdForVendor(): Promise<string | null> {
    return Platform.OS === 'ios' ? getIosIdForVendorAsync() : null;
  }
  get model(): string | null {
    return Device.modelName;
  }
  get osVersion(): string | null {
    return Device.osVersion;
  }
}
