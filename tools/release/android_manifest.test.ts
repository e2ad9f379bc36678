/**
 * The Android project a station's release build is made from, as
 * `expo prebuild` generates it (offline, without installing anything), read
 * the way a release engineer reads it. Each check compares lists of lines, so
 * a failure shows the line that differs.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { androidLibraries, libraryManifest } from './android_libraries';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const release = require('../../plugins/android_release');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { PREBUILD_TEMPLATE } = require('../station/prebuild_template');
/**
 * Taken out by name for the tests at the end, which call the generator directly; the lists of
 * permissions and components are read through `release`.
 */
const { networkSecurityConfigXml } = release;

const ROOT = path.resolve(__dirname, '..', '..');
/** What app.config.ts reads; the rest of the project plays no part in the native project. */
const CONFIG_INPUTS = [
  'app.config.ts',
  'package.json',
  'tsconfig.json',
  'plugins',
  'tools/station',
  'stations',
];
/**
 * Covers the whole `beforeAll`, which runs two prebuilds one after the other, so both must fit in
 * these 240 seconds.
 */
const PREBUILD_TIMEOUT_MS = 240_000;

/**
 * Created when the module loads. Both generated projects and the edited station copy live under
 * it, so the single `rmSync` in `afterAll` clears them all.
 */
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'android-release-'));

/**
 * Copies the config inputs into a fresh directory, runs the Expo CLI there and returns the path of
 * the generated `android` folder. `name` becomes the directory name, so two calls need different
 * names. The call is synchronous and throws if the CLI exits with an error, which fails the
 * `beforeAll` and with it the tests of that block.
 */
function prebuild(name: string, env: Record<string, string>): string {
  const project = path.join(work, name);
  for (const entry of CONFIG_INPUTS) {
    if (fs.existsSync(path.join(ROOT, entry))) {
      fs.cpSync(path.join(ROOT, entry), path.join(project, entry), { recursive: true });
    }
  }
  // Must come after the copies: the project directory only comes into being when the first entry
  // is copied. A link is enough because prebuild runs with `--no-install` and only has to resolve
  // packages from here.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  // Starts the CLI with the same Node binary that runs the tests. In the environment, later
  // entries win: `env` overrides the shell's variables, and the fixed flags override both, so a
  // caller can't turn off offline or CI mode. Piped output stays out of the test log and is
  // attached to the error if the command fails.
  execFileSync(
    process.execPath,
    [
      path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli'),
      'prebuild',
      '--platform',
      'android',
      '--no-install',
      '--template',
      PREBUILD_TEMPLATE,
    ],
    {
      cwd: project,
      env: {
        ...process.env,
        ...env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_NO_GIT_STATUS: '1',
      },
      stdio: 'pipe',
    },
  );
  return path.join(project, 'android');
}

/** Plain text lines of an XML resource, without the declaration and blank lines. */
function xmlLines(file: string): string[] {
  // Trimming makes the comparison blind to indentation, but not to the order of lines or to how
  // elements are split over them. A line that starts with the XML declaration is dropped whole.
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('<?xml'));
}

/**
 * The shape the XML parser gives an element: attributes under `$`, child elements under their tag
 * name as arrays.
 */
type Node = { $?: Record<string, string> } & Record<string, unknown>;
/**
 * An element that is absent gives an empty list, so the loops below run zero times instead of
 * needing their own checks.
 */
const nodes = (value: unknown): Node[] => (Array.isArray(value) ? (value as Node[]) : []);

