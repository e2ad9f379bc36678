// @ts-check
/**
 * What a station's release build may do on Android, beyond what the libraries'
 * own config plugins set: which hosts may be reached over plain http, which
 * permissions the app holds, and that the listener's data never leaves the
 * device in a backup or a device-to-device transfer.
 */
const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const NETWORK_SECURITY_CONFIG = 'network_security_config';
const DATA_EXTRACTION_RULES = 'data_extraction_rules';

/**
 * The permissions the app holds, and what each one is for.
 * - INTERNET: panel, now-playing, stream. ACCESS_NETWORK_STATE: the player
 *   watches the default network (ConnectivityManager) to reconnect the stream
 *   as soon as internet is back; media3 ExoPlayer declares it as well.
 * - ACCESS_COARSE_LOCATION: the listener's city, nothing finer.
 * - CAMERA: the profile photo taken with the camera.
 * - FOREGROUND_SERVICE, FOREGROUND_SERVICE_MEDIA_PLAYBACK: the station's
 *   playback service (modules/station-player), run in the foreground with the
 *   mediaPlayback type while the radio plays.
 * - WAKE_LOCK: the player keeps the processor and Wi-Fi awake while it streams
 *   with the screen off, and while a reconnect waits.
 * No POST_NOTIFICATIONS: the player's notification is a media-session
 * notification, which Android 13+ shows without that permission.
 */
const RELEASE_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.WAKE_LOCK',
];

/**
 * Removed from the merged manifest whoever adds them (the project template,
 * expo-location, expo-image-picker, expo-file-system; expo-network's Wi-Fi
 * state, which only its IP-address call reads: the app watches the default
 * network with ACCESS_NETWORK_STATE alone).
 */
const BLOCKED_PERMISSIONS = [
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
];

/**
 * What the libraries' manifests bring besides permissions, and why each stays
 * in the release manifest. A component that is neither here nor in
 * REMOVED_LIBRARY_COMPONENTS fails the release manifest test.
 */
const KEPT_LIBRARY_COMPONENTS = [
  {
    kind: 'service',
    name: 'br.com.vantor.stationplayer.StationPlaybackService',
    reason:
      "the station's playback service: exported so that Android Auto, headsets and the system's media controls can browse and play the station",
  },
  {
    kind: 'receiver',
    name: 'androidx.media3.session.MediaButtonReceiver',
    reason: "a headset's or the car's play with the app stopped resumes the last channel",
  },
  {
    kind: 'provider',
    name: 'expo.modules.imagepicker.fileprovider.ImagePickerFileProvider',
    reason: 'the camera app writes the profile photo into a file the picker shares through it',
  },
  {
    kind: 'service',
    name: 'com.google.android.gms.metadata.ModuleDependencies',
    reason:
      'disabled, never runs: asks Google Play to install the system photo picker where Android lacks it, which the gallery choice opens',
  },
  {
    kind: 'provider',
    name: 'com.reactnativecommunity.webview.RNCWebViewFileProvider',
    reason: 'a page opened inside the app may ask for a file or a camera photo',
  },
];

/**
 * Taken out of the merged manifest: the app never uses them, a provider is
 * created at every start of the app, and a location-type foreground service is
 * one more thing a store review asks about.
 */
const REMOVED_LIBRARY_COMPONENTS = [
  {
    kind: 'service',
    name: 'expo.modules.location.services.LocationTaskService',
    reason: 'background location tasks; the app reads the city only while it is open',
  },
  {
    kind: 'provider',
    name: 'expo.modules.filesystem.FileSystemFileProvider',
    reason: "content addresses of the app's files for other apps; the app hands no file to another app",
  },
];

/**
 * expo-image-picker asks for external-storage writing before it opens the
 * camera below Android 10, and fails without it; from Android 10 on nothing
 * asks for it, so the app declares it only up to Android 9 (the libraries
 * declare it up to Android 12).
 */
const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const WRITE_EXTERNAL_STORAGE_MAX_SDK = '28';

/** Every place an app's files can be, for the backup and transfer rules. */
const DATA_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

/**
 * @param {string} host
 */
const bareHost = (host) => host.replace(/^\[(.*)\]$/, '$1');

/**
 * The hosts of the station's https service addresses: they stay https-only even
 * where every stream host may be plain http. A loopback address that is plain
 * http (local work) is not one of them.
 * @param {Record<string, any>} settings
 * @returns {string[]}
 */
function httpsOnlyHostsOf(settings) {
  const hosts = new Set();
  for (const key of ['panelBaseUrl', 'nowPlayingBaseUrl']) {
    const url = new URL(settings[key]);
    if (url.protocol === 'https:') hosts.add(bareHost(url.hostname));
  }
  return [...hosts];
}

/**
 * @typedef {object} CleartextPolicy
 * @property {string[] | '*' | undefined} cleartextStreamHosts  the station's setting
 * @property {string[]} httpsOnlyHosts  hosts that never get plain http
 */

/**
 * The network security config of a release build: plain http for the listed
 * stream hosts only, or for any host but the https-only ones when the station
 * says "*"; without the setting, no plain http at all.
 * @param {CleartextPolicy} policy
 * @returns {string}
 */
