import { getAnalytics, logEvent } from '@react-native-firebase/analytics';

import type { AnalyticsParameters, AnalyticsService } from './AnalyticsService';

/** Firebase Analytics, for phone builds that carry a Firebase configuration. */
export class FirebaseAnalyticsService implements AnalyticsService {
  private readonly analytics = getAnalytics();

  async logEvent(name: string, parameters: AnalyticsParameters): Promise<void> {
    await logEvent(this.analytics, name, { ...parameters });
  }
}