/** The facts of the main manifest and build file that a store build depends on. */
async function manifestFacts(android: string): Promise<string[]> {
  const gradle = fs.readFileSync(path.join(android, 'app', 'build.gradle'), 'utf8');
  const strings = fs.readFileSync(
    path.join(android, 'app', 'src', 'main', 'res', 'values', 'strings.xml'),
    'utf8',
  );
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(android, 'app', 'src', 'main', 'AndroidManifest.xml'),
  );
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest) as unknown as Node;
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  // A pattern that finds nothing prints `undefined` in its line instead of throwing, so the
  // failure shows up in the compared list. The Gradle patterns expect single-quoted values.
  const lines = [
    `applicationId ${/applicationId '([^']+)'/.exec(gradle)?.[1]}`,
    `namespace ${/namespace '([^']+)'/.exec(gradle)?.[1]}`,
    `label ${/<string name="app_name">([^<]*)<\/string>/.exec(strings)?.[1]}`,
    `orientation ${activity.$['android:screenOrientation']}`,
  ];
  // Lines are pushed in manifest order and never sorted, so the expected list in the test also
  // fixes the order of the permissions.
  for (const p of nodes(manifest.manifest['uses-permission'])) {
    const a = p.$ ?? {};
    // For example, a `maxSdkVersion` of 28 on WRITE_EXTERNAL_STORAGE gives `permission
    // android.permission.WRITE_EXTERNAL_STORAGE up to API 28`.
    const limit = a['android:maxSdkVersion'] ? ` up to API ${a['android:maxSdkVersion']}` : '';
    // `tools:node="remove"` asks for nothing itself: it tells the manifest merger to drop that
    // permission when a library declares it. Printing it as `removed` keeps the two meanings
    // apart.
    lines.push(`${a['tools:node'] === 'remove' ? 'removed' : 'permission'} ${a['android:name']}${limit}`);
  }
  for (const s of nodes(application.service)) {
    const a = s.$ ?? {};
    // A removal marker only needs a name, so its exported flag, type and actions are not printed;
    // they would read `undefined`.
    if (a['tools:node'] === 'remove') {
      lines.push(`removed service ${a['android:name']}`);
      continue;
    }
    // A service can have several intent filters with several actions each; they are flattened into
    // one list in document order.
    const actions = nodes(s['intent-filter']).flatMap((f) =>
      nodes(f.action).map((x) => x.$?.['android:name']),
    );
    lines.push(
      `service ${a['android:name']} exported=${a['android:exported']} type=${a['android:foregroundServiceType']} actions=${actions.join(',')}`,
    );
  }
  for (const kind of ['receiver', 'provider']) {
    for (const c of nodes(application[kind])) {
      const a = c.$ ?? {};
      lines.push(
        a['tools:node'] === 'remove'
          ? `removed ${kind} ${a['android:name']}`
          : `${kind} ${a['android:name']} exported=${a['android:exported']}`,
      );
    }
  }
  const app = application.$ ?? {};
  // Only attributes that are present get a line. The expected list has none for
  // `fullBackupContent` or `usesCleartextTraffic`, so the test also fails if either one appears.
  for (const key of [
    'allowBackup',
    'dataExtractionRules',
    'fullBackupContent',
    'networkSecurityConfig',
    'usesCleartextTraffic',
  ]) {
    if (app[`android:${key}`] !== undefined) lines.push(`application ${key}=${app[`android:${key}`]}`);
  }
  return lines;
}

/** The kinds of component a library's manifest can add to the app. */
const COMPONENT_KINDS = ['service', 'receiver', 'provider'];

/** A declaration of a manifest, keyed the way the merger matches it: kind and name. */
interface Declaration {
  /**
   * For example `service br.com.vantor.stationplayer.StationPlaybackService` or `uses-permission
   * android.permission.CAMERA`. The release lists are turned into the same form, so keys can be
   * compared as plain strings.
   */
  key: string;
  /** A permission's maxSdkVersion, where limited. */
  maxSdk?: string;
  /**
   * Removals are kept as entries instead of being skipped, because an app's removal has to replace
   * the library's declaration under the same key before it is filtered out.
   */
  removed: boolean;
}

/** The permissions and components a parsed manifest declares; relative class names resolved against `namespace`. */
function declarations(manifest: Node, namespace: string | undefined): Declaration[] {
  // Accepts the root element either as an array or as a single object: `nodes` returns an empty
  // list for an object, and the fallback then takes the object itself.
  const root = nodes(manifest.manifest)[0] ?? (manifest.manifest as Node);
  // With namespace `a.b`, both `.Player` and `Player` become `a.b.Player`, while `x.y.Player`
  // stays as it is. Without a namespace, names are left as written.
  const className = (name: string) =>
    namespace && name.startsWith('.')
      ? namespace + name
      : namespace && !name.includes('.')
        ? `${namespace}.${name}`
        : name;
  const declared: Declaration[] = [];
  // `uses-permission-sdk-23` shares the key prefix of `uses-permission`, so either form is matched
  // against the same lists. A `permission` element defines a permission instead of requesting one
  // and keeps its own prefix.
  for (const tag of ['uses-permission', 'uses-permission-sdk-23', 'permission']) {
    for (const p of nodes(root[tag])) {
      const a = p.$ ?? {};
      declared.push({
        key: `${tag === 'permission' ? 'permission' : 'uses-permission'} ${a['android:name']}`,
        maxSdk: a['android:maxSdkVersion'],
        removed: a['tools:node'] === 'remove',
      });
    }
  }
  for (const application of nodes(root.application)) {
    for (const kind of COMPONENT_KINDS) {
      for (const c of nodes(application[kind])) {
        const a = c.$ ?? {};
        declared.push({
          key: `${kind} ${className(a['android:name'])}`,
          removed: a['tools:node'] === 'remove',
        });
      }
    }
  }
  return declared;
}

