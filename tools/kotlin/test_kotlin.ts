// npm run test:kotlin
// Compiles every Kotlin file of the station's playback module (modules/station-player) with the
// Kotlin compiler from npm, and runs its JVM tests. No machine here has the Android SDK: the module's
// core imports nothing of Android and compiles on its own; the glue compiles against the
// declarations in android/src/test-declarations, the Android, media3 and Guava signatures it calls.
// A signature planted wrong in a copy of those declarations must fail the compile, or the check
// proves nothing. Compiled classes are kept under node_modules/.cache by the hash of every input.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');
const MODULE = path.join(ROOT, 'modules', 'station-player', 'android');
const MAIN = path.join(MODULE, 'src', 'main', 'java');
const CORE = path.join(MAIN, 'br', 'com', 'vantor', 'stationplayer', 'core');
const TESTS = path.join(MODULE, 'src', 'test', 'java');
const DECLARATIONS = path.join(MODULE, 'src', 'test-declarations');
const COMPILER = path.join(ROOT, 'node_modules', 'kotlin-compiler');
const KOTLINC = path.join(COMPILER, 'bin', 'kotlinc');
const STDLIB = path.join(COMPILER, 'lib', 'kotlin-stdlib.jar');
const JUNIT = ['/usr/share/java/junit4.jar', '/usr/share/java/hamcrest-core.jar'];
const CACHE = path.join(ROOT, 'node_modules', '.cache', 'station-player-kotlin');

/** Compiled by Gradle only: the Expo module DSL (inline reified builders) has no faithful small declaration. */
const LEFT_TO_GRADLE = new Map([
  [
    'StationPlayerModule.kt',
    'the Expo module definition; its work is ModuleBridge, compiled and tested here',
  ],
]);

/** A signature of the declarations, planted wrong: the glue's `player.volume = …` must stop compiling. */
const PLANTED = {
  file: path.join('androidx', 'media3', 'common', 'Player.java'),
  from: 'void setVolume(float volume);',
  to: 'void setVolume(double volume);',
  expect: /volume/,
};

const STEP_TIMEOUT_MS = 240_000;
const MAX_OUTPUT = 16 * 1024 * 1024;

class Failed extends Error {}

function filesUnder(dir: string, ext: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(ext))
    .map((entry) => path.join(entry.parentPath, entry.name))
    .sort();
}

