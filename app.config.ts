import type { ConfigContext, ExpoConfig } from 'expo/config';

/* eslint-disable @typescript-eslint/no-require-imports -- the plugins and station loaders are CommonJS, shared with Node tools */
const release = require('./plugins/android_release');
const { withPrebuiltStation } = require('./plugins/prebuilt_station');
const { withStationPlayer } = require('./plugins/station_player');
const { loadIdentity, SPLASH_IMAGE_WIDTH_DP } = require('./tools/station/identity');
const { loadStation, stationDirFromEnv, stationRecord } = require('./tools/station/load_station');
const { updatesConfigOf } = require('./tools/station/updates');
const { writeWebPage } = require('./tools/station/web_page');
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * The app's whole Expo config (there is no app.json): one build per station.
 * STATION picks the folder under stations/ (or a path), PANEL_ORIGIN fills the
 * {{PANEL_ORIGIN}} placeholders of a local station. A folder with any problem
 * stops here, with the lines `station check` prints.
 */
export default ({ config }: ConfigContext): ExpoConfig => {
  const station = loadStation(stationDirFromEnv(process.env), {
    panelOrigin: process.env.PANEL_ORIGIN,
  });
  const { settings } = station;
  // Names, versions and images of this station's build (stations/<id>/station.json "identity").
  const identity = loadIdentity(station.stationDir, station);
  // The station's own web page (index.html that starts the panel early, manifest, icons) is the export's public folder.
  process.env.EXPO_PUBLIC_FOLDER = writeWebPage(station, identity);
  return {
    ...config,
    name: settings.appTitle,
    slug: identity.slug,
    scheme: identity.scheme,
    version: identity.version,
    icon: identity.images.icon,
    orientation: 'portrait',
    // The native project's fingerprint (fingerprint.config.js): an update reaches only the builds it fits.
    runtimeVersion: { policy: 'fingerprint' },
    updates: updatesConfigOf(station.stationDir, identity.easProjectId),
    userInterfaceStyle: 'automatic',
    android: {
      package: settings.androidPackage,
      versionCode: identity.versionCode,
      adaptiveIcon: {
        foregroundImage: identity.images.adaptiveIcon,
        backgroundColor: identity.iconBackgroundColor,
        // Android 13+ themed icons: the logo's marks, tinted by the launcher.
        monochromeImage: identity.images.monochrome,
      },
      // The least the app needs; each one is explained in plugins/android_release.js.
      permissions: release.RELEASE_PERMISSIONS,
      blockedPermissions: release.BLOCKED_PERMISSIONS,
      allowBackup: false,
    },
    web: { bundler: 'metro', output: 'single', favicon: identity.images.favicon },
    plugins: [
      // The station's playback service (modules/station-player): its notification icon.
      [withStationPlayer, { monochromeImage: identity.images.monochrome }],
      [
        release.withAndroidRelease,
        {
          cleartextStreamHosts: settings.cleartextStreamHosts,
          httpsOnlyHosts: release.httpsOnlyHostsOf(settings),
        },
      ],
      [
        'expo-splash-screen',
        {
          image: identity.images.splash,
          imageWidth: SPLASH_IMAGE_WIDTH_DP,
          backgroundColor: identity.splashBackgroundColor,
        },
      ],
      // The generated project remembers its station for the Gradle steps that read this file again.
      [withPrebuiltStation, { station: stationRecord(station.stationDir) }],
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
          microphonePermission: false,
        },
      ],
    ],
    extra: {
      station: settings,
      environmentFile: station.environmentFile,
      ...(identity.easProjectId ? { eas: { projectId: identity.easProjectId } } : {}),
    },
  };
};
