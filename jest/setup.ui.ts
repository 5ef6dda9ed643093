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