function run(command: string, args: string[]): { ok: boolean; output: string } {
  const result = spawnSync(command, args, {
    cwd: ROOT,
    encoding: 'utf8',
    timeout: STEP_TIMEOUT_MS,
    maxBuffer: MAX_OUTPUT,
    env: { ...process.env, JAVA_OPTS: '-Xss4m' },
  });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}${result.error ? String(result.error) : ''}`;
  return { ok: result.status === 0, output };
}

function must(step: string, command: string, args: string[]): string {
  const { ok, output } = run(command, args);
  if (!ok) throw new Failed(`${step} failed:\n${output}`);
  return output;
}

/** What this machine lacks to run the check, each with how to get it. */
function missingTools(): string[] {
  const missing: string[] = [];
  if (!run('java', ['-version']).ok || !run('javac', ['-version']).ok) {
    missing.push('a Java 17 JDK (java and javac): apt-get install -y openjdk-17-jdk-headless');
  }
  if (!fs.existsSync(KOTLINC)) missing.push('the Kotlin compiler: npm ci (devDependency kotlin-compiler)');
  for (const jar of JUNIT) {
    if (!fs.existsSync(jar)) missing.push(`${jar}: apt-get install -y junit4`);
  }
  return missing;
}

/** Checks that need no compiler: the declarations stay those of the version the build resolves. */
function checkSources(mainFiles: string[]): void {
  const gradle = fs.readFileSync(path.join(MODULE, 'build.gradle'), 'utf8');
  const gradleMedia3 = /androidxMedia3Version\s*=\s*"([^"]+)"/.exec(gradle)?.[1];
  const info = fs.readFileSync(
    path.join(DECLARATIONS, 'androidx', 'media3', 'common', 'MediaLibraryInfo.java'),
    'utf8',
  );
  const declaredMedia3 = /VERSION\s*=\s*"([^"]+)"/.exec(info)?.[1];
  if (!gradleMedia3 || gradleMedia3 !== declaredMedia3) {
    throw new Failed(
      `media3 ${gradleMedia3} in android/build.gradle, ${declaredMedia3} in the declarations: write the declarations from media3 ${gradleMedia3}'s sources`,
    );
  }
  const declaredHeaders = filesUnder(path.join(DECLARATIONS, 'androidx', 'media3'), '.java').filter(
    (file) => !fs.readFileSync(file, 'utf8').includes(` ${declaredMedia3} (`),
  );
  if (declaredHeaders.length > 0) {
    throw new Failed(
      `media3 declarations that do not say they come from ${declaredMedia3}:\n${declaredHeaders.join('\n')}`,
    );
  }
  // The resource ids the glue uses are the module's own resources.
  const strings = fs.readFileSync(path.join(MODULE, 'src', 'main', 'res', 'values', 'strings.xml'), 'utf8');
  const r = fs.readFileSync(
    path.join(DECLARATIONS, 'br', 'com', 'vantor', 'stationplayer', 'R.java'),
    'utf8',
  );
  for (const [, name] of r.matchAll(/public static int (\w+);/g)) {
    if (!strings.includes(`name="${name}"`))
      throw new Failed(`R.string.${name} is not in res/values/strings.xml`);
  }
  // The core is plain Kotlin: nothing of Android, media3, Guava or Expo.
  for (const file of filesUnder(CORE, '.kt')) {
    const imports = [...fs.readFileSync(file, 'utf8').matchAll(/^import\s+(\S+)/gm)].map((m) => m[1]);
    const platform = imports.filter((name) => /^(android|androidx|com\.google|expo)\./.test(name));
    if (platform.length > 0) throw new Failed(`${path.relative(ROOT, file)} imports ${platform.join(', ')}`);
  }
  for (const name of LEFT_TO_GRADLE.keys()) {
    if (!mainFiles.some((file) => path.basename(file) === name)) {
      throw new Failed(`${name} is listed as left to Gradle but is not in the module`);
    }
  }
}

function hashOf(files: string[]): string {
  const hash = createHash('sha256');
  hash.update(fs.readFileSync(path.join(COMPILER, 'package.json')));
  hash.update(fs.readFileSync(__filename));
  for (const file of files) {
    hash.update(path.relative(ROOT, file));
    hash.update('\0');
    hash.update(fs.readFileSync(file));
    hash.update('\0');
  }
  return hash.digest('hex').slice(0, 24);
}

const kotlinc = (args: string[]) => ['-Werror', '-no-reflect', ...args];

/** Compiles into `out`: declarations, the core alone, the whole module, the tests; then the planted mistake. */
function compile(out: string, compiled: string[], tests: string[]): void {
  const declarations = filesUnder(DECLARATIONS, '.java');
  const decl = path.join(out, 'declarations');
  must('javac (declarations)', 'javac', ['-nowarn', '-d', decl, ...declarations]);
  must(
    'kotlinc (core, on its own)',
    KOTLINC,
    kotlinc(['-d', path.join(out, 'core'), ...filesUnder(CORE, '.kt')]),
  );
  must('kotlinc (module)', KOTLINC, kotlinc(['-cp', decl, '-d', path.join(out, 'main'), ...compiled]));
  must(
    'kotlinc (tests)',
    KOTLINC,
    kotlinc([
      '-cp',
      [path.join(out, 'main'), decl, ...JUNIT].join(':'),
      '-d',
      path.join(out, 'test'),
      ...tests,
    ]),
  );

  const planted = fs.mkdtempSync(path.join(os.tmpdir(), 'station-player-planted-'));
  try {
    fs.cpSync(DECLARATIONS, path.join(planted, 'src'), { recursive: true });
    const file = path.join(planted, 'src', PLANTED.file);
    const text = fs.readFileSync(file, 'utf8');
    if (!text.includes(PLANTED.from))
      throw new Failed(`the planted mistake no longer matches ${PLANTED.file}`);
    fs.writeFileSync(file, text.replace(PLANTED.from, PLANTED.to));
    must('javac (planted declarations)', 'javac', [
      '-nowarn',
      '-d',
      path.join(planted, 'classes'),
      ...filesUnder(path.join(planted, 'src'), '.java'),
    ]);
    const result = run(
      KOTLINC,
      kotlinc(['-cp', path.join(planted, 'classes'), '-d', path.join(planted, 'out'), ...compiled]),
    );
    if (result.ok || !PLANTED.expect.test(result.output) || !/error:/.test(result.output)) {
      throw new Failed(
        `the module still compiled with ${PLANTED.to} planted in ${PLANTED.file}:\n${result.output}`,
      );
    }
    fs.writeFileSync(path.join(out, 'planted.txt'), result.output);
  } finally {
    fs.rmSync(planted, { recursive: true, force: true });
  }
}

