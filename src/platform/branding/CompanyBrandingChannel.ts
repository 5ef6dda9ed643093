/** What the app's own native side answers when a call cannot be carried out. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}

/** The app's native side: switches the launcher icon to the company's; -1 means no company. */
export interface CompanyBrandingChannel {
  invoke(
    method: 'setCompanyId',
    argument: { companyId: number },
  ): Promise<void>;
}
