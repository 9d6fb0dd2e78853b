/* Stand-ins for the native modules that cannot load under Jest. */
import 'react-native-gesture-handler/jestSetup';

// Real HTTP in tests: Node's fetch, which the test environment kept aside.
Object.defineProperty(globalThis, 'fetch', {
  value: (globalThis as any).__nodeFetch,
  writable: true,
  configurable: true,
});

jest.mock('react-native-nitro-modules', () => ({
  NitroModules: {
    createHybridObject: () => {
      throw new Error('Nitro modules are not available under Jest');
    },
  },
}));
jest.mock('react-native-webview', () => require('./src/platform/testing/webViewStandIn'));
jest.mock('expo-secure-store', () => require('./src/platform/testing/memorySecureStore'));
// The WeChat SDK is native only; tests use the scripted fake (`setWeChatForTests`).
jest.mock('expo-native-wechat', () => ({
  registerApp: jest.fn(async () => true),
  isWechatInstalled: jest.fn(async () => false),
  sendAuthRequest: jest.fn(async () => ({ errorCode: -1, errorStr: 'not available under Jest', data: {} })),
}));
// jest-expo stubs expo-crypto's native module; ids come from Node's crypto instead.
jest.mock('expo-crypto', () => {
  const nodeCrypto = jest.requireActual('node:crypto');
  return {
    ...jest.requireActual('expo-crypto'),
    randomUUID: () => nodeCrypto.randomUUID(),
    getRandomBytes: (count: number) => new Uint8Array(nodeCrypto.randomBytes(count)),
  };
});
// Icon fonts count as loaded, so vector icons render at once instead of updating after the test.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => {},
  useFonts: () => [true, null],
}));
// The development warning overlay that every Modal mounts sets its state on a timer after mounting;
// it never shows under Jest, and its late update would land outside act().
jest.mock('react-native/Libraries/LogBox/LogBoxNotificationContainer', () => ({ __esModule: true, default: () => null }));
