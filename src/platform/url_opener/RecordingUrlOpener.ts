import { Logger } from '../../logging';
import { maskTokenInText } from '../../secrets';
import { schemeOf, UrlOpener } from './UrlOpener';

/**
 * Stand-in opener for tests and tools: it opens nothing, records what it was
 * asked and answers `canOpen` for the schemes it was given.
 */
export class RecordingUrlOpener extends UrlOpener {
  private static readonly logger = Logger.get('RecordingUrlOpener');
  readonly asked: string[] = [];
  readonly opened: string[] = [];

  constructor(
    private readonly openableSchemes: readonly string[] = ['http', 'https'],
  ) {
    super();
  }

  async canOpen(address: string): Promise<boolean> {
    this.asked.push(address);
    const scheme = schemeOf(address);
    return scheme !== undefined && this.openableSchemes.includes(scheme);
  }

  async open(address: string): Promise<void> {
    RecordingUrlOpener.logger.info(
      `Stand-in opener, not opening ${maskTokenInText(address)}`,
    );
    this.opened.push(address);
  }
}
