/**
 * Camera photo pipeline: a 4000 × 3000 JPEG stored sideways (EXIF orientation
 * 6) turned upright, resampled to 1000 × 750 and saved as a quality-100 JPEG.
 *
 * Node: the app's pipeline (bundled as the app bundles it) beside sharp
 * (libvips) doing the same job. Hermes: the same bundle under the Hermes
 * command line beside the naive jpeg-js pipeline. Every run is a fresh
 * process, so its peak memory is its own, and the two sides of each
 * comparison take turns (A, B, A, B…). Every side's output is checked for
 * format and size. The longest synchronous stretch is timed on the camera
 * pipeline and on rotations of a 12 MP PNG and a 12 MP CMYK JPEG, the
 * pictures that go through the whole-picture decoders.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import path from 'node:path';

import { checkOutput, type RunTimes } from './hermes/pipeline_runs';

const ROOT = path.join(__dirname, '..');
const OUT_DIR = path.join(ROOT, '.bench-out', 'photo');
const CAMERA_JPEG = path.join(OUT_DIR, 'camera_4000x3000_o6.jpg');
const LARGE_PNG = path.join(OUT_DIR, 'gallery_4000x3000.png');
const CMYK_JPEG = path.join(OUT_DIR, 'cmyk_4000x3000.jpg');
const NODE_BUNDLE = path.join(OUT_DIR, 'pipeline.node.js');
const HERMES_BUNDLE = path.join(OUT_DIR, 'pipeline.hermes.js');
const NODE_ROUNDS = 7;
const HERMES_ROUNDS = 5;

const TARGETS = { stretchMs: 50, hermesSpeedUp: 6, sharpRatio: 2, peakMb: 120 };

interface Report {
  times: RunTimes[];
  peakRssMb?: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const stage = (reports: Report[], key: keyof RunTimes) =>
  median(reports.flatMap((r) => r.times.map((t) => t[key] ?? 0)));
const largest = (reports: Report[], key: keyof RunTimes) =>
  Math.max(...reports.flatMap((r) => r.times.map((t) => t[key] ?? 0)));
const peak = (reports: Report[]) => Math.max(...reports.map((r) => r.peakRssMb ?? 0));

/** Smooth gradients, with fine noise for a camera picture: compresses about as a photo does. */
function testPicture(width: number, height: number, noisy: boolean): Buffer {
  const rgb = Buffer.alloc(width * height * 3);
  let seed = 12345;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      const noise = noisy ? ((seed >>> 16) % 25) - 12 : 0;
      const p = (y * width + x) * 3;
      rgb[p] = 128 + 90 * Math.sin(x / 410 + y / 730) + noise;
      rgb[p + 1] = 120 + 80 * Math.cos(x / 530 - y / 380) + noise;
      rgb[p + 2] = 110 + 70 * Math.sin((x + y) / 900) + noise;
    }
  }
  return rgb;
}

async function writePictures(): Promise<void> {
  const { default: sharp } = await import('sharp');
  const width = 4000;
  const height = 3000;
  const raw = { raw: { width, height, channels: 3 as const } };
  mkdirSync(OUT_DIR, { recursive: true });
  const camera = testPicture(width, height, true);
  writeFileSync(
    CAMERA_JPEG,
    await sharp(camera, raw)
      .jpeg({ quality: 92, chromaSubsampling: '4:2:0' })
      .withMetadata({ orientation: 6 })
      .toBuffer(),
  );
  writeFileSync(CMYK_JPEG, await sharp(camera, raw).toColourspace('cmyk').jpeg({ quality: 90 }).toBuffer());
  writeFileSync(
    LARGE_PNG,
    await sharp(testPicture(width, height, false), raw)
      .png()
      .toBuffer(),
  );
}

/**
 * One bundle for Node and one for Hermes, as the app is shipped: esbuild
 * joins the modules; for the Hermes command line (an older engine than the
 * app's) Babel then rewrites classes and block scoping, as Metro does.
 */
async function writeBundles(): Promise<void> {
  const esbuild = await import('esbuild');
  const babel = await import('@babel/core');
  await esbuild.build({
    entryPoints: [path.join(__dirname, 'hermes', 'node_main.ts')],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    outfile: NODE_BUNDLE,
    logLevel: 'warning',
  });
  const hermes = await esbuild.build({
    entryPoints: [path.join(__dirname, 'hermes', 'hermes_main.ts')],
    bundle: true,
    format: 'iife',
    target: 'es2019',
    write: false,
    logLevel: 'warning',
  });
  const lowered = babel.transformSync(hermes.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    plugins: ['@babel/plugin-transform-classes', '@babel/plugin-transform-block-scoping'],
  });
  if (!lowered?.code) throw new Error('Babel gave no output for the Hermes bundle');
  writeFileSync(HERMES_BUNDLE, lowered.code);
}

