import { afterNextFrames } from './afterNextFrames';

/** After the next frames; the phones' start does not wait for a picture. */
export function whenDrawn(callback: () => void, _minimumArea?: number): void {
  afterNextFrames(callback);
}