/** Intent actions of the services that media controllers (the car, headsets, the system) bind to. */
const MEDIA_SERVICE_ACTIONS = [
  'androidx.media3.session.MediaSessionService',
  'androidx.media3.session.MediaLibraryService',
  'android.media.browse.MediaBrowserService',
];

/** A manifest's media services, media button receivers and car meta-data, one line each. */
function mediaFacts(manifest: Node, namespace: string | undefined): string[] {
  const root = nodes(manifest.manifest)[0] ?? (manifest.manifest as Node);
  const className = (name: string) => (namespace && name.startsWith('.') ? namespace + name : name);
  // An action without a name becomes an empty string, so the lists hold only strings and can be
  // searched with `includes`.
  const actionsOf = (component: Node) =>
    nodes(component['intent-filter']).flatMap((f) => nodes(f.action).map((x) => x.$?.['android:name'] ?? ''));
  const facts: string[] = [];
  for (const application of nodes(root.application)) {
    for (const service of nodes(application.service)) {
      const a = service.$ ?? {};
      const actions = actionsOf(service);
      // One of the three actions is enough to count as a media service. The full action list is
      // still printed, so an extra or missing action shows in the comparison.
      if (a['tools:node'] === 'remove' || !actions.some((action) => MEDIA_SERVICE_ACTIONS.includes(action)))
        continue;
      facts.push(
        `service ${className(a['android:name'])} exported=${a['android:exported']} type=${a['android:foregroundServiceType']} actions=${actions.join(',')}`,
      );
    }
    for (const receiver of nodes(application.receiver)) {
      const a = receiver.$ ?? {};
      const actions = actionsOf(receiver);
      if (!actions.includes('android.intent.action.MEDIA_BUTTON')) continue;
      facts.push(
        `receiver ${className(a['android:name'])} exported=${a['android:exported']} actions=${actions.join(',')}`,
      );
    }
    for (const meta of nodes(application['meta-data'])) {
      const a = meta.$ ?? {};
      if (a['android:name'] === 'com.google.android.gms.car.application') {
        facts.push(`meta-data ${a['android:name']}=${a['android:resource']}`);
      }
    }
  }
  return facts;
}

/** Runs the autolinking resolver: slow on a loaded machine, so the tests that use it wait longer. */
const RESOLVE_TIMEOUT_MS = 120_000;

/**
 * Holds the promise, not its result, so both tests that need the declarations share one resolver
 * run. A rejected promise is kept as well: the second test then reports the same failure without
 * trying again.
 */
let resolvedDeclarations: Promise<{ library: string; declared: Declaration[] }[]> | undefined;

/** What each library linked into the build declares in the manifest the release build merges from it. */
function libraryDeclarations(): Promise<{ library: string; declared: Declaration[] }[]> {
  // `Promise.all` keeps the order of `androidLibraries`, whichever manifest is parsed first.
  resolvedDeclarations ??= Promise.all(
    androidLibraries(ROOT).map(async (library) => {
      const { xml, namespace } = libraryManifest(library);
      const manifest = (await XML.parseXMLAsync(xml)) as unknown as Node;
      return { library: library.packageName, declared: declarations(manifest, namespace) };
    }),
  );
  return resolvedDeclarations;
}

type Listed = { kind: string; name: string; reason: string };
const keyOf = ({ kind, name }: Listed) => `${kind} ${name}`;
/**
 * `keyOf` builds the same `kind name` form as `Declaration.key`; a difference in spacing or in the
 * class name would make a listed component look unexplained.
 */
