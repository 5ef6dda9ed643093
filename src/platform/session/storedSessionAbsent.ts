/**
 * On a phone the record store opens at once; the start-up always shows the
 * splash until the stored session has been read.
 */
export function storedSessionAbsent(): Promise<boolean> {
  return Promise.resolve(false);
}
