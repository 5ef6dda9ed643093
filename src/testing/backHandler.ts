/**
 * A back button for the ui tests, which run as iOS where the platform has
 * none: listeners are asked newest first, as on Android, and when none takes
 * the press the app is left.
 */
type Listener = () => boolean | null | undefined;

const listeners: Listener[] = [];

export const testBackHandler = {
  exitApp: jest.fn(),
  addEventListener(_event: string, listener: Listener) {
    listeners.push(listener);
    return {
      remove() {
        const at = listeners.lastIndexOf(listener);
        if (at >= 0) listeners.splice(at, 1);
      },
    };
  },
  /** One press of the back button. */
  pressBack(): void {
    for (let i = listeners.length - 1; i >= 0; i--) if (listeners[i]()) return;
    testBackHandler.exitApp();
  },
};

export const backHandlerModule = { __esModule: true, default: testBackHandler };