const KEPT: string[] = release.KEPT_LIBRARY_COMPONENTS.map(keyOf);
const REMOVED: string[] = release.REMOVED_LIBRARY_COMPONENTS.map(keyOf);
const permissionKeys = (names: string[]) => names.map((name) => `uses-permission ${name}`);
/** Permissions the release holds, and the ones it takes out whoever declares them. */
const HELD = permissionKeys([...release.RELEASE_PERMISSIONS, release.WRITE_EXTERNAL_STORAGE]);
const BLOCKED = permissionKeys(release.BLOCKED_PERMISSIONS);

const describeDeclaration = ({ key, maxSdk }: Declaration) => (maxSdk ? `${key} up to API ${maxSdk}` : key);

const xml = (android: string, sourceSet: string, name: string) =>
  path.join(android, 'app', 'src', sourceSet, 'res', 'xml', `${name}.xml`);

/**
 * Excluding the path `.` takes out a whole domain. The `device_` entries cover device-protected
 * storage, which the plain domains don't include. The order is that of the generated file.
 */
const ALL_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
].map((domain) => `<exclude domain="${domain}" path="." />`);

/**
 * There is no `domain-config` here, so the base rule decides for every host.
 */
const DEBUG_ANY_HOST = [
  '<network-security-config>',
  '<base-config cleartextTrafficPermitted="true" />',
  '</network-security-config>',
];

