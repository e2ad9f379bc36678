import type { ConfigContext, ExpoConfig } from 'expo/config';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { loadStation, stationDirFromEnv } = require('./tools/station/load_station');

/**
 * One build per station: STATION picks the folder under stations/ (or a path),
 * PANEL_ORIGIN fills the {{PANEL_ORIGIN}} placeholders of a local station.
 */
export default ({ config }: ConfigContext): ExpoConfig => {
  const station = loadStation(stationDirFromEnv(process.env), {
    panelOrigin: process.env.PANEL_ORIGIN,
  });
  const { settings } = station;
  return {
    ...config,
    name: settings.appTitle,
    slug: 'vantor-radio',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'automatic',
    android: {
      package: settings.androidPackage,
      permissions: [
        'android.permission.INTERNET',
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.CAMERA',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
        'android.permission.WAKE_LOCK',
        'android.permission.MODIFY_AUDIO_SETTINGS',
      ],
      // A radio never records, and nothing draws over other apps.
      blockedPermissions: ['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW'],
    },
    web: { bundler: 'metro', output: 'single' },
    plugins: [
      ['expo-audio', { enableBackgroundPlayback: true, recordAudioAndroid: false }],
      'expo-font',
      'expo-screen-orientation',
      [
        'expo-location',
        {
          locationWhenInUsePermission: 'Usamos sua cidade para personalizar a transmissão.',
        },
      ],
      [
        'expo-image-picker',
        {
          photosPermission: 'Permita o acesso às fotos para escolher a sua foto de perfil.',
          cameraPermission: 'Permita o acesso à câmera para tirar a sua foto de perfil.',
        },
      ],
    ],
    extra: {
      station: settings,
      environmentFile: station.environmentFile,
    },
  };
};
