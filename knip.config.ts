import type { KnipConfig } from 'knip';

/**
 * Unused files, exports and dependencies. package.json's "main" and scripts
 * already make index.ts and e2e/run.ts entries; the jest plugin reads the
 * setup file from jest.config.js.
 */
const config: KnipConfig = {
  // Its plugin would make every expo-* package in app.config.ts look imported; the config is an entry instead.
  expo: false,
  entry: [
    'app.config.ts',
    // Metro and Jest pick the platform's file for `./adapter`; each one is an entry of its own build.
    'src/**/*.native.{ts,tsx}',
    'src/**/*.web.{ts,tsx}',
    'tools/**/main.ts',
    // Loaded by path in place of expo-constants when the station tool runs the app's code in Node.
    'tools/station/expo_constants_stand_in.cjs',
    'e2e/flows/*.flow.ts',
    // Bundled by path into a web export's sw.js (tools/station/offline_worker.ts).
    'tools/station/offline_worker/worker.ts',
    'bench/**/*.{ts,tsx,js}',
    'plugins/*.js',
    // A local Expo module's JavaScript face, as autolinking and the platform adapters find it.
    'modules/*/index.ts',
    // Read by @expo/fingerprint by its name, whenever a runtime version is resolved.
    'fingerprint.config.js',
    '**/*.test.{ts,tsx}',
    // Type-level tests: only `tsc` reads them.
    'src/**/*.typecheck.ts',
  ],
  // A constant or error class that its module uses and names as part of its contract may stay exported.
  ignoreExportsUsedInFile: true,
  ignoreDependencies: [
    // Comes with expo, which pins the matching version; babel.config.js names it.
    'babel-preset-expo',
    // No JavaScript imports these: a config plugin named in app.config.ts, and the module whose plugin
    // prebuild applies by itself for userInterfaceStyle.
    'expo-splash-screen',
    'expo-system-ui',
    // bench/photo.bench.ts hands these to Babel and runs this binary by name.
    '@babel/plugin-transform-block-scoping',
    '@babel/plugin-transform-classes',
    'hermes-engine-cli',
    // tools/kotlin/test_kotlin.ts runs the compiler from its package folder.
    'kotlin-compiler',
  ],
};

export default config;
