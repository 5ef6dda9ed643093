import { Logger } from '../../logging';
import type { AnalyticsParameters, AnalyticsService } from './AnalyticsService';

/** Used on web and in builds without Firebase: nothing is sent, each event is logged. */
export class LoggingAnalyticsStandIn implements AnalyticsService {
  private readonly logger = Logger.get('AnalyticsStandIn');

  async logEvent(name: string, parameters: AnalyticsParameters): Promise<void> {
    this.logger.info(
      `Analytics stand-in: would log event ${name} with ${JSON.stringify(parameters)}`,
    );
  }
}
