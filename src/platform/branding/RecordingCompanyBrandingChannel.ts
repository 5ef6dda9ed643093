import {
  type CompanyBrandingChannel,
  PlatformError,
} from './CompanyBrandingChannel';

/** Records every call, for tests; `failWith` makes calls fail as a missing native side does. */
export class RecordingCompanyBrandingChannel implements CompanyBrandingChannel {
  readonly calls: { method: string; argument: { companyId: number } }[] = [];
  failWith: string | undefined;

  async invoke(
    method: 'setCompanyId',
    argument: { companyId: number },
  ): Promise<void> {
    this.calls.push({ method, argument });
    if (this.failWith !== undefined)
      throw new PlatformError('unimplemented', this.failWith);
  }
}
