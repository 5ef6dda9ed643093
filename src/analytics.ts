/*
 * Sends usage events to the analytics service after adding platform, application and device facts
 * to the caller's parameters. logEvent first awaits the enrichment, then the service, and logs the
 * outcome. Failed HTTP calls end as a warning, whereas other failures reject the returned promise.
 */
import type { Environment } from './environment';
import { Logger } from './logging';
import type {
  AnalyticsParameters,
  AnalyticsService,
} from './platform/analytics/AnalyticsService';
import type { DeviceInfo } from './platform/device/DeviceInfo';
import { PlatformUtils } from './platform/PlatformUtils';
import { HttpError } from './repository/rest/HttpError';

/** What a caller may pass: texts, numbers, lists of them, or nothing. */
export type EventParameters = Readonly<
  Record<
    string,
    string | number | readonly (string | number)[] | null | undefined
  >
>;

/** A map in the form the log shows it: {key: value, …}. */
function describeMap(map: Readonly<Record<string, unknown>>): string {
  return `{${Object.entries(map)
    .map(([k, v]) => `${k}: ${String(v)}`)
    .join(', ')}}`;
}

/** Usage events, each enriched with the platform, the application and the device. */
export class Analytics {
  readonly logger = Logger.get('Analytics');
  private readonly platform: PlatformUtils;

  constructor(
    readonly environment: Environment,
    private readonly service: AnalyticsService,
    private readonly device: DeviceInfo,
    platformName: PlatformUtils['platformName'],
  ) {
    this.platform = new PlatformUtils(platformName, device);
  }

  /** Callers do not wait; on a platform without a device id it fails and nothing is sent. */
  async logEvent(
    name: string,
    parameters: EventParameters = {},
  ): Promise<void> {
    // Stays outside the try, so a missing device id rejects before the service is called.
    const enriched = await this._enrichParameters(parameters);
    try {
      await this.service.logEvent(name, enriched);
      // A copy, so that the event key appears in the log but not in the parameters handed to the
      // service.
      const shown = { ...enriched, event: name };
      this.logger.info(`Logged event ${name} with ${describeMap(shown)}}`);
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      this.logger.warning(
        `Failed tracking event ${name} with ${describeMap(enriched)} caused by: ${String(error.response?.data)}`,
        error,
        error.stack,
      );
    }
  }

  async _enrichParameters(
    parameters: EventParameters,
  ): Promise<AnalyticsParameters> {
    const deviceId = await this.platform.getID();
    let androidVersion: string | null = null;
    let iosVersion: string | null = null;
    let deviceModel: string | null = null;
    if (this.platform.isAndroid) {
      androidVersion = this.device.osVersion;
      deviceModel = this.device.model;
    } else if (this.platform.isIOS) {
      iosVersion = this.device.osVersion;
      deviceModel = this.device.model;
    }
    // The caller's values are spread first so that the fixed keys win: platform 'windows' becomes
    // 'android' on Android. connection_type is null here, so it is removed below even if a caller
    // passes one.
    const merged: Record<string, unknown> = {
      ...parameters,
      platform: this.platform.platformName,
      application: 'app_booking',
      device_id: deviceId,
      ios_version: iosVersion,
      android_version: androidVersion,
      device_model: deviceModel,
      connection_type: null,
    };
    const out: Record<string, string | number> = {};
    for (const [key, value] of Object.entries(merged)) {
      // Drops null and undefined only, so 0 and empty texts are kept. On iOS this removes
      // android_version, which stayed null.
      if (value === null || value === undefined) continue;
      // ['a', 'b', 'c'] becomes 'a,b,c'; an empty list becomes an empty text and is still sent.
      out[key] = Array.isArray(value)
        ? value.join(',')
        : (value as string | number);
    }
    return out;
  }
}
