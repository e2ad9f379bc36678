/**
 * Camera photo pipeline: a 4000 × 3000 JPEG stored sideways (EXIF orientation
 * 6) turned upright, resampled to 1000 × 750 and saved as a quality-100 JPEG.
 *
 * Node: the app's pipeline (bundled as the app bundles it) beside sharp
 * (libvips) doing the same job. Hermes: the same bundle under the Hermes
 * command line beside the naive jpeg-js pipeline. Every side runs in a fresh
 * process, so its peak memory is its own.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import path from 'node:path';

import type { RunTimes } from './hermes/pipeline_runs';

const ROOT = path.join(__dirname, '..');
const OUT_DIR = path.join(ROOT, '.bench-out', 'photo');
const CAMERA_JPEG = path.join(OUT_DIR, 'camera_4000x3000_o6.jpg');
const NODE_BUNDLE = path.join(OUT_DIR, 'pipeline.node.js');
const HERMES_BUNDLE = path.join(OUT_DIR, 'pipeline.hermes.js');
const NODE_RUNS = 7;
const HERMES_RUNS = 5;
const HERMES_NAIVE_RUNS = 3;

interface Report {
  times: RunTimes[];
  peakRssMb?: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const stage = (report: Report, key: keyof RunTimes) => median(report.times.map((t) => t[key] ?? 0));

/** Smooth gradients with fine noise: compresses about as a camera picture does. */
async function writeCameraJpeg(): Promise<void> {
  const { default: sharp } = await import('sharp');
  const width = 4000;
  const height = 3000;
  const rgb = Buffer.alloc(width * height * 3);
  let seed = 12345;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      const noise = ((seed >>> 16) % 25) - 12;
      const p = (y * width + x) * 3;
      rgb[p] = 128 + 90 * Math.sin(x / 410 + y / 730) + noise;
      rgb[p + 1] = 120 + 80 * Math.cos(x / 530 - y / 380) + noise;
      rgb[p + 2] = 110 + 70 * Math.sin((x + y) / 900) + noise;
    }
  }
  const jpeg = await sharp(rgb, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 92, chromaSubsampling: '4:2:0' })
    .withMetadata({ orientation: 6 })
    .toBuffer();
  mkdirSync(OUT_DIR, { recursive: true });
  writeFileSync(CAMERA_JPEG, jpeg);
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

function run(command: string, args: string[], what: string, env: NodeJS.ProcessEnv = process.env): Report {
  const result = spawnSync(command, args, { env, encoding: 'utf8', maxBuffer: 1 << 24 });
  if (result.status !== 0) throw new Error(`${what} failed:\n${result.stderr}`);
  return lastJsonLine(result.stdout, what);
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

/** The Hermes command line reads no files: the picture and the settings go in front of the bundle. */
function runHermes(binary: string, mode: 'pipeline' | 'naive', runs: number): Report {
  const script = path.join(OUT_DIR, `hermes_${mode}.js`);
  const input = readFileSync(CAMERA_JPEG).toString('base64');
  const settings = `var BENCH_INPUT_BASE64 = "${input}";\nvar BENCH_MODE = "${mode}";\nvar BENCH_RUNS = ${runs};\n`;
  writeFileSync(script, settings + readFileSync(HERMES_BUNDLE, 'utf8'));
  // -O: release builds compile the bundle with optimisations
  return run(binary, ['-O', '-w', script], `Hermes ${mode}`);
}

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
  const times: RunTimes[] = [];
  for (let i = 0; i < NODE_RUNS; i++) {
    const start = performance.now();
    await once();
    times.push({ total: performance.now() - start });
  }
  process.stdout.write(`${JSON.stringify({ times, peakRssMb: process.resourceUsage().maxRSS / 1024 })}\n`);
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const seconds = (value: number) => `${(value / 1000).toFixed(2)} s`;

function parts(report: Report, format: (value: number) => string): string {
  const decode = stage(report, 'decode');
  const entropy = stage(report, 'entropy');
  return `entropy decoding ${format(entropy)}, transform ${format(decode - entropy)}, encoding ${format(stage(report, 'encode'))}`;
}

export default async function photoBench(): Promise<void> {
  await writeCameraJpeg();
  await writeBundles();
  const size = readFileSync(CAMERA_JPEG).length;
  console.log(
    `photo: 4000 × 3000 JPEG, orientation 6, ${(size / 1e6).toFixed(1)} MB → 1000 × 750 quality 100`,
  );

  const node = run(
    process.execPath,
    [NODE_BUNDLE, 'pipeline', CAMERA_JPEG, String(NODE_RUNS)],
    'Node pipeline',
  );
  const native = run(process.execPath, ['--import', 'tsx', __filename], 'sharp', {
    ...process.env,
    PHOTO_BENCH_SHARP: '1',
  });
  const nodeMedian = stage(node, 'total');
  const sharpMedian = stage(native, 'total');
  console.log(`  Node    pipeline  median ${ms(nodeMedian)}  peak RSS ${node.peakRssMb?.toFixed(0)} MB`);
  console.log(`                    ${parts(node, ms)}`);
  console.log(`          sharp     median ${ms(sharpMedian)}  peak RSS ${native.peakRssMb?.toFixed(0)} MB`);
  console.log(`          ratio     ${(nodeMedian / sharpMedian).toFixed(1)}x sharp`);

  const hermes = hermesBinary();
  if (!hermes) {
    console.log('  Hermes  skipped: no hermes-engine-cli binary for this platform');
    return;
  }
  const fast = runHermes(hermes, 'pipeline', HERMES_RUNS);
  const naive = runHermes(hermes, 'naive', HERMES_NAIVE_RUNS);
  const fastMedian = stage(fast, 'total');
  const naiveMedian = stage(naive, 'total');
  console.log(`  Hermes  pipeline  median ${seconds(fastMedian)}`);
  console.log(`                    ${parts(fast, seconds)}`);
  console.log(
    `          jpeg-js   median ${seconds(naiveMedian)} (decode every pixel, orient, resample, encode)`,
  );
  console.log(`          speed-up  ${(naiveMedian / fastMedian).toFixed(1)}x the jpeg-js pipeline`);
}

if (process.env.PHOTO_BENCH_SHARP === '1') {
  sharpWorker().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
