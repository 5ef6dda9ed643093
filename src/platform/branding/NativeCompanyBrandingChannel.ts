import { NativeModules } from 'react-native';

import {
  type CompanyBrandingChannel,
  companyBrandingChannelName,
  PlatformError,
} from './CompanyBrandingChannel';

interface BrandingModule {
  setCompanyId(argument: { companyId: number }): Promise<void>;
}

/**
 * Talks to the native module "OmbrelCompanyBranding" when the build has one.
 * Without it (web, or a build without the icon switcher) every call fails with
 * a platform error, as a missing native method does.
 */
export class NativeCompanyBrandingChannel implements CompanyBrandingChannel {
  async invoke(
    method: 'setCompanyId',
    argument: { companyId: number },
  ): Promise<void> {
    const module = (NativeModules as Record<string, BrandingModule | undefined>)
      .OmbrelCompanyBranding;
    if (!module || typeof module[method] !== 'function') {
      throw new PlatformError(
        'unimplemented',
        `No implementation found for method ${method} on channel ${companyBrandingChannelName}`,
      );
    }
    try {
      await module[method](argument);
    } catch (error) {
      throw new PlatformError(
        'error',
        error instanceof Error ? error.message : String(error),
      );
    }
  }
}
