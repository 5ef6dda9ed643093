// The web view's JavaScript half runs for real in the ui tests; only its
// native module is missing from the test process. Decisions it would hand to
// the native side are recorded on the mock for tests to read.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    isFileUploadSupported: jest.fn(async () => false),
    shouldStartLoadWithLockIdentifier: jest.fn(),
  },
}));

// An icon drawn under a name that the app's icon sets lack would show as "?":
// the icon set warns about it, and here that fails the test.
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (
    typeof args[0] === 'string' &&
    args[0].includes('is not a valid icon name')
  )
    throw new Error(`An icon the app's icon sets lack: ${args[0]}`);
  warn(...args);
};
