/**
 * Import rules of the code base, checked by `npm run lint:deps` (part of `npm test`).
 * The graph is walked once per platform, since `./x` resolves to `x.native.ts`
 * in the Android bundle and to `x.web.ts` in the browser one.
 */
const platform = process.env.DEPCRUISE_PLATFORM === 'web' ? 'web' : 'native';

/**
 * Matches a `.test.ts` or `.test.tsx` ending, or anything under src/test_support/. It works in
 * both directions: as `pathNot` it exempts tests from the layer rules that name it, and as `path`
 * it is what app code may not import. Widening it therefore loosens the first and tightens the
 * second. `no-circular` and `kit-never-imports-screens` don't use it, so they bind tests too.
 */
const TEST = '(\\.test\\.tsx?$|^src/test_support/)';

// In the adapter rule, `$1` is the importing file's folder, captured by `from`:
// src/platform/radio/a.ts gives `src/platform/radio`, so it may import b.native.ts beside it,
// while src/panel/a.ts may not. Files directly in src/ don't match that `from`, so the rule skips
// them. The platform suffixes must stay first in `extensions`, or `./x` would resolve to a plain
// x.ts where both exist and the adapter's own imports could go unchecked. `tsPreCompilationDeps`
// makes type-only imports count as dependencies too.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Modules that import each other in a circle cannot be read, tested or loaded one at a time.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'kit-never-imports-screens',
      severity: 'error',
      comment: 'The shared layers serve the screens; they must not depend on them or on the route table.',
      from: { path: '^src/(ui|lib|platform|panel|state|station|features)/' },
      to: { path: '^src/(screens|navigation)/' },
    },
    {
      name: 'lib-is-pure',
      severity: 'error',
      comment: 'lib/ holds plain TypeScript: no React, no React Native, no platform services, no app layers.',
      from: { path: '^src/lib/', pathNot: TEST },
      to: {
        path: [
          '^node_modules/(react|react-native|react-dom|expo[^/]*|@expo/[^/]+|@react-navigation/[^/]+)/',
          '^src/(platform|ui|state|panel|screens|navigation|app)/',
        ],
      },
    },
    {
      name: 'platform-only-through-its-services',
      severity: 'error',
      comment:
        'The app logic (panel, lib, state, station, features) reaches React Native and Expo only through a platform service in platform/, so the tools can load it in Node.',
      from: { path: '^src/(panel|lib|state|station|features)/', pathNot: TEST },
      to: { path: '^node_modules/(react-native[^/]*|@react-native[^/]*/[^/]+|expo|expo-[^/]+|@expo/[^/]+)/' },
    },
    {
      name: 'adapter-only-through-its-interface',
      severity: 'error',
      comment:
        'A platform adapter (*.native / *.web) is reached only through the interface module beside it.',
      from: { path: '^(src/.+)/[^/]+$', pathNot: TEST },
      to: { path: '\\.(native|web)\\.tsx?$', pathNot: '^$1/[^/]+$' },
    },
    {
      name: 'no-test-code-in-app',
      severity: 'error',
      comment: 'Test helpers and fakes stay out of the app bundles.',
      from: { path: '^src/', pathNot: TEST },
      to: { path: TEST },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(dist|\\.e2e-build|\\.bench-out|android|ios)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: [`.${platform}.ts`, `.${platform}.tsx`, '.ts', '.tsx', '.js', '.json'],
      conditionNames: ['import', 'require', 'node', 'default'],
      mainFields: platform === 'web' ? ['browser', 'module', 'main'] : ['react-native', 'module', 'main'],
    },
    moduleSystems: ['es6', 'cjs'],
  },
};