function lastJsonLine(output: string, what: string): Report {
  const line = output.trim().split('\n').pop() ?? '';
  const parsed = JSON.parse(line) as Report & { error?: string };
  if (parsed.error) throw new Error(`${what}: ${parsed.error}`);
  return parsed;
}

/** Runs a side's process; its peak memory from GNU time when the process cannot tell it. */
function run(command: string, args: string[], what: string, env: NodeJS.ProcessEnv = process.env): Report {
  const timed = existsSync('/usr/bin/time');
  const result = timed
    ? spawnSync('/usr/bin/time', ['-f', 'peak-kb %M', command, ...args], {
        env,
        encoding: 'utf8',
        maxBuffer: 1 << 26,
      })
    : spawnSync(command, args, { env, encoding: 'utf8', maxBuffer: 1 << 26 });
  if (result.status !== 0) throw new Error(`${what} failed:\n${result.stderr}`);
  const report = lastJsonLine(result.stdout, what);
  const peakKb = /peak-kb (\d+)/.exec(result.stderr ?? '')?.[1];
  if (report.peakRssMb === undefined && peakKb) report.peakRssMb = Number(peakKb) / 1024;
  return report;
}

function hermesBinary(): string | undefined {
  const folder = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform as string];
  const binary =
    folder &&
    path.join(
      ROOT,
      'node_modules',
      'hermes-engine-cli',
      folder,
      process.platform === 'win32' ? 'hermes.exe' : 'hermes',
    );
  return binary && existsSync(binary) ? binary : undefined;
}

type Mode = 'pipeline' | 'naive' | 'rotate';

/** The Hermes command line reads no files: the picture and the settings go in front of the bundle. */
function hermesScript(mode: Mode, input: string): string {
  const script = path.join(OUT_DIR, `hermes_${mode}_${path.basename(input)}.js`);
  const base64 = readFileSync(input).toString('base64');
  // no warm-up: the interpreter has no JIT to warm
  const settings = `var BENCH_INPUT_BASE64 = "${base64}";\nvar BENCH_MODE = "${mode}";\nvar BENCH_RUNS = 1;\nvar BENCH_WARM_UPS = 0;\n`;
  writeFileSync(script, settings + readFileSync(HERMES_BUNDLE, 'utf8'));
  return script;
}

/** -O: release builds compile the bundle with optimisations. */
const runHermes = (binary: string, script: string, what: string) => run(binary, ['-O', '-w', script], what);

const runNode = (mode: Mode, input: string, what: string) =>
  run(process.execPath, [NODE_BUNDLE, mode, input, '1', '1'], what);

/** sharp's side, in its own process: same input, nearest-neighbour to the same size, quality 100, EXIF kept. */
async function sharpWorker(): Promise<void> {
  const { default: sharp } = await import('sharp');
  const input = readFileSync(CAMERA_JPEG);
  const once = () =>
    sharp(input)
      .autoOrient()
      .resize(1000, 750, { fit: 'fill', kernel: 'nearest' })
      .keepExif()
      .jpeg({ quality: 100, chromaSubsampling: '4:4:4' })
      .toBuffer();
  await once();
  const start = performance.now();
  const output = await once();
  const times: RunTimes[] = [{ total: performance.now() - start }];
  checkOutput(new Uint8Array(output), 1000, 750);
  process.stdout.write(`${JSON.stringify({ times, peakRssMb: process.resourceUsage().maxRSS / 1024 })}\n`);
}

