jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('react-native-webview', () => require('./fake_native_web_view'));

beforeEach(() => {
  require('./fake_native_web_view').fakeWebViews.reset();
});
