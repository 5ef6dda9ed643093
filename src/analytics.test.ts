/*
 * Checks which parameters an analytics event carries on each platform and how failures surface.
 * The event cases send through Analytics into a recording service, built afresh by the analytics()
 * helper, and then compare what the service received or what was logged. The device facts are
 * fixed, so whole parameter maps and log lines can be compared literally. The last block checks
 * the platform flags alone.
 */
import { Analytics } from './analytics';
import { Environment } from './environment';
import { Level } from './logging';
import { RecordingAnalyticsService } from './platform/analytics/RecordingAnalyticsService';
import { FixedDeviceInfo } from './platform/device/DeviceInfo';
import { PlatformUtils } from './platform/PlatformUtils';
import { HttpError } from './repository/rest/HttpError';
import { captureLogs } from './testing/logCapture';

const pixel = new FixedDeviceInfo({
  androidId: 'a1b2c3',
  model: 'Pixel 8',
  osVersion: '15',
});
const iphone = new FixedDeviceInfo({
  iosIdForVendor: 'VENDOR-1',
  model: 'iPhone15,2',
  osVersion: '18.1',
});

/**
 * The web case gets the Pixel's facts too, so its missing device id comes from the platform name
 * and not from an empty device.
 */
function analytics(
  os: 'android' | 'ios' | 'web',
  device = os === 'ios' ? iphone : pixel,
) {
  const service = new RecordingAnalyticsService();
  return {
    service,
    analytics: new Analytics(Environment.create(), service, device, os),
  };
}

describe('Analytics.logEvent', () => {
  test('on Android sends the caller parameters with platform, application, device id, Android version and model, without connection type', async () => {
    const { service, analytics: a } = analytics('android');
    const logs = captureLogs(Level.INFO);
    try {
      await a.logEvent('searching_app', { file_extension: '.pdf' });
    } finally {
      // Stops in finally so that a failing call cannot leave the capture running for later tests.
      logs.stop();
    }
    expect(service.events).toEqual([
      {
        name: 'searching_app',
        parameters: {
          file_extension: '.pdf',
          platform: 'android',
          application: 'app_booking',
          device_id: 'a1b2c3',
          android_version: '15',
          device_model: 'Pixel 8',
        },
      },
    ]);
    expect(logs.lines()).toEqual([
      'INFO: Analytics: Logged event searching_app with {file_extension: .pdf, platform: android, application: app_booking, device_id: a1b2c3, android_version: 15, device_model: Pixel 8, event: searching_app}}',
    ]);
  });

  test('on iOS sends the iOS version and the vendor identifier', async () => {
    const { service, analytics: a } = analytics('ios');
    await a.logEvent('searching_app', { file_extension: '.docx' });
    expect(service.events[0].parameters).toEqual({
      file_extension: '.docx',
      platform: 'ios',
      application: 'app_booking',
      device_id: 'VENDOR-1',
      ios_version: '18.1',
      device_model: 'iPhone15,2',
    });
  });

  test('joins list values with "," and drops absent members; a caller "platform" is replaced', async () => {
    // This device is given neither model nor version, so android_version and device_model must be
    // missing from the result.
    const { service, analytics: a } = analytics(
      'android',
      new FixedDeviceInfo({ androidId: 'x' }),
    );
    // The caller's platform loses because the enriched values are written after it; null is
    // dropped rather than sent as text.
    await a.logEvent('e', {
      letters: ['a', 'b', 'c'],
      platform: 'windows',
      empty: null,
    });
    expect(service.events[0].parameters).toEqual({
      letters: 'a,b,c',
      platform: 'android',
      application: 'app_booking',
      device_id: 'x',
    });
  });

  test('on a platform without a device id it fails and sends nothing', async () => {
    const { service, analytics: a } = analytics('web');
    await expect(a.logEvent('searching_app', {})).rejects.toThrow(
      'Unknown ID of current platform',
    );
    // The id is fetched before anything goes to the service, so a rejected id leaves no event
    // behind.
    expect(service.events).toEqual([]);
  });

  test('a failed HTTP report is logged as a warning; any other failure reaches the caller', async () => {
    const { service, analytics: a } = analytics('android');
    // The body 'quota' is what the warning must name as the cause, not the message 'refused'.
    service.failWith = new HttpError(
      'refused',
      { data: 'quota', statusCode: 429, statusMessage: undefined },
      undefined,
    );
    const logs = captureLogs(Level.WARNING);
    try {
      await a.logEvent('searching_app', { file_extension: '.pdf' });
    } finally {
      logs.stop();
    }
    expect(logs.lines()).toEqual([
      'WARNING: Analytics: Failed tracking event searching_app with {file_extension: .pdf, platform: android, application: app_booking, device_id: a1b2c3, android_version: 15, device_model: Pixel 8} caused by: quota',
    ]);
    // The same service now fails with a plain Error, which logEvent rethrows because it handles
    // HttpError alone.
    service.failWith = new Error('native module missing');
    await expect(a.logEvent('searching_app', {})).rejects.toThrow(
      'native module missing',
    );
  });
});

describe('PlatformUtils', () => {
  test.each([
    ['android', true, false, false],
    ['ios', false, true, false],
    ['web', false, false, true],
  ] as const)('%s', (os, isAndroid, isIOS, isWeb) => {
    // The same device serves all three rows, so the flags can only follow from the platform name;
    // exactly one is true per row.
    const utils = new PlatformUtils(os, pixel);
    expect([
      utils.platformName,
      utils.isAndroid,
      utils.isIOS,
      utils.isWeb,
    ]).toEqual([os, isAndroid, isIOS, isWeb]);
  });
});
