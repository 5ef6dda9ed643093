/** In the task after the frame after next: a picture shows a frame after it has loaded. */
export function afterNextFrames(callback: () => void): void {
  requestAnimationFrame(() =>
    requestAnimationFrame(() => setTimeout(callback, 0)),
  );
}
