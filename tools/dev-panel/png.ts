// Minimal PNG encoder (8-bit RGBA, no interlace) and the artwork the dev panel
// serves under /images/. Everything is drawn here from simple shapes, so the
// panel ships no image files.
import { deflateSync } from 'node:zlib';

// Math members as locals: hot loops then avoid a global lookup per call,
// which is slow inside sandboxed contexts such as a test runner's.
const { PI, abs, atan2, max, min, round, sin, sqrt } = Math;

type RGBA = [number, number, number, number];
type Painter = (x: number, y: number, w: number, h: number) => RGBA;

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export function encodePng(width: number, height: number, paint: Painter): Buffer {
  const stride = width * 4 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    raw[y * stride] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const px = paint(x, y, width, height);
      const o = y * stride + 1 + x * 4;
      for (let i = 0; i < 4; i++) raw[o + i] = clamp(px[i]);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // colour type RGBA
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const len = (dx: number, dy: number) => sqrt(dx * dx + dy * dy);

function clamp(v: number): number {
  return max(0, min(255, round(v)));
}

function mix(a: RGBA, b: RGBA, t: number): RGBA {
  const k = t < 0 ? 0 : t > 1 ? 1 : t;
  return [
    a[0] + (b[0] - a[0]) * k,
    a[1] + (b[1] - a[1]) * k,
    a[2] + (b[2] - a[2]) * k,
    a[3] + (b[3] - a[3]) * k,
  ];
}

/** Coverage of a shape edge for antialiasing: d is the signed distance (negative inside). */
const cover = (d: number) => (d >= 0.5 ? 0 : d <= -0.5 ? 1 : 0.5 - d);

/** Paints `top` over `base` with the given coverage. */
function over(base: RGBA, top: RGBA, coverage: number): RGBA {
  if (coverage <= 0 || top[3] === 0) return base;
  const a = (top[3] / 255) * coverage;
  const b = (base[3] / 255) * (1 - a);
  const outA = a + b;
  if (outA === 0) return [0, 0, 0, 0];
  return [
    (top[0] * a + base[0] * b) / outA,
    (top[1] * a + base[1] * b) / outA,
    (top[2] * a + base[2] * b) / outA,
    outA * 255,
  ];
}

const NAVY: RGBA = [27, 42, 73, 255];
const DEEP: RGBA = [14, 22, 40, 255];
const TEAL: RGBA = [46, 196, 182, 255];
const CORAL: RGBA = [242, 84, 91, 255];
const CREAM: RGBA = [247, 243, 227, 255];
const CLEAR: RGBA = [0, 0, 0, 0];
const NAVY_TEAL = mix(NAVY, TEAL, 0.55);

/** Station logo: a coral dot sending out three cream radio waves, on transparency. */
function header(x: number, y: number, w: number, h: number): RGBA {
  const cx = w * 0.3;
  const cy = h / 2;
  const r = len(x - cx, y - cy);
  let px = over(CLEAR, CORAL, cover(r - h * 0.16));
  const angle = atan2(y - cy, x - cx);
  if (abs(angle) < PI / 4) {
    for (let i = 1; i <= 3; i++) {
      const ring = abs(r - h * (0.16 + 0.14 * i)) - h * 0.035;
      px = over(px, CREAM, cover(ring));
    }
  }
  // A bar to the right, standing in for the station's lettering.
  const bx = max(w * 0.62 - x, x - w * 0.92, 0);
  const by = max(abs(y - cy) - h * 0.09, 0);
  px = over(px, CREAM, cover(len(bx, by) - h * 0.04));
  return px;
}

/** Header background: diagonal navy-to-teal gradient crossed by soft waves. */
function headerBg(x: number, y: number, w: number, h: number): RGBA {
  const t = (x / w) * 0.6 + (y / h) * 0.4;
  let px = mix(DEEP, NAVY_TEAL, t);
  for (let i = 0; i < 3; i++) {
    const wave = h * (0.55 + 0.13 * i) + sin((x / w) * PI * 2 + i) * h * 0.08;
    px = over(px, [255, 255, 255, 22], cover(abs(y - wave) - 1.5));
  }
  return px;
}

/** Cover: a vinyl record with a coral label on a teal-to-navy radial glow. */
function coverArt(x: number, y: number, w: number, h: number): RGBA {
  const cx = w / 2;
  const cy = h / 2;
  const r = len(x - cx, y - cy);
  let px = mix(TEAL, NAVY, r / (w * 0.75));
  const disc = w * 0.4;
  px = over(px, [20, 20, 26, 255], cover(r - disc));
  if (r < disc) {
    const groove = (sin(r * 1.3) + 1) / 2;
    px = over(px, [255, 255, 255, 10 + groove * 14], 1);
  }
  px = over(px, CORAL, cover(r - w * 0.14));
  px = over(px, CREAM, cover(r - w * 0.02));
  return px;
}

/** Default listener picture: a grey person silhouette in a light circle. */
function avatar(x: number, y: number, w: number, h: number): RGBA {
  const cx = w / 2;
  let px = over(CLEAR, [225, 228, 234, 255], cover(len(x - cx, y - h / 2) - w / 2 + 1));
  const grey: RGBA = [150, 157, 170, 255];
  px = over(px, grey, cover(len(x - cx, y - h * 0.38) - w * 0.17));
  const body = len((x - cx) / 1.4, y - h * 0.92) - w * 0.24;
  const inCircle = len(x - cx, y - h / 2) - w / 2 + 1;
  px = over(px, grey, min(cover(body), cover(inCircle)));
  return px;
}

const PAINTERS = {
  'header.png': [360, 120, header],
  'header-bg.png': [720, 360, headerBg],
  'cover.png': [480, 480, coverArt],
  'avatar.png': [256, 256, avatar],
} as const satisfies Record<string, readonly [number, number, Painter]>;

export type ImageName = keyof typeof PAINTERS;
export const IMAGE_NAMES = Object.keys(PAINTERS) as ImageName[];

const rendered = new Map<ImageName, Buffer>();

/** The PNG bytes of one of the panel's images, drawn on first use and kept. */
export function imagePng(name: ImageName): Buffer {
  let png = rendered.get(name);
  if (!png) {
    const [w, h, paint] = PAINTERS[name];
    png = encodePng(w, h, paint);
    rendered.set(name, png);
  }
  return png;
}
