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
 *
 * On Android the camera picture goes through the system first (decode,
 * orientation, scaling and encoding off the JS thread, the app's pipeline
 * as the fallback): its JS side is timed under Hermes on the system's JPEG
 * as Android writes it (Glide's upright decode, Bitmap.createScaledBitmap's
 * bilinear scaling, Bitmap.compress at 100 with 4:2:0 chroma, emulated with
 * sharp), and its pixels are compared with the app's own pipeline's.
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
const SYSTEM_JPEG = path.join(OUT_DIR, 'system_1000x750.jpg');
const NODE_BUNDLE = path.join(OUT_DIR, 'pipeline.node.js');
const HERMES_BUNDLE = path.join(OUT_DIR, 'pipeline.hermes.js');
const NODE_ROUNDS = 7;
const HERMES_ROUNDS = 5;
const SYSTEM_ROUNDS = 3;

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
  writeFileSync(SYSTEM_JPEG, await systemJpeg(new Uint8Array(readFileSync(CAMERA_JPEG))));
  writeFileSync(
    LARGE_PNG,
    await sharp(testPicture(width, height, false), raw)
      .png()
      .toBuffer(),
  );
}

/** The camera picture as Android's path writes it: upright, scaled bilinear to 1000 × 750, quality 100, 4:2:0. */
async function systemJpeg(camera: Uint8Array): Promise<Uint8Array> {
  const { default: sharp } = await import('sharp');
  const { createScaledBitmap } = await import('../src/test_support/image/android_bitmap');
  const { data, info } = await sharp(camera).rotate().raw().toBuffer({ resolveWithObject: true });
  const upright = { width: info.width, height: info.height, channels: info.channels, data };
  const scaled = createScaledBitmap(upright, 1000, 750);
  const raw = { raw: { width: 1000, height: 750, channels: scaled.channels as 3 } };
  return new Uint8Array(
    await sharp(scaled.data, raw).jpeg({ quality: 100, chromaSubsampling: '4:2:0' }).toBuffer(),
  );
}

interface Difference {
  /** Mean absolute difference per channel, 0–255. */
  mean: number;
  psnr: number;
  /** Share of pixels with a channel more than 16 apart. */
  visible: number;
}

function difference(a: Uint8Array, b: Uint8Array): Difference {
  let sum = 0;
  let squares = 0;
  let visible = 0;
  for (let p = 0; p < a.length; p += 3) {
    let largest = 0;
    for (let c = 0; c < 3; c++) {
      const d = Math.abs(a[p + c] - b[p + c]);
      sum += d;
      squares += d * d;
      largest = Math.max(largest, d);
    }
    if (largest > 16) visible++;
  }
  const mse = squares / a.length;
  return {
    mean: sum / a.length,
    psnr: mse === 0 ? Infinity : 10 * Math.log10((255 * 255) / mse),
    visible: visible / (a.length / 3),
  };
}

/**
 * The system path's pixels against the app's own: the saved files of the
 * camera picture, its scaling alone (before either JPEG encoding), and the
 * saved files of the same gradients without the noise (the rotation PNG).
 */
async function pixelDifference(): Promise<{ files: Difference; scaling: Difference; smooth: Difference }> {
  const { default: sharp } = await import('sharp');
  const { createScaledBitmap } = await import('../src/test_support/image/android_bitmap');
  const pipeline = await import('../src/lib/image/profile_pipeline');
  const rgb = async (bytes: Uint8Array) => new Uint8Array(await sharp(bytes).removeAlpha().raw().toBuffer());
  const bothFiles = async (
    picture: Uint8Array,
    system: Uint8Array,
    decoded: { width: number; height: number },
  ) => {
    const own = await pipeline.uprightProfilePhoto(picture);
    if (!own) throw new Error('the own pipeline refused the bench picture');
    const systemFile = pipeline.systemProfilePhoto(picture, { decoded, jpeg: system });
    if (!systemFile) throw new Error("the system's JPEG was refused");
    return {
      own,
      difference: difference(await rgb(systemFile), await rgb(await pipeline.encodeProfileJpeg(own))),
    };
  };
  const camera = new Uint8Array(readFileSync(CAMERA_JPEG));
  const { own, difference: files } = await bothFiles(camera, new Uint8Array(readFileSync(SYSTEM_JPEG)), {
    width: 3000,
    height: 4000,
  });
  const { data, info } = await sharp(camera).rotate().raw().toBuffer({ resolveWithObject: true });
  const bilinear = createScaledBitmap({ ...info, data }, 1000, 750).data;
  const nearest = own.raster.data.filter((_, i) => i % 4 !== 3);
  const png = new Uint8Array(readFileSync(LARGE_PNG));
  const smooth = await bothFiles(png, await systemJpeg(png), { width: 4000, height: 3000 });
  return { files, scaling: difference(bilinear, nearest), smooth: smooth.difference };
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

type Mode = 'pipeline' | 'naive' | 'rotate' | 'system';

/** The Hermes command line reads no files: the picture and the settings go in front of the bundle. */
function hermesScript(mode: Mode, input: string, second?: string): string {
  const script = path.join(OUT_DIR, `hermes_${mode}_${path.basename(input)}.js`);
  const base64 = readFileSync(input).toString('base64');
  const secondBase64 = second ? readFileSync(second).toString('base64') : '';
  // no warm-up: the interpreter has no JIT to warm
  const settings =
    `var BENCH_INPUT_BASE64 = "${base64}";\nvar BENCH_SECOND_BASE64 = "${secondBase64}";\n` +
    `var BENCH_MODE = "${mode}";\nvar BENCH_RUNS = 1;\nvar BENCH_WARM_UPS = 0;\n`;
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

  const { files, scaling, smooth } = await pixelDifference();
  const shown = (d: Difference) =>
    `mean |Δ| ${d.mean.toFixed(2)}, PSNR ${d.psnr.toFixed(1)} dB, ${(d.visible * 100).toFixed(1)}% of pixels > 16 apart`;
  console.log(`  system  pixels    saved file against the own pipeline's: ${shown(files)}`);
  console.log(`                    scaling alone (bilinear against nearest): ${shown(scaling)}`);
  console.log(`                    the same gradients without the noise: ${shown(smooth)}`);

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
  const systemScript = hermesScript('system', CAMERA_JPEG, SYSTEM_JPEG);
  const system = Array.from({ length: SYSTEM_ROUNDS }, () =>
    runHermes(hermes, systemScript, 'Hermes system path'),
  );
  const systemStretch = largest(system, 'longestStretch');
  console.log(
    `  Hermes  system    JS side ${ms(systemStretch)} in one stretch, decode, scaling and encoding native  ` +
      verdict(systemStretch <= TARGETS.stretchMs, `≤ ${TARGETS.stretchMs} ms`),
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