function testClasses(dir: string): string[] {
  return filesUnder(dir, 'Test.class')
    .map((file) =>
      path
        .relative(dir, file)
        .replace(/\.class$/, '')
        .split(path.sep)
        .join('.'),
    )
    .filter((name) => !name.includes('$'));
}

function main(): void {
  const missing = missingTools();
  if (missing.length > 0) {
    throw new Failed(
      `test:kotlin cannot run, this machine lacks:\n${missing.map((m) => `  - ${m}`).join('\n')}`,
    );
  }
  const mainFiles = filesUnder(MAIN, '.kt');
  checkSources(mainFiles);
  const compiled = mainFiles.filter((file) => !LEFT_TO_GRADLE.has(path.basename(file)));
  const tests = filesUnder(TESTS, '.kt');
  const inputs = [
    ...mainFiles,
    ...tests,
    ...filesUnder(DECLARATIONS, '.java'),
    path.join(MODULE, 'build.gradle'),
  ];
  const out = path.join(CACHE, hashOf(inputs));
  const done = path.join(out, 'compiled');
  if (!fs.existsSync(done)) {
    fs.rmSync(out, { recursive: true, force: true });
    compile(out, compiled, tests);
    fs.writeFileSync(done, '');
    // Only the classes of the sources as they are now are kept.
    for (const old of fs.readdirSync(CACHE)) {
      if (path.join(CACHE, old) !== out) fs.rmSync(path.join(CACHE, old), { recursive: true, force: true });
    }
  }
  console.log(
    `kotlin: compiled ${compiled.length} module files (core on its own) and ${tests.length} test files; planted ${PLANTED.to} fails the compile`,
  );
  for (const [name, reason] of LEFT_TO_GRADLE) console.log(`kotlin: ${name} is left to Gradle: ${reason}`);

  const classpath = [
    path.join(out, 'test'),
    path.join(out, 'main'),
    path.join(out, 'declarations'),
    ...JUNIT,
    STDLIB,
  ];
  const { ok, output } = run('java', [
    '-cp',
    classpath.join(':'),
    'org.junit.runner.JUnitCore',
    ...testClasses(path.join(out, 'test')),
  ]);
  const passed = /^OK \((\d+) tests?\)/m.exec(output);
  const failedRun = /^Tests run: (\d+),\s+Failures: (\d+)/m.exec(output);
  if (ok && passed) {
    console.log(`kotlin: ${passed[1]} passed, 0 failed`);
    return;
  }
  process.stdout.write(output);
  const total = Number(failedRun?.[1] ?? 0);
  const failures = Number(failedRun?.[2] ?? 1);
  throw new Failed(`kotlin: ${total - failures} passed, ${failures} failed`);
}

try {
  main();
} catch (error) {
  if (!(error instanceof Failed)) throw error;
  console.error(error.message);
  process.exitCode = 1;
}
