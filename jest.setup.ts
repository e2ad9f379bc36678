import 'react-native-gesture-handler/jestSetup';

import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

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
    setActiveForLockScreen: jest.fn(),
    volume: 1,
  })),
  setAudioModeAsync: jest.fn(async () => undefined),
}));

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