describe('release Android project of a station', () => {
  let sample: string;
  let anyHost: string;

  beforeAll(() => {
    sample = prebuild('sample', { STATION: 'sample' });
    // The sample station's files with every stream host allowed and its panel on https.
    const station = path.join(work, 'any-host-station');
    // The station is edited as a copy under `work`, so the repository's own files stay untouched.
    // `STATION` is then given as a path, where the first prebuild gave a name.
    fs.cpSync(path.join(ROOT, 'stations', 'sample'), station, { recursive: true });
    const settingsFile = path.join(station, 'station.json');
    const settings = JSON.parse(fs.readFileSync(settingsFile, 'utf8'));
    fs.writeFileSync(settingsFile, JSON.stringify({ ...settings, cleartextStreamHosts: '*' }));
    // The https origin supplies the host that must appear as the exception when `*` opens plain
    // http to the rest.
    anyHost = prebuild('any-host', { STATION: station, PANEL_ORIGIN: 'https://painel.example.com' });
  }, PREBUILD_TIMEOUT_MS);

  afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

  it('declares the package, title, portrait, the exact permissions, the library components it removes and no backup', async () => {
    expect(await manifestFacts(sample)).toEqual([
      'applicationId br.com.vantor.radio.sample',
      'namespace br.com.vantor.radio.sample',
      'label Rádio Vantor FM',
      'orientation portrait',
      'removed android.permission.ACCESS_BACKGROUND_LOCATION',
      'permission android.permission.ACCESS_COARSE_LOCATION',
      'removed android.permission.ACCESS_FINE_LOCATION',
      'permission android.permission.ACCESS_NETWORK_STATE',
      'removed android.permission.ACCESS_WIFI_STATE',
      'permission android.permission.CAMERA',
      'permission android.permission.FOREGROUND_SERVICE',
      'permission android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'permission android.permission.INTERNET',
      'removed android.permission.READ_EXTERNAL_STORAGE',
      'removed android.permission.READ_MEDIA_IMAGES',
      'removed android.permission.READ_MEDIA_VIDEO',
      'removed android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
      'removed android.permission.RECORD_AUDIO',
      'removed android.permission.SYSTEM_ALERT_WINDOW',
      'removed android.permission.VIBRATE',
      'permission android.permission.WAKE_LOCK',
      'permission android.permission.WRITE_EXTERNAL_STORAGE up to API 28',
      'removed service expo.modules.location.services.LocationTaskService',
      'removed provider expo.modules.filesystem.FileSystemFileProvider',
      'application allowBackup=false',
      'application dataExtractionRules=@xml/data_extraction_rules',
      'application networkSecurityConfig=@xml/network_security_config',
    ]);
  });

  it(
    'merges from the libraries only the permissions and components listed as intended',
    async () => {
      // The merger's rule for these: a declaration in the app's own manifest wins over the libraries'.
      const merged = new Map<string, Declaration>();
      // Libraries that declare the same key collapse into one entry, the last one winning.
      for (const { declared } of await libraryDeclarations()) {
        for (const declaration of declared) merged.set(declaration.key, declaration);
      }
      const app = (await AndroidConfig.Manifest.readAndroidManifestAsync(
        path.join(sample, 'app', 'src', 'main', 'AndroidManifest.xml'),
      )) as unknown as Node;
      // Has to run after the libraries' loop, since a later `set` replaces an earlier one. For
      // example, the app's removal of `provider expo.modules.filesystem.FileSystemFileProvider`
      // overwrites the library's declaration, and the filter below then drops it.
      for (const declaration of declarations(app, undefined)) merged.set(declaration.key, declaration);
      const kept = [...merged.values()]
        .filter(({ removed }) => !removed)
        .map(describeDeclaration)
        .sort();
      expect(kept).toEqual([
        'provider com.reactnativecommunity.webview.RNCWebViewFileProvider',
        'provider expo.modules.imagepicker.fileprovider.ImagePickerFileProvider',
        'receiver androidx.media3.session.MediaButtonReceiver',
        'service br.com.vantor.stationplayer.StationPlaybackService',
        'service com.google.android.gms.metadata.ModuleDependencies',
        'uses-permission android.permission.ACCESS_COARSE_LOCATION',
        'uses-permission android.permission.ACCESS_NETWORK_STATE',
        'uses-permission android.permission.CAMERA',
        'uses-permission android.permission.FOREGROUND_SERVICE',
        'uses-permission android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
        'uses-permission android.permission.INTERNET',
        'uses-permission android.permission.WAKE_LOCK',
        'uses-permission android.permission.WRITE_EXTERNAL_STORAGE up to API 28',
      ]);
    },
    RESOLVE_TIMEOUT_MS,
  );

  it(
    "merges exactly one media service: the station's library service, exported for browsing, with the car meta-data and the media button receiver",
    async () => {
      const appManifest = path.join(sample, 'app', 'src', 'main', 'AndroidManifest.xml');
      // The app's own manifest is checked along with the libraries', so a media service declared
      // in either place adds a line and fails the comparison. The manifests are read one by one
      // here, not merged.
      const sources = [
        {
          library: 'app',
          xml: fs.readFileSync(appManifest, 'utf8'),
          namespace: undefined as string | undefined,
        },
        ...androidLibraries(ROOT).map((library) => ({
          library: library.packageName,
          ...libraryManifest(library),
        })),
      ];
      const facts: string[] = [];
      for (const { library, xml: text, namespace } of sources) {
        const manifest = (await XML.parseXMLAsync(text)) as unknown as Node;
        facts.push(...mediaFacts(manifest, namespace).map((fact) => `${library}: ${fact}`));
      }
      expect(facts.sort()).toEqual([
        'station-player: meta-data com.google.android.gms.car.application=@xml/automotive_app_desc',
        'station-player: receiver androidx.media3.session.MediaButtonReceiver exported=true actions=android.intent.action.MEDIA_BUTTON',
        'station-player: service br.com.vantor.stationplayer.StationPlaybackService exported=true type=mediaPlayback actions=androidx.media3.session.MediaLibraryService,android.media.browse.MediaBrowserService',
      ]);
      const player = androidLibraries(ROOT).find((library) => library.packageName === 'station-player');
      expect(
        xmlLines(path.join(player!.sourceDir, 'src', 'main', 'res', 'xml', 'automotive_app_desc.xml')),
      ).toEqual(['<automotiveApp>', '<uses name="media" />', '</automotiveApp>']);
      // The notification's small icon: the station's monochrome layer, under the name the service looks up.
      expect(
        fs.readFileSync(
          path.join(sample, 'app', 'src', 'main', 'res', 'drawable-xxxhdpi', 'station_notification_icon.png'),
        ),
      ).toEqual(fs.readFileSync(path.join(ROOT, 'stations', 'sample', 'generated', 'monochrome-icon.png')));
    },
    RESOLVE_TIMEOUT_MS,
  );

  it('keeps every file of the app out of cloud backups and device-to-device transfers', () => {
    // Android 12 and later treat cloud backup and device transfer as separate sections, so the
    // exclusions have to be repeated in both.
    expect(xmlLines(xml(sample, 'main', 'data_extraction_rules'))).toEqual([
      '<data-extraction-rules>',
      '<cloud-backup>',
      ...ALL_DOMAINS,
      '</cloud-backup>',
      '<device-transfer>',
      ...ALL_DOMAINS,
      '</device-transfer>',
      '</data-extraction-rules>',
    ]);
  });

  it('lets only the listed stream hosts use plain http in release; debug builds reach the development server', () => {
    expect(xmlLines(xml(sample, 'main', 'network_security_config'))).toEqual([
      '<network-security-config>',
      '<base-config cleartextTrafficPermitted="false" />',
      '<domain-config cleartextTrafficPermitted="true">',
      '<domain includeSubdomains="false">127.0.0.1</domain>',
      '</domain-config>',
      '</network-security-config>',
    ]);
    // A resource in a build type's source set replaces the one of the same name in `main`, so
    // these files change the rule only for their own variants.
    for (const variant of ['debug', 'debugOptimized']) {
      expect(xmlLines(xml(sample, variant, 'network_security_config'))).toEqual(DEBUG_ANY_HOST);
    }
  });

  it('with "*", lets any host use plain http but the panel and now-playing host', () => {
    // The reverse of the sample's file: the base rule allows plain http and the named host is the
    // exception.
    expect(xmlLines(xml(anyHost, 'main', 'network_security_config'))).toEqual([
      '<network-security-config>',
      '<base-config cleartextTrafficPermitted="true" />',
      '<domain-config cleartextTrafficPermitted="false">',
      '<domain includeSubdomains="false">painel.example.com</domain>',
      '</domain-config>',
      '</network-security-config>',
    ]);
  });
});

