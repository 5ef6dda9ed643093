import { afterNextFrames } from './afterNextFrames';

/** Without word from the browser, the start goes on this long after the picture loaded. */
const guardMs = 500;

/**
 * Calls back once the browser reports a picture of at least `minimumArea`
 * square pixels painted (its largest-paint timing; the browser decodes and
 * draws a loaded picture a frame or more later), or after a short guard
 * where it does not report them. Without an area, after the next frames.
 */
export function whenDrawn(callback: () => void, minimumArea?: number): void {
  const types = globalThis.PerformanceObserver?.supportedEntryTypes ?? [];
  if (
    minimumArea === undefined ||
    !types.includes('largest-contentful-paint')
  ) {
    afterNextFrames(callback);
    return;
  }
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    observer.disconnect();
    clearTimeout(guard);
    setTimeout(callback, 0);
  };
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const paint = entry as PerformanceEntry & { size: number; url: string };
      // A text has no address; the page's own splash picture is smaller.
      if (paint.url !== '' && paint.size >= minimumArea) finish();
    }
  });
  observer.observe({ type: 'largest-contentful-paint', buffered: true });
  const guard = setTimeout(finish, guardMs);
}
