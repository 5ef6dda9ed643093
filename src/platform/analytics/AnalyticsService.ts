/** The values an analytics event carries. */
export type AnalyticsParameters = Readonly<Record<string, string | number>>;

/** Usage events for the company's analytics project. */
export interface AnalyticsService {
  logEvent(name: string, parameters: AnalyticsParameters): Promise<void>;
}