/** Runs the two sides in turns, A, B, A, B…, `rounds` times each. */
function interleaved(rounds: number, a: () => Report, b: () => Report): [Report[], Report[]] {
  const as: Report[] = [];
  const bs: Report[] = [];
  for (let i = 0; i < rounds; i++) {
    as.push(a());
    bs.push(b());
  }
  return [as, bs];
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const seconds = (value: number) => `${(value / 1000).toFixed(2)} s`;
const mb = (value: number) => `${value.toFixed(0)} MB`;
const verdict = (met: boolean, target: string) => (met ? `meets ${target}` : `MISSES ${target}`);

function parts(reports: Report[], format: (value: number) => string): string {
  const decode = stage(reports, 'decode');
  const entropy = stage(reports, 'entropy');
  return `entropy decoding ${format(entropy)}, transform ${format(decode - entropy)}, encoding ${format(stage(reports, 'encode'))}`;
}

function stretchLine(engine: string, camera: Report[], png: Report, cmyk: Report): string {
  const longest = Math.max(largest(camera, 'longestStretch'), largest([png, cmyk], 'longestStretch'));
  return (
    `  ${engine}  longest stretch ${ms(longest)} (camera ${ms(largest(camera, 'longestStretch'))}, ` +
    `PNG rotation ${ms(largest([png], 'longestStretch'))} of ${seconds(png.times[0].total)}, ` +
    `CMYK rotation ${ms(largest([cmyk], 'longestStretch'))} of ${seconds(cmyk.times[0].total)})` +
    (engine === 'Hermes' ? `  ${verdict(longest <= TARGETS.stretchMs, `≤ ${TARGETS.stretchMs} ms`)}` : '')
  );
}

export default async function photoBench(): Promise<void> {
  await writePictures();
  await writeBundles();
  const size = readFileSync(CAMERA_JPEG).length;
  console.log(
    `photo: 4000 × 3000 JPEG, orientation 6, ${(size / 1e6).toFixed(1)} MB → 1000 × 750 quality 100 (sides interleaved)`,
  );

  const [node, native] = interleaved(
    NODE_ROUNDS,
    () => runNode('pipeline', CAMERA_JPEG, 'Node pipeline'),
    () =>
      run(process.execPath, ['--import', 'tsx', __filename], 'sharp', {
        ...process.env,
        PHOTO_BENCH_SHARP: '1',
      }),
  );
  const nodeMedian = stage(node, 'total');
  const sharpMedian = stage(native, 'total');
  const ratio = nodeMedian / sharpMedian;
  console.log(
    `  Node    pipeline  median ${ms(nodeMedian)}  peak RSS ${mb(peak(node))}  ${verdict(peak(node) <= TARGETS.peakMb, `≤ ${TARGETS.peakMb} MB`)}`,
  );
  console.log(`                    ${parts(node, ms)}`);
  console.log(`          sharp     median ${ms(sharpMedian)}  peak RSS ${mb(peak(native))}`);
  console.log(
    `          ratio     ${ratio.toFixed(2)}x sharp  ${verdict(ratio <= TARGETS.sharpRatio, `≤ ${TARGETS.sharpRatio}x`)}`,
  );
  console.log(
    stretchLine(
      'Node  ',
      node,
      runNode('rotate', LARGE_PNG, 'Node PNG rotation'),
      runNode('rotate', CMYK_JPEG, 'Node CMYK rotation'),
    ),
  );

  const hermes = hermesBinary();
  if (!hermes) {
    console.log('  Hermes  skipped: no hermes-engine-cli binary for this platform');
    return;
  }
  const fastScript = hermesScript('pipeline', CAMERA_JPEG);
  const naiveScript = hermesScript('naive', CAMERA_JPEG);
  const [fast, naive] = interleaved(
    HERMES_ROUNDS,
    () => runHermes(hermes, fastScript, 'Hermes pipeline'),
    () => runHermes(hermes, naiveScript, 'Hermes naive'),
  );
  const fastMedian = stage(fast, 'total');
  const naiveMedian = stage(naive, 'total');
  const speedUp = naiveMedian / fastMedian;
  console.log(`  Hermes  pipeline  median ${seconds(fastMedian)}  peak RSS ${mb(peak(fast))}`);
  console.log(`                    ${parts(fast, seconds)}`);
  console.log(
    `          jpeg-js   median ${seconds(naiveMedian)}  peak RSS ${mb(peak(naive))} (decode every pixel, orient, resample, encode)`,
  );
  console.log(
    `          speed-up  ${speedUp.toFixed(2)}x the jpeg-js pipeline  ${verdict(speedUp >= TARGETS.hermesSpeedUp, `≥ ${TARGETS.hermesSpeedUp}x`)}`,
  );
  const png = runHermes(hermes, hermesScript('rotate', LARGE_PNG), 'Hermes PNG rotation');
  const cmyk = runHermes(hermes, hermesScript('rotate', CMYK_JPEG), 'Hermes CMYK rotation');
  console.log(stretchLine('Hermes', fast, png, cmyk));
}

if (process.env.PHOTO_BENCH_SHARP === '1') {
  sharpWorker().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