describe('manifests of the libraries a release build links', () => {
  it(
    'bring only permissions and components that are listed as intended or removed, and the lists name nothing else',
    async () => {
      const libraries = await libraryDeclarations();
      // Keys count as brought even when the library's entry is a removal marker.
      const brought = new Set(libraries.flatMap(({ declared }) => declared.map(({ key }) => key)));
      // Each with the library it comes from, so that a failure names the library.
      const unexplained = libraries.flatMap(({ library, declared }) =>
        declared
          .filter(({ key }) => ![...KEPT, ...REMOVED, ...HELD, ...BLOCKED].includes(key))
          .map((declaration) => `${library}: ${describeDeclaration(declaration)}`),
      );
      // A library update that adds a permission or component fails here until the new entry is put
      // in one of the four lists.
      expect(unexplained).toEqual([]);
      // The opposite direction catches stale entries: a listed component that no library declares
      // any more. HELD and BLOCKED are left out, because permissions may be held or blocked
      // without a library asking for them.
      expect([...KEPT, ...REMOVED].filter((key) => !brought.has(key))).toEqual([]);
      for (const listed of [...release.KEPT_LIBRARY_COMPONENTS, ...release.REMOVED_LIBRARY_COMPONENTS]) {
        expect(listed.reason).toMatch(/\S/);
      }
    },
    RESOLVE_TIMEOUT_MS,
  );
});

describe('network security config of a station', () => {
  // Unlike `xmlLines`, this returns the lines untrimmed, so the generator's two-space indentation
  // is part of the comparison.
  const lines = (text: string) =>
    text.split('\n').filter((line) => line.trim() !== '' && !line.startsWith('<?xml'));

  it.each([
    ['no setting', undefined],
    ['an empty list', []],
  ])('with %s, allows no plain http at all', (_name, cleartextStreamHosts) => {
    // The https-only host gets no `domain-config` of its own, since the base rule already denies
    // plain http to it.
    expect(
      lines(networkSecurityConfigXml({ cleartextStreamHosts, httpsOnlyHosts: ['painel.example.com'] })),
    ).toEqual([
      '<network-security-config>',
      '  <base-config cleartextTrafficPermitted="false" />',
      '</network-security-config>',
    ]);
  });

  it('refuses a stream host that is the panel host, which must stay https-only', () => {
    // The contradiction throws instead of letting one of the two settings win silently. `toThrow`
    // with a string checks that the message contains it, so the setting and the host must both be
    // named.
    expect(() =>
      networkSecurityConfigXml({
        cleartextStreamHosts: ['painel.example.com'],
        httpsOnlyHosts: ['painel.example.com'],
      }),
    ).toThrow('"cleartextStreamHosts" lists painel.example.com');
  });
});
