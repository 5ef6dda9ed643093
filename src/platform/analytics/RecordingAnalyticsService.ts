import type { AnalyticsParameters, AnalyticsService } from './AnalyticsService';

/** Keeps every event in memory, for tests; `failWith` makes the next calls fail. */
export class RecordingAnalyticsService implements AnalyticsService {
  readonly events: { name: string; parameters: AnalyticsParameters }[] = [];
  failWith: unknown = undefined;

  async logEvent(name: string, parameters: AnalyticsParameters): Promise<void> {
    if (this.failWith !== undefined) throw this.failWith;
    this.events.push({ name, parameters });
  }
}
