/**
 * Settles once the first page after the splash has been painted. Work that
 * is not part of that page (the other lists' first fetches, the news
 * answer's writes) waits for it, so that it does not compete with building
 * and drawing the page the user is waiting for.
 */
export class FirstPageDrawn {
  private settle: () => void = () => undefined;
  readonly drawn: Promise<void> = new Promise<void>((resolve) => {
    this.settle = resolve;
  });

  readonly markDrawn = (): void => {
    this.settle();
  };
}
