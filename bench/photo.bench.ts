/**
 * Camera photo pipeline: a 4000 × 3000 JPEG stored sideways (EXIF orientation
 * 6) turned upright, resampled to 1000 × 750 and saved as a quality-100 JPEG;
 * the app's pure TypeScript pipeline beside sharp (libvips) doing the same.
 * Each side runs in a fresh Node process so its peak memory is its own.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import {
  encodeProfileJpeg,
  PROFILE_PHOTO_HEIGHT,
  PROFILE_PHOTO_WIDTH,
} from '../src/perfil/image/profile_pipeline';
import { decodeImage } from '../src/perfil/image/decode';
import { bakeOrientation, resampleNearest } from '../src/perfil/image/transform';

const OUT_DIR = path.join(__dirname, '..', '.bench-out', 'photo');
const CAMERA_JPEG = path.join(OUT_DIR, 'camera_4000x3000_o6.jpg');
const RUNS = 5;
const WORKER_ENV = 'PHOTO_BENCH_WORKER';

type Side = 'pipeline' | 'sharp';

interface WorkerReport {
  times: number[];
  /** Milliseconds per stage, medians over the runs. */
  stages: Record<string, number>;
  peakRssMb: number;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Smooth gradients with fine noise: compresses about as a camera picture does. */
async function writeCameraJpeg(): Promise<void> {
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

async function timeStage<T>(
  stages: Record<string, number[]>,
  name: string,
  run: () => Promise<T>,
): Promise<T> {
  const start = performance.now();
  const result = await run();
  (stages[name] ??= []).push(performance.now() - start);
  return result;
}

async function pipelineOnce(input: Uint8Array, stages: Record<string, number[]>): Promise<Uint8Array> {
  const decoded = await timeStage(stages, 'decode', () => decodeImage(input));
  if (!decoded) throw new Error('bench picture did not decode');
  const upright = await timeStage(stages, 'orientation', () => bakeOrientation(decoded));
  const small = await timeStage(stages, 'resample', () =>
    resampleNearest(upright, PROFILE_PHOTO_WIDTH, PROFILE_PHOTO_HEIGHT),
  );
  return timeStage(stages, 'encode', () => encodeProfileJpeg(small));
}

async function sharpOnce(input: Uint8Array): Promise<Uint8Array> {
  const out = await sharp(input)
    .autoOrient()
    .resize(PROFILE_PHOTO_WIDTH, PROFILE_PHOTO_HEIGHT, { fit: 'fill', kernel: 'nearest' })
    .keepExif()
    .jpeg({ quality: 100, chromaSubsampling: '4:4:4' })
    .toBuffer();
  return new Uint8Array(out);
}

async function runWorker(side: Side): Promise<void> {
  const input = new Uint8Array(readFileSync(CAMERA_JPEG));
  const stages: Record<string, number[]> = {};
  const times: number[] = [];
  for (let run = 0; run <= RUNS; run++) {
    const runStages: Record<string, number[]> = {};
    const start = performance.now();
    const out = side === 'pipeline' ? await pipelineOnce(input, runStages) : await sharpOnce(input);
    const elapsed = performance.now() - start;
    const meta = await sharp(out).metadata();
    if (meta.width !== PROFILE_PHOTO_WIDTH || meta.height !== PROFILE_PHOTO_HEIGHT) {
      throw new Error(`${side} wrote ${meta.width} × ${meta.height}`);
    }
    if (run === 0) continue; // warm-up
    times.push(elapsed);
    for (const [name, values] of Object.entries(runStages)) (stages[name] ??= []).push(...values);
  }
  const report: WorkerReport = {
    times,
    stages: Object.fromEntries(Object.entries(stages).map(([name, values]) => [name, median(values)])),
    peakRssMb: process.resourceUsage().maxRSS / 1024,
  };
  process.stdout.write(`${JSON.stringify(report)}\n`);
}

function spawnWorker(side: Side): WorkerReport {
  const result = spawnSync(process.execPath, ['--import', 'tsx', __filename], {
    env: { ...process.env, [WORKER_ENV]: side },
    encoding: 'utf8',
    maxBuffer: 1 << 20,
  });
  if (result.status !== 0) throw new Error(`${side} worker failed:\n${result.stderr}`);
  return JSON.parse(result.stdout.trim().split('\n').pop() ?? '') as WorkerReport;
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

export default async function photoBench(): Promise<void> {
  await writeCameraJpeg();
  const size = readFileSync(CAMERA_JPEG).length;
  console.log(
    `photo: 4000 × 3000 JPEG, orientation 6, ${(size / 1e6).toFixed(1)} MB → 1000 × 750 quality 100`,
  );
  const pipeline = spawnWorker('pipeline');
  const native = spawnWorker('sharp');
  const pipelineMedian = median(pipeline.times);
  const sharpMedian = median(native.times);
  console.log(
    `  pipeline (Node)  median ${ms(pipelineMedian)}  peak RSS ${pipeline.peakRssMb.toFixed(0)} MB`,
  );
  console.log(
    `    ${Object.entries(pipeline.stages)
      .map(([name, value]) => `${name} ${ms(value)}`)
      .join(', ')}`,
  );
  console.log(`  sharp            median ${ms(sharpMedian)}  peak RSS ${native.peakRssMb.toFixed(0)} MB`);
  console.log(`  ratio            ${(pipelineMedian / sharpMedian).toFixed(1)}x sharp`);
}

const workerSide = process.env.PHOTO_BENCH_WORKER;
if (workerSide === 'pipeline' || workerSide === 'sharp') {
  runWorker(workerSide).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