function networkSecurityConfigXml({ cleartextStreamHosts, httpsOnlyHosts }) {
  const domainConfig = (/** @type {boolean} */ permitted, /** @type {string[]} */ hosts) => [
    `  <domain-config cleartextTrafficPermitted="${permitted}">`,
    ...hosts.map((host) => `    <domain includeSubdomains="false">${host}</domain>`),
    '  </domain-config>',
  ];
  const lines = ['<?xml version="1.0" encoding="utf-8"?>', '<network-security-config>'];
  if (cleartextStreamHosts === '*') {
    lines.push('  <base-config cleartextTrafficPermitted="true" />');
    if (httpsOnlyHosts.length > 0) lines.push(...domainConfig(false, httpsOnlyHosts));
  } else {
    lines.push('  <base-config cleartextTrafficPermitted="false" />');
    const hosts = [...new Set((cleartextStreamHosts ?? []).map(bareHost))];
    const clash = hosts.find((host) => httpsOnlyHosts.includes(host));
    if (clash) {
      throw new Error(
        `Station setting "cleartextStreamHosts" lists ${clash}, the host of the panel or now-playing address, which must stay https-only: serve the stream from another host name or over https`,
      );
    }
    if (hosts.length > 0) lines.push(...domainConfig(true, hosts));
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

/**
 * Whether the release build's network config lets the app reach `host` over
 * plain http: the same decision as networkSecurityConfigXml's file, for the
 * tools that judge a station's addresses before any build.
 * @param {CleartextPolicy} policy
 * @param {string} host
 * @returns {boolean}
 */
function cleartextPermitted({ cleartextStreamHosts, httpsOnlyHosts }, host) {
  const name = bareHost(host).toLowerCase();
  const among = (/** @type {string[]} */ hosts) => hosts.some((h) => bareHost(h).toLowerCase() === name);
  if (cleartextStreamHosts === '*') return !among(httpsOnlyHosts);
  return among(cleartextStreamHosts ?? []);
}

/** Debug builds load the bundle from the development server over plain http. */
const DEBUG_NETWORK_SECURITY_CONFIG_XML = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<network-security-config>',
  '  <base-config cleartextTrafficPermitted="true" />',
  '</network-security-config>',
  '',
].join('\n');

/**
 * The listener's profile (name, phone, e-mail, address, city, photo path) is in
 * the app's storage database and the processed photos in its cache: nothing of
 * the app goes into a cloud backup or a device-to-device transfer.
 */
const DATA_EXTRACTION_RULES_XML = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<data-extraction-rules>',
  ...['cloud-backup', 'device-transfer'].flatMap((kind) => [
    `  <${kind}>`,
    ...DATA_DOMAINS.map((domain) => `    <exclude domain="${domain}" path="." />`),
    `  </${kind}>`,
  ]),
  '</data-extraction-rules>',
  '',
].join('\n');

/**
 * @param {string} file
 * @param {string} text
 */
function writeFile(file, text) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

/**
 * @param {any} manifest  the parsed AndroidManifest.xml
 */
function limitWriteExternalStorage(manifest) {
  const entries = manifest.manifest['uses-permission'] ?? [];
  const entry = entries.find((/** @type {any} */ p) => p.$['android:name'] === WRITE_EXTERNAL_STORAGE);
  const attributes = {
    'android:name': WRITE_EXTERNAL_STORAGE,
    'android:maxSdkVersion': WRITE_EXTERNAL_STORAGE_MAX_SDK,
    'tools:replace': 'android:maxSdkVersion',
  };
  if (entry) entry.$ = attributes;
  else manifest.manifest['uses-permission'] = [...entries, { $: attributes }];
}

/**
 * Marks each component of REMOVED_LIBRARY_COMPONENTS for removal in the merge
 * (tools:node="remove"), in place of any declaration of it in the app's own
 * manifest.
 * @param {any} manifest  the parsed AndroidManifest.xml
 */
function removeLibraryComponents(manifest) {
  AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  for (const { kind, name } of REMOVED_LIBRARY_COMPONENTS) {
    /** @type {any[]} */
    const entries = /** @type {any} */ (application)[kind] ?? [];
    /** @type {any} */ (application)[kind] = [
      ...entries.filter((entry) => entry.$?.['android:name'] !== name),
      { $: { 'android:name': name, 'tools:node': 'remove' } },
    ];
  }
}

/**
 * @type {import('expo/config-plugins').ConfigPlugin<CleartextPolicy>}
 */
const withAndroidRelease = (config, policy) => {
  const networkConfig = networkSecurityConfigXml(policy);
  config = withDangerousMod(config, [
    'android',
    (c) => {
      const app = path.join(c.modRequest.platformProjectRoot, 'app', 'src');
      writeFile(path.join(app, 'main', 'res', 'xml', `${NETWORK_SECURITY_CONFIG}.xml`), networkConfig);
      for (const variant of ['debug', 'debugOptimized']) {
        writeFile(
          path.join(app, variant, 'res', 'xml', `${NETWORK_SECURITY_CONFIG}.xml`),
          DEBUG_NETWORK_SECURITY_CONFIG_XML,
        );
      }
      writeFile(
        path.join(app, 'main', 'res', 'xml', `${DATA_EXTRACTION_RULES}.xml`),
        DATA_EXTRACTION_RULES_XML,
      );
      return c;
    },
  ]);
  return withAndroidManifest(config, (c) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    application.$['android:allowBackup'] = 'false';
    application.$['android:dataExtractionRules'] = `@xml/${DATA_EXTRACTION_RULES}`;
    application.$['android:networkSecurityConfig'] = `@xml/${NETWORK_SECURITY_CONFIG}`;
    limitWriteExternalStorage(c.modResults);
    removeLibraryComponents(c.modResults);
    return c;
  });
};

module.exports = {
  withAndroidRelease,
  networkSecurityConfigXml,
  cleartextPermitted,
  httpsOnlyHostsOf,
  RELEASE_PERMISSIONS,
  BLOCKED_PERMISSIONS,
  WRITE_EXTERNAL_STORAGE,
  WRITE_EXTERNAL_STORAGE_MAX_SDK,
  KEPT_LIBRARY_COMPONENTS,
  REMOVED_LIBRARY_COMPONENTS,
  DATA_EXTRACTION_RULES_XML,
};
