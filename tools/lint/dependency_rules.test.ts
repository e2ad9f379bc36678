/*
 * Checks the project's import rules by running the real dependency-cruiser command, with the real
 * configuration, over tiny source trees. Each case describes its tree as a map from relative path
 * to file text; `cruise` writes it out, runs the tool for one platform and hands back exit status
 * and printed text. Failing cases look for the rule's name in that text, so a tree rejected for
 * some other reason doesn't count as a pass.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');
const CONFIG = path.join(ROOT, '.dependency-cruiser.cjs');
const CLI = path.join(ROOT, 'node_modules/dependency-cruiser/bin/dependency-cruise.mjs');

/** Runs the project's import rules over a small source tree written to a temporary folder. */
function cruise(files: Record<string, string>, platform: 'native' | 'web' = 'native') {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'deps-'));
  // The `@/` alias has to be defined inside the temporary tree, or imports such as `@/lib/sum`
  // would not resolve to files there. `files` is spread last, so a case can supply its own
  // tsconfig.json.
  const all = {
    'tsconfig.json': JSON.stringify({ compilerOptions: { baseUrl: '.', paths: { '@/*': ['src/*'] } } }),
    ...files,
  };
  for (const [name, text] of Object.entries(all)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  // The child runs inside the temporary folder, so `src` means the case's tree, while CLI and
  // CONFIG are absolute and still point into the project. `DEPCRUISE_PLATFORM` comes after the
  // inherited environment and therefore wins over a value already set in the shell.
  const run = spawnSync(process.execPath, [CLI, 'src', '--config', CONFIG, '--output-type', 'err'], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, DEPCRUISE_PLATFORM: platform },
  });
  // `spawnSync` reports a non-zero exit in its result instead of throwing, so a tree that breaks a
  // rule still reaches this cleanup, and the assertions run after the folder is gone.
  fs.rmSync(dir, { recursive: true, force: true });
  return { status: run.status, output: run.stdout + run.stderr };
}

describe('import rules', () => {
  it('passes a tree that keeps them', () => {
    const result = cruise({
      'src/lib/sum.ts': 'export const sum = (a: number, b: number) => a + b;\n',
      'src/platform/clock.ts': "import { now } from './clock_source';\nexport const clock = now;\n",
      'src/platform/clock_source.native.ts': 'export const now = () => 1;\n',
      'src/platform/clock_source.web.ts': 'export const now = () => 2;\n',
      'src/screens/home/home.ts':
        "import { sum } from '@/lib/sum';\nimport { clock } from '@/platform/clock';\nexport const x = sum(clock(), 1);\n",
    });
    expect(result.output).toContain('no dependency violations');
    expect(result.status).toBe(0);
  });

  // Each tree is built to break the rule it is named after. In the circular case `b.ts` imports
  // only a type from `a.ts`, so type-only imports must count as edges too. The `react` case
  // carries a stub package so that the import resolves within the tree.
  it.each([
    [
      'no-circular',
      {
        'src/lib/a.ts': "import { b } from './b';\nexport const a = () => b;\n",
        'src/lib/b.ts': "import type { a } from './a';\nexport const b = 1 as unknown as typeof a;\n",
      },
    ],
    [
      'kit-never-imports-screens',
      {
        'src/screens/home/home.ts': 'export const title = "x";\n',
        'src/ui/header.ts': "import { title } from '@/screens/home/home';\nexport const header = title;\n",
      },
    ],
    [
      'lib-is-pure',
      {
        'node_modules/react/package.json': '{"name":"react","main":"index.js"}',
        'node_modules/react/index.js': 'module.exports = {};\n',
        'src/lib/hook.ts': "import { useState } from 'react';\nexport const hook = useState;\n",
      },
    ],
    [
      'adapter-only-through-its-interface',
      {
        'src/platform/clock_source.native.ts': 'export const now = () => 1;\n',
        'src/screens/home/home.ts':
          "import { now } from '@/platform/clock_source.native';\nexport const x = now();\n",
      },
    ],
    [
      'no-test-code-in-app',
      {
        'src/test_support/fakes.ts': 'export const fake = 1;\n',
        'src/screens/home/home.ts': "import { fake } from '@/test_support/fakes';\nexport const x = fake;\n",
      },
    ],
  ])('fails %s with the rule name', (rule, files) => {
    // Both checks matter: the name shows which rule fired, and the status shows that the violation
    // fails the command instead of only being printed.
    const result = cruise(files);
    expect(result.output).toContain(rule);
    expect(result.status).not.toBe(0);
  });

  describe('platform-only-through-its-services', () => {
    /** An installed package, as far as the rules can tell. */
    const installed = (name: string) => ({
      [`node_modules/${name}/package.json`]: JSON.stringify({ name, main: 'index.js' }),
      [`node_modules/${name}/index.js`]: 'module.exports = {};\n',
    });
    const importing = (name: string) => `import * as platform from '${name}';\nexport const x = platform;\n`;

    // The folders vary as well as the package names, scoped and unscoped, so the rule can't pass
    // by covering a single folder or one name prefix. The match on the output tolerates further
    // rules being reported for the same import.
    it.each([
      ['src/panel/wake.ts', 'react-native'],
      ['src/state/store.ts', 'expo-constants'],
      ['src/station/settings.ts', '@expo/vector-icons'],
      ['src/features/song/song.ts', 'react-native-volume-manager'],
      ['src/lib/clock.ts', 'expo'],
    ])('fails when %s imports %s', (file, name) => {
      const result = cruise({ ...installed(name), [file]: importing(name) });
      expect(result.output).toContain('platform-only-through-its-services');
      expect(result.status).not.toBe(0);
    });

    it('lets platform adapters, screens and tests import the platform', () => {
      // `src/panel/wake.ts`, rejected above for importing `react-native` itself, passes here
      // although it reaches the package through `app_lifecycle`: indirect use is allowed. Its test
      // file may import the package directly.
      const result = cruise({
        ...installed('react-native'),
        'src/platform/app_lifecycle/index.ts':
          "import { create } from './adapter';\nexport const life = create;\n",
        'src/platform/app_lifecycle/adapter.native.ts': `${importing('react-native')}export const create = () => x;\n`,
        'src/platform/app_lifecycle/adapter.web.ts': 'export const create = () => 1;\n',
        'src/panel/wake.ts': "import { life } from '@/platform/app_lifecycle';\nexport const wake = life;\n",
        'src/panel/wake.test.ts': importing('react-native'),
        'src/screens/home/home.ts': importing('react-native'),
      });
      expect(result.output).toContain('no dependency violations');
      expect(result.status).toBe(0);
    });
  });

  // The same tree gives two answers. On native, `./clock_source` resolves to the file without
  // imports, so there is no loop; on web it resolves to the file that imports `./clock`, which
  // closes the circle clock, clock_source.web, clock. A run for one platform alone would miss it.
  it('walks the browser graph as well as the Android one', () => {
    const files = {
      'src/platform/clock.ts': "import { now } from './clock_source';\nexport const clock = now;\n",
      'src/platform/clock_source.native.ts': 'export const now = () => 1;\n',
      'src/platform/clock_source.web.ts':
        "import { clock } from './clock';\nexport const now = () => clock;\n",
    };
    expect(cruise(files, 'native').status).toBe(0);
    expect(cruise(files, 'web').output).toContain('no-circular');
  });
});
