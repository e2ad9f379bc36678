import 'react-native-gesture-handler/jestSetup';

import { format } from 'node:util';

import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import { Platform } from 'react-native';
import { version as reactNativeVersion } from 'react-native/package.json';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

// expo-audio's native module does not exist under Jest; tests that drive the
// player give it a fake engine instead.
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(() => ({
    addListener: jest.fn(() => ({ remove: jest.fn() })),
    replace: jest.fn(),
    play: jest.fn(),
    pause: jest.fn(),
    remove: jest.fn(),
    release: jest.fn(),
    setActiveForLockScreen: jest.fn(),
    volume: 1,
  })),
  setAudioModeAsync: jest.fn(async () => undefined),
}));

// The station's playback service is native code: under Jest the app talks to a stand-in that a test drives
// (the one the module gives; a test imports the module to reach it).
jest.mock('./modules/station-player', () => {
  const { FakeStationService } = jest.requireActual('./src/test_support/station_service');
  return { __esModule: true, default: new FakeStationService() };
});

// react-native-volume-manager throws at import when its native module is missing.
jest.mock('react-native-volume-manager', () => ({
  VolumeManager: {
    getVolume: jest.fn(async () => ({ volume: 0.5 })),
    setVolume: jest.fn(async () => undefined),
    showNativeVolumeUI: jest.fn(async () => undefined),
    addVolumeListener: jest.fn(() => ({ remove: jest.fn() })),
  },
}));

// Screens read the safe-area insets; under Jest there is no window to measure.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// The preset's native constants claim React Native 1000.0.0. Libraries branch on the version (the stack
// navigator leaves the deprecated InteractionManager alone from 0.82 on), so report the installed one and
// let them take the phone's path.
if (Platform.constants?.reactNativeVersion) {
  const [major, minor, patch] = reactNativeVersion.split('.').map(Number);
  Object.assign(Platform.constants.reactNativeVersion, { major, minor, patch });
}

// A green run prints nothing: a console.error or console.warn that a test did not expect (React's act()
// warnings, a library's deprecation, an update after the test ended) fails the test it came from. A test
// that expects one replaces the method itself (jest.spyOn(console, 'error').mockImplementation(...)).
const unexpectedLogs: string[] = [];
for (const level of ['error', 'warn'] as const) {
  const original = console[level];
  console[level] = (...args: unknown[]) => {
    unexpectedLogs.push(`console.${level}: ${format(...args)}`);
    original(...args);
  };
}

function failOnUnexpectedLogs(): void {
  if (unexpectedLogs.length === 0) return;
  const logs = unexpectedLogs.splice(0);
  throw new Error(`Unexpected console output:\n${logs.join('\n')}`);
}

afterEach(failOnUnexpectedLogs);
afterAll(failOnUnexpectedLogs);
