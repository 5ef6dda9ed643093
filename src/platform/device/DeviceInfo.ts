/** What the device tells about itself, for analytics. */
export interface DeviceInfo {
  /** Android's per-device id; null elsewhere. */
  androidId(): Promise<string | null>;
  /** iOS's identifier for the vendor; null elsewhere or when not yet available. */
  iosIdForVendor(): Promise<string | null>;
  /** The device model as the platform reports it; null when unknown. */
  readonly model: string | null;
  /** The system's release version (Android's release text, iOS's system version). */
  readonly osVersion: string | null;
}

/** A device with fixed facts, for tests. */
export class FixedDeviceInfo implements DeviceInfo {
  constructor(
    private readonly facts: {
      androidId?: string | null;
      iosIdForVendor?: string | null;
      model?: string | null;
      osVersion?: string | null;
    } = {},
  ) {}

  async androidId(): Promise<string | null> {
    return this.facts.androidId ?? null;
  }
  async iosIdForVendor(): Promise<string | null> {
    return this.facts.iosIdForVendor ?? null;
  }
  get model(): string | null {
    return this.facts.model ?? null;
  }
  get osVersion(): string | null {
    return this.facts.osVersion ?? null;
  }
}
