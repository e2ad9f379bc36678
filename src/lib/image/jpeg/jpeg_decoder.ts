import { ZIGZAG } from '@/lib/image/jpeg_tables';
import type { Raster } from '@/lib/image/raster';
import type { SamplingPlan } from '@/lib/image/sampling_plan';
import { forEachSlice, SLICE_BUDGET } from '@/lib/image/slicing';

import { BitReader } from './bit_reader';
import {
  decodeAcFirst,
  decodeAcRefine,
  decodeBaselineBlock,
  decodeDcFirst,
  decodeDcRefine,
  scratchBlock,
  type ProgressiveState,
  type ScratchBlock,
} from './entropy';
import { buildHuffmanTable, CorruptJpegError, type HuffmanTable } from './huffman';
import { dequantisingBasis, reconstructBlock, type BlockWindow, type DequantisingBasis } from './idct';

/**
 * A JPEG decoder that produces only the pixels asked for: those of a
 * sampling plan (orientation and resample). Every block is entropy-decoded,
 * but the inverse transform, upsampling and colour conversion run only at
 * the wanted samples, and the full frame never exists. Baseline files with
 * one interleaved scan stream block row by block row; progressive and
 * multi-scan files keep their coefficients until the last scan. Grey,
 * YCbCr, RGB, CMYK and YCCK pictures come out as RGB.
 */

/** How the stored components make RGB. */
type ColourModel = 'grey' | 'ycbcr' | 'rgb' | 'cmyk' | 'ycck';

/** Valid JPEG this decoder leaves to the platform (12-bit, arithmetic, lossless, hierarchical…). */
export class UnsupportedJpegError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedJpegError';
  }
}

interface Component {
  id: number;
  h: number;
  v: number;
  quantId: number;
  /** From the quantisation table in force at the component's first scan. */
  basis?: DequantisingBasis;
  /** Block grid, padded to whole MCUs. */
  blocksPerLine: number;
  blocksPerColumn: number;
  /** Blocks that carry samples (a lone-component scan covers only these). */
  usedBlocksPerLine: number;
  usedBlocksPerColumn: number;
  prediction: number;
  /** Quantised coefficients, natural order, when the file has more than one scan. */
  coefficients?: Int16Array;
  /** The wanted samples of this component and where each block's share starts. */
  window: BlockWindow;
  rowStarts: Int32Array;
  colStarts: Int32Array;
  plane: Uint8ClampedArray;
  planeWidth: number;
  /**
   * Where output pixel (x, y) finds this component's sample: plane index
   * alongX[x] + alongY[y].
   */
  alongX: Int32Array;
  alongY: Int32Array;
}

interface Frame {
  progressive: boolean;
  colourModel: ColourModel;
  components: Component[];
  mcusPerLine: number;
  mcusPerColumn: number;
}

interface ScanComponent {
  component: Component;
  dcTable?: HuffmanTable;
  acTable?: HuffmanTable;
}

const u16 = (data: Uint8Array, at: number) => (data[at] << 8) | data[at + 1];

/** Blocks per item of sliced work: a few milliseconds of a full decode on a phone. */
const BLOCKS_PER_ITEM = 96;

/**
 * The items a scan's sliced walk is cut into: runs of at most
 * BLOCKS_PER_ITEM blocks (whole MCUs, or for a lone component whole blocks)
 * along one row.
 */
class ScanItems {
  readonly perRow: number;
  readonly count: number;
  readonly span: number;

  constructor(
    readonly line: number,
    rows: number,
    blocksPerUnit: number,
  ) {
    this.span = Math.max(1, Math.floor(BLOCKS_PER_ITEM / blocksPerUnit));
    this.perRow = Math.ceil(line / this.span);
    this.count = rows * this.perRow;
  }

  row(item: number): number {
    return Math.floor(item / this.perRow);
  }

  from(item: number): number {
    return (item % this.perRow) * this.span;
  }

  to(item: number): number {
    return Math.min(this.line, this.from(item) + this.span);
  }
}

/**
 * The counted work of decoding blocks: one unit a block for the entropy
 * decoding, and a sixteenth for each sample transformed (a fully
 * transformed block is five units).
 */
function blockWork(blocks: number, samples: number): number {
  return blocks + samples / 16;
}

/** Samples of a component transformed in block row `blockRow`, block columns [from, to). */
function wantedSamples(c: Component, blockRow: number, from: number, to: number): number {
  return (c.rowStarts[blockRow + 1] - c.rowStarts[blockRow]) * (c.colStarts[to] - c.colStarts[from]);
}

/** Distinct component positions for sorted image positions, and for each image position its index. */
function componentAxis(
  imagePositions: Int32Array,
  factor: number,
): { positions: Int32Array; indexOf: Int32Array } {
  const indexOf = new Int32Array(imagePositions.length);
  const positions: number[] = [];
  for (let i = 0; i < imagePositions.length; i++) {
    const p = Math.floor(imagePositions[i] / factor);
    if (positions.length === 0 || positions[positions.length - 1] !== p) positions.push(p);
    indexOf[i] = positions.length - 1;
  }
  return { positions: Int32Array.from(positions), indexOf };
}

/** For each block b, the index of the first position at or after 8b (length blocks + 1). */
function blockStarts(positions: Int32Array, blocks: number): Int32Array {
  const starts = new Int32Array(blocks + 1);
  let i = 0;
  for (let b = 0; b <= blocks; b++) {
    while (i < positions.length && positions[i] < b * 8) i++;
    starts[b] = i;
  }
  return starts;
}

class JpegSampler {
  private frame?: Frame;
  private readonly quantTables: (Int32Array | undefined)[] = [];
  private readonly dcTables: (HuffmanTable | undefined)[] = [];
  private readonly acTables: (HuffmanTable | undefined)[] = [];
  private restartInterval = 0;
  private adobeTransform?: number;
  private scans = 0;
  private streamed = false;
  private readonly scratch: ScratchBlock = scratchBlock();
  /** The stored rows and columns the plan reads. */
  private readonly rows: Int32Array;
  private readonly columns: Int32Array;

  constructor(
    private readonly data: Uint8Array,
    private readonly plan: SamplingPlan,
  ) {
    this.rows = plan.rows;
    this.columns = plan.columns;
  }

  async decode(): Promise<Raster> {
    const data = this.data;
    if (data[0] !== 0xff || data[1] !== 0xd8) throw new CorruptJpegError('Not a JPEG');
    let pos = 2;
    for (;;) {
      while (pos < data.length && data[pos] !== 0xff) pos++;
      while (pos + 1 < data.length && data[pos + 1] === 0xff) pos++;
      if (pos + 1 >= data.length) break; // no EOI: the scans decoded so far are the picture
      const marker = data[pos + 1];
      pos += 2;
      if (marker === 0xd9) break;
      if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue;
      if (pos + 2 > data.length) throw new CorruptJpegError('Truncated marker segment');
      const length = u16(data, pos);
      const end = pos + length;
      if (length < 2 || end > data.length) throw new CorruptJpegError('Truncated marker segment');
      const body = pos + 2;
      switch (marker) {
        case 0xc0:
        case 0xc1:
        case 0xc2:
          this.readFrame(body, marker === 0xc2);
          pos = end;
          break;
        case 0xc4:
          this.readHuffmanTables(body, end);
          pos = end;
          break;
        case 0xdb:
          this.readQuantTables(body, end);
          pos = end;
          break;
        case 0xdd:
          this.restartInterval = u16(data, body);
          pos = end;
          break;
        case 0xee:
          this.readAdobe(body, end);
          pos = end;
          break;
        case 0xda:
          pos = await this.readScan(body, end);
          break;
        case 0xc3:
        case 0xc5:
        case 0xc6:
        case 0xc7:
        case 0xc9:
        case 0xca:
        case 0xcb:
        case 0xcd:
        case 0xce:
        case 0xcf:
          throw new UnsupportedJpegError(`Frame type 0x${marker.toString(16)}`);
        case 0xdc:
          throw new UnsupportedJpegError('Height given after the first scan (DNL)');
        default:
          pos = end; // APPn, COM and the like
      }
    }
    if (!this.frame || this.scans === 0) throw new CorruptJpegError('No image data');
    if (!this.streamed) await this.reconstructAll();
    return this.colourConvert();
  }

  private readFrame(at: number, progressive: boolean): void {
    const data = this.data;
    if (this.frame) throw new UnsupportedJpegError('More than one frame');
    if (data[at] !== 8) throw new UnsupportedJpegError(`${data[at]}-bit samples`);
    const height = u16(data, at + 1);
    const width = u16(data, at + 3);
    const count = data[at + 5];
    if (height === 0) throw new UnsupportedJpegError('Height given after the first scan (DNL)');
    if (width === 0) throw new CorruptJpegError('Zero width');
    if (count !== 1 && count !== 3 && count !== 4) throw new UnsupportedJpegError(`${count} components`);
    const specs: { id: number; h: number; v: number; quantId: number }[] = [];
    for (let i = 0; i < count; i++) {
      const p = at + 6 + i * 3;
      const h = data[p + 1] >> 4;
      const v = data[p + 1] & 15;
      if (h < 1 || h > 4 || v < 1 || v > 4) throw new CorruptJpegError('Invalid sampling factors');
      specs.push({ id: data[p], h, v, quantId: data[p + 2] & 3 });
    }
    // factors that do not divide the largest one (3 beside 2) upsample by the real ratio
    const maxH = Math.max(...specs.map((s) => s.h));
    const maxV = Math.max(...specs.map((s) => s.v));
    const mcusPerLine = Math.ceil(width / (8 * maxH));
    const mcusPerColumn = Math.ceil(height / (8 * maxV));
    const components = specs.map((spec): Component => {
      const fx = maxH / spec.h;
      const fy = maxV / spec.v;
      const blocksPerLine = mcusPerLine * spec.h;
      const blocksPerColumn = mcusPerColumn * spec.v;
      const across = componentAxis(this.columns, fx);
      const down = componentAxis(this.rows, fy);
      return {
        ...spec,
        blocksPerLine,
        blocksPerColumn,
        usedBlocksPerLine: Math.ceil(Math.ceil(width / fx) / 8),
        usedBlocksPerColumn: Math.ceil(Math.ceil(height / fy) / 8),
        prediction: 0,
        window: {
          rowFirst: 0,
          rowEnd: 0,
          rowsInBlock: Uint8Array.from(down.positions, (p) => p & 7),
          colFirst: 0,
          colEnd: 0,
          colsInBlock: Uint8Array.from(across.positions, (p) => p & 7),
        },
        rowStarts: blockStarts(down.positions, blocksPerColumn),
        colStarts: blockStarts(across.positions, blocksPerLine),
        plane: new Uint8ClampedArray(down.positions.length * across.positions.length),
        planeWidth: across.positions.length,
        ...this.outputIndices(down.indexOf, across.indexOf, across.positions.length),
      };
    });
    this.frame = { progressive, colourModel: 'grey', components, mcusPerLine, mcusPerColumn };
    const lastRow = this.rows[this.rows.length - 1];
    const lastColumn = this.columns[this.columns.length - 1];
    if (lastRow >= height || lastColumn >= width) throw new RangeError('Sampling outside the picture');
  }

  /** Composes the plan's output → stored row/column maps with a component's stored → plane maps. */
  private outputIndices(
    planeRowOf: Int32Array,
    planeColumnOf: Int32Array,
    planeWidth: number,
  ): { alongX: Int32Array; alongY: Int32Array } {
    const { xIndex, yIndex, transposed } = this.plan;
    const rowOffset = (i: number) => planeRowOf[i] * planeWidth;
    const column = (i: number) => planeColumnOf[i];
    return {
      alongX: xIndex.map(transposed ? rowOffset : column),
      alongY: yIndex.map(transposed ? column : rowOffset),
    };
  }

  private readHuffmanTables(at: number, end: number): void {
    const data = this.data;
    while (at < end) {
      const kind = data[at] >> 4;
      const id = data[at] & 3;
      const counts = data.subarray(at + 1, at + 17);
      const total = counts.reduce((sum, n) => sum + n, 0);
      if (at + 17 + total > end) throw new CorruptJpegError('Truncated Huffman table');
      const table = buildHuffmanTable(counts, data.subarray(at + 17, at + 17 + total), kind === 0 ? 11 : 10);
      (kind === 0 ? this.dcTables : this.acTables)[id] = table;
      at += 17 + total;
    }
  }

  private readQuantTables(at: number, end: number): void {
    const data = this.data;
    while (at < end) {
      const wide = data[at] >> 4 !== 0;
      const id = data[at] & 3;
      const table = new Int32Array(64);
      for (let k = 0; k < 64; k++) table[k] = wide ? u16(data, at + 1 + k * 2) : data[at + 1 + k];
      this.quantTables[id] = table;
      at += 1 + (wide ? 128 : 64);
    }
  }

  private readAdobe(at: number, end: number): void {
    const data = this.data;
    const isAdobe = end - at >= 12 && String.fromCharCode(...data.subarray(at, at + 5)) === 'Adobe';
    if (isAdobe) this.adobeTransform = data[at + 11];
  }

  /** From the Adobe marker's transform, else from the component count and names (JFIF is YCbCr). */
  private colourModel(frame: Frame): ColourModel {
    const count = frame.components.length;
    if (count === 1) return 'grey';
    if (count === 4) return this.adobeTransform === 2 ? 'ycck' : 'cmyk';
    const ids = frame.components.map((c) => c.id).join();
    // an Adobe file without transform, or components named R, G, B: not YCbCr
    if (this.adobeTransform === 0 || (this.adobeTransform === undefined && ids === '82,71,66')) return 'rgb';
    return 'ycbcr';
  }

  private async readScan(at: number, end: number): Promise<number> {
    const frame = this.frame;
    if (!frame) throw new CorruptJpegError('Scan before frame');
    if (this.scans === 0) frame.colourModel = this.colourModel(frame);
    const data = this.data;
    const count = data[at];
    const scanComponents: ScanComponent[] = [];
    for (let i = 0; i < count; i++) {
      const id = data[at + 1 + i * 2];
      const tables = data[at + 2 + i * 2];
      const component = frame.components.find((c) => c.id === id);
      if (!component) throw new CorruptJpegError('Scan names an unknown component');
      component.basis ??= this.latchQuant(component);
      scanComponents.push({
        component,
        dcTable: this.dcTables[tables >> 4],
        acTable: this.acTables[tables & 15],
      });
    }
    const p = at + 1 + count * 2;
    const ss = data[p];
    const se = data[p + 1];
    const ah = data[p + 2] >> 4;
    const al = data[p + 2] & 15;
    const { reader, end: scanEnd } = await BitReader.forScan(data, end);
    if (this.streamed) throw new UnsupportedJpegError('Scans after a complete baseline scan');
    const streaming = !frame.progressive && this.scans === 0 && count === frame.components.length;
    this.scans++;
    if (streaming) {
      this.streamed = true;
      await this.streamBaseline(frame, scanComponents, reader);
    } else {
      for (const c of frame.components)
        c.coefficients ??= new Int16Array(c.blocksPerLine * c.blocksPerColumn * 64);
      await this.bufferScan(frame, scanComponents, reader, { ss, se, ah, al });
    }
    reader.finish();
    return scanEnd;
  }

  private latchQuant(component: Component): DequantisingBasis {
    const table = this.quantTables[component.quantId];
    if (!table) throw new CorruptJpegError('Missing quantisation table');
    // steps above 255 belong to 12-bit files and would break the exact transform's bounds
    if (table.some((step) => step > 255)) throw new UnsupportedJpegError('Quantisation steps above 255');
    return dequantisingBasis(table);
  }

  private restart(reader: BitReader, scan: ScanComponent[], state?: ProgressiveState): void {
    reader.restart();
    for (const { component } of scan) component.prediction = 0;
    if (state) state.eobRun = 0;
  }

  /** A single scan with every component: each block is transformed at its wanted samples as soon as it is read. */
  private streamBaseline(frame: Frame, scan: ScanComponent[], reader: BitReader): Promise<void> {
    for (const s of scan) {
      if (!s.dcTable || !s.acTable) throw new CorruptJpegError('Missing Huffman table');
    }
    if (scan.length > 1) {
      const perMcu = scan.reduce((sum, s) => sum + s.component.h * s.component.v, 0);
      const items = new ScanItems(frame.mcusPerLine, frame.mcusPerColumn, perMcu);
      return forEachSlice(
        items.count,
        (item) => this.streamMcus(frame, scan, reader, items.row(item), items.from(item), items.to(item)),
        {
          units: (item) => {
            const mcuRow = items.row(item);
            const from = items.from(item);
            const to = items.to(item);
            let samples = 0;
            for (const { component: c } of scan) {
              for (let by = 0; by < c.v; by++)
                samples += wantedSamples(c, mcuRow * c.v + by, from * c.h, to * c.h);
            }
            return blockWork((to - from) * perMcu, samples);
          },
          budget: SLICE_BUDGET.blocks,
        },
      );
    }
    const scratch = this.scratch;
    return this.walkScan(frame, scan, reader, true, (s, blockRow, blockCol) => {
      const c = s.component;
      const window = c.window;
      window.rowFirst = c.rowStarts[blockRow];
      window.rowEnd = c.rowStarts[blockRow + 1];
      window.colFirst = c.colStarts[blockCol];
      window.colEnd = c.colStarts[blockCol + 1];
      const wanted = window.rowFirst < window.rowEnd && window.colFirst < window.colEnd;
      c.prediction = decodeBaselineBlock(reader, s.dcTable!, s.acTable!, c.prediction, scratch);
      if (wanted) {
        reconstructBlock(scratch.coefficients, 0, scratch.last, c.basis!, window, c.plane, c.planeWidth);
      }
    });
  }

  /** MCUs [from, to) of one row of an interleaved baseline scan: the common case, written out for speed. */
  private streamMcus(
    frame: Frame,
    scan: ScanComponent[],
    reader: BitReader,
    mcuRow: number,
    from: number,
    to: number,
  ): void {
    const scratch = this.scratch;
    const interval = this.restartInterval;
    const mcusPerLine = frame.mcusPerLine;
    for (let mcuCol = from; mcuCol < to; mcuCol++) {
      const unit = mcuRow * mcusPerLine + mcuCol;
      if (interval > 0 && unit > 0 && unit % interval === 0) this.restart(reader, scan);
      for (let i = 0; i < scan.length; i++) {
        const s = scan[i];
        const c = s.component;
        const window = c.window;
        const dcTable = s.dcTable!;
        const acTable = s.acTable!;
        const h = c.h;
        const v = c.v;
        for (let by = 0; by < v; by++) {
          const blockRow = mcuRow * v + by;
          const rowFirst = c.rowStarts[blockRow];
          const rowEnd = c.rowStarts[blockRow + 1];
          window.rowFirst = rowFirst;
          window.rowEnd = rowEnd;
          for (let bx = 0; bx < h; bx++) {
            const blockCol = mcuCol * h + bx;
            const colFirst = c.colStarts[blockCol];
            const colEnd = c.colStarts[blockCol + 1];
            c.prediction = decodeBaselineBlock(reader, dcTable, acTable, c.prediction, scratch);
            if (rowFirst < rowEnd && colFirst < colEnd) {
              window.colFirst = colFirst;
              window.colEnd = colEnd;
              reconstructBlock(
                scratch.coefficients,
                0,
                scratch.last,
                c.basis!,
                window,
                c.plane,
                c.planeWidth,
              );
            }
          }
        }
      }
    }
  }

  /**
   * Visits the blocks of a scan in coding order, handling restart intervals:
   * a lone component block by block over the blocks that carry samples,
   * several components MCU by MCU. Yields between block rows.
   */
  private walkScan(
    frame: Frame,
    scan: ScanComponent[],
    reader: BitReader,
    transforms: boolean,
    decodeBlock: (s: ScanComponent, blockRow: number, blockCol: number) => void,
    state?: ProgressiveState,
  ): Promise<void> {
    const interval = this.restartInterval;
    const restartDue = (unit: number) => interval > 0 && unit > 0 && unit % interval === 0;
    if (scan.length === 1) {
      const s = scan[0];
      const c = s.component;
      const { usedBlocksPerLine, usedBlocksPerColumn } = c;
      const items = new ScanItems(usedBlocksPerLine, usedBlocksPerColumn, 1);
      return forEachSlice(
        items.count,
        (item) => {
          const blockRow = items.row(item);
          const to = items.to(item);
          for (let blockCol = items.from(item); blockCol < to; blockCol++) {
            if (restartDue(blockRow * usedBlocksPerLine + blockCol)) this.restart(reader, scan, state);
            decodeBlock(s, blockRow, blockCol);
          }
        },
        {
          units: (item) => {
            const from = items.from(item);
            const to = items.to(item);
            return blockWork(to - from, transforms ? wantedSamples(c, items.row(item), from, to) : 0);
          },
          budget: SLICE_BUDGET.blocks,
        },
      );
    }
    const perMcu = scan.reduce((sum, s) => sum + s.component.h * s.component.v, 0);
    const items = new ScanItems(frame.mcusPerLine, frame.mcusPerColumn, perMcu);
    return forEachSlice(
      items.count,
      (item) => {
        const mcuRow = items.row(item);
        const to = items.to(item);
        for (let mcuCol = items.from(item); mcuCol < to; mcuCol++) {
          if (restartDue(mcuRow * frame.mcusPerLine + mcuCol)) this.restart(reader, scan, state);
          for (let i = 0; i < scan.length; i++) {
            const s = scan[i];
            const { h, v } = s.component;
            for (let by = 0; by < v; by++) {
              for (let bx = 0; bx < h; bx++) decodeBlock(s, mcuRow * v + by, mcuCol * h + bx);
            }
          }
        }
      },
      // only baseline streams transform as they read, and those take the interleaved path above
      {
        units: (item) => blockWork((items.to(item) - items.from(item)) * perMcu, 0),
        budget: SLICE_BUDGET.blocks,
      },
    );
  }

  /** Any other scan: coefficients accumulate in the component buffers. */
  private bufferScan(
    frame: Frame,
    scan: ScanComponent[],
    reader: BitReader,
    { ss, se, ah, al }: { ss: number; se: number; ah: number; al: number },
  ): Promise<void> {
    const progressive = frame.progressive;
    if (progressive && (ss > se || se > 63 || (ss === 0 && se !== 0) || (ss > 0 && scan.length !== 1))) {
      throw new CorruptJpegError('Invalid progressive scan');
    }
    const dcScan = !progressive || ss === 0;
    const acScan = !progressive || ss > 0;
    for (const s of scan) {
      if ((dcScan && ah === 0 && !s.dcTable) || (acScan && !s.acTable)) {
        throw new CorruptJpegError('Missing Huffman table');
      }
      s.component.prediction = 0;
    }
    const state: ProgressiveState = { eobRun: 0 };
    const scratch = this.scratch;
    return this.walkScan(
      frame,
      scan,
      reader,
      false,
      (s, blockRow, blockCol) => {
        const c = s.component;
        const offset = (blockRow * c.blocksPerLine + blockCol) * 64;
        const coefficients = c.coefficients!;
        if (!progressive) {
          c.prediction = decodeBaselineBlock(reader, s.dcTable!, s.acTable!, c.prediction, scratch);
          coefficients.set(scratch.coefficients.subarray(0, 64), offset);
        } else if (ss === 0) {
          if (ah === 0)
            c.prediction = decodeDcFirst(reader, s.dcTable!, coefficients, offset, c.prediction, al);
          else decodeDcRefine(reader, coefficients, offset, al);
        } else if (ah === 0) {
          decodeAcFirst(reader, s.acTable!, coefficients, offset, ss, se, al, state);
        } else {
          decodeAcRefine(reader, s.acTable!, coefficients, offset, ss, se, al, state);
        }
      },
      state,
    );
  }

  /** After the last scan: dequantise and transform each block at its wanted samples. */
  private async reconstructAll(): Promise<void> {
    for (const c of this.frame!.components) {
      const coefficients = c.coefficients;
      const basis = c.basis;
      if (!coefficients || !basis) throw new CorruptJpegError('A component has no scan');
      const items = new ScanItems(c.blocksPerLine, c.blocksPerColumn, 1);
      await forEachSlice(
        items.count,
        (item) =>
          this.reconstructBlocks(c, coefficients, basis, items.row(item), items.from(item), items.to(item)),
        {
          units: (item) => {
            const from = items.from(item);
            const to = items.to(item);
            // blocks without wanted samples are passed over, so only the transform counts
            return blockWork(0, wantedSamples(c, items.row(item), from, to)) + (to - from) / 16;
          },
          budget: SLICE_BUDGET.blocks,
        },
      );
    }
  }

  /** Block columns [from, to) of one block row. */
  private reconstructBlocks(
    c: Component,
    coefficients: Int16Array,
    basis: DequantisingBasis,
    blockRow: number,
    from: number,
    to: number,
  ): void {
    const block = this.scratch.coefficients;
    const zigzag = ZIGZAG;
    const window = c.window;
    window.rowFirst = c.rowStarts[blockRow];
    window.rowEnd = c.rowStarts[blockRow + 1];
    if (window.rowFirst === window.rowEnd) return;
    for (let blockCol = from; blockCol < to; blockCol++) {
      window.colFirst = c.colStarts[blockCol];
      window.colEnd = c.colStarts[blockCol + 1];
      if (window.colFirst === window.colEnd) continue;
      const offset = (blockRow * c.blocksPerLine + blockCol) * 64;
      let last = -1;
      for (let k = 0; k < 64; k++) {
        const z = zigzag[k];
        const q = coefficients[offset + z];
        // refinement keeps valid coefficients within 11 bits; a damaged file is clamped there
        block[z] = q > 2047 ? 2047 : q < -2047 ? -2047 : q;
        if (q !== 0) last = k;
      }
      reconstructBlock(block, 0, last, basis, window, c.plane, c.planeWidth);
    }
  }

  /** The output picture, by box upsampling of the chroma and the JFIF YCbCr transform. */
  private async colourConvert(): Promise<Raster> {
    const { width, height } = this.plan;
    // each row is made opaque first, so the conversions write colour only
    const out = new Uint8ClampedArray(width * height * 4);
    // a pixel's colour costs about as much as a copied pixel per component
    const components = this.frame!.components.length;
    await forEachSlice(height, (y) => this.colourConvertRow(out, y), {
      units: width * components,
      budget: SLICE_BUDGET.pixels,
    });
    return { width, height, data: new Uint8Array(out.buffer) };
  }

  private otherColourRow(frame: Frame, out: Uint8ClampedArray, row: number): void {
    otherColourRow(frame, this.plan.width, out, row);
  }

  private colourConvertRow(out: Uint8ClampedArray, row: number): void {
    const frame = this.frame!;
    out.fill(255, row * this.plan.width * 4, (row + 1) * this.plan.width * 4);
    if (frame.colourModel === 'rgb' || frame.colourModel === 'cmyk' || frame.colourModel === 'ycck') {
      this.otherColourRow(frame, out, row);
      return;
    }
    const [y, cb, cr] = frame.components;
    const width = this.plan.width;
    const yPlane = y.plane;
    const yAlong = y.alongX;
    const yBase = y.alongY[row];
    let o = row * width * 4;
    if (!cb || !cr) {
      for (let x = 0; x < width; x++, o += 4) {
        const v = yPlane[yBase + yAlong[x]];
        out[o] = out[o + 1] = out[o + 2] = v;
      }
      return;
    }
    // the tables as locals: Hermes reads module-level bindings from the closure environment at every use
    const redFromCr = RED_FROM_CR;
    const greenFromCb = GREEN_FROM_CB;
    const greenFromCr = GREEN_FROM_CR;
    const blueFromCb = BLUE_FROM_CB;
    const cbPlane = cb.plane;
    const crPlane = cr.plane;
    const cbAlong = cb.alongX;
    const crAlong = cr.alongX;
    const cbBase = cb.alongY[row];
    const crBase = cr.alongY[row];
    for (let x = 0; x < width; x++, o += 4) {
      const luma = yPlane[yBase + yAlong[x]];
      const b = cbPlane[cbBase + cbAlong[x]];
      const r = crPlane[crBase + crAlong[x]];
      out[o] = luma + redFromCr[r];
      out[o + 1] = luma + ((greenFromCb[b] + greenFromCr[r]) >> 16);
      out[o + 2] = luma + blueFromCb[b];
    }
  }
}

/**
 * RGB, CMYK and YCCK rows. Four-component files store their inks inverted
 * (as Adobe writes them, 255 = no ink), so each channel is stored value ×
 * key / 255; YCCK first turns YCbCr into those three stored values.
 */
function otherColourRow(frame: Frame, width: number, out: Uint8ClampedArray, row: number): void {
  const [a, b, c, k] = frame.components;
  const ycc = frame.colourModel === 'ycck';
  // planes, maps and tables as locals: Hermes reads object fields and module bindings at every use otherwise
  const aPlane = a.plane;
  const bPlane = b.plane;
  const cPlane = c.plane;
  const aAlong = a.alongX;
  const bAlong = b.alongX;
  const cAlong = c.alongX;
  const aBase = a.alongY[row];
  const bBase = b.alongY[row];
  const cBase = c.alongY[row];
  const kPlane = k ? k.plane : aPlane;
  const kAlong = k ? k.alongX : aAlong;
  const kBase = k ? k.alongY[row] : 0;
  const redFromCr = RED_FROM_CR;
  const greenFromCb = GREEN_FROM_CB;
  const greenFromCr = GREEN_FROM_CR;
  const blueFromCb = BLUE_FROM_CB;
  let o = row * width * 4;
  for (let x = 0; x < width; x++, o += 4) {
    let first = aPlane[aBase + aAlong[x]];
    let second = bPlane[bBase + bAlong[x]];
    let third = cPlane[cBase + cAlong[x]];
    if (ycc) {
      const cb = second;
      const cr = third;
      first = clamp(first + redFromCr[cr]);
      second = clamp(aPlane[aBase + aAlong[x]] + ((greenFromCb[cb] + greenFromCr[cr]) >> 16));
      third = clamp(aPlane[aBase + aAlong[x]] + blueFromCb[cb]);
    }
    if (k) {
      const key = kPlane[kBase + kAlong[x]] / 255;
      out[o] = first * key;
      out[o + 1] = second * key;
      out[o + 2] = third * key;
    } else {
      out[o] = first;
      out[o + 1] = second;
      out[o + 2] = third;
    }
  }
}

const clamp = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : v);

// JFIF YCbCr → RGB in fixed point (16 fraction bits), as libjpeg tabulates it
const RED_FROM_CR = new Int32Array(256);
const BLUE_FROM_CB = new Int32Array(256);
const GREEN_FROM_CB = new Int32Array(256);
const GREEN_FROM_CR = new Int32Array(256);
for (let i = 0; i < 256; i++) {
  const c = i - 128;
  RED_FROM_CR[i] = Math.round(1.402 * c);
  BLUE_FROM_CB[i] = Math.round(1.772 * c);
  GREEN_FROM_CB[i] = -Math.round(0.344136286 * 65536) * c + 32768;
  GREEN_FROM_CR[i] = -Math.round(0.714136286 * 65536) * c;
}

/**
 * The picture a sampling plan describes (see sampling_plan.ts), decoded only
 * at the stored rows and columns it reads. Throws UnsupportedJpegError for
 * files the general decoder must take, CorruptJpegError for broken ones.
 */
export function decodeJpegSampled(data: Uint8Array, plan: SamplingPlan): Promise<Raster> {
  return new JpegSampler(data, plan).decode();
}

/** The stored size, from the frame header. */
export function jpegSize(data: Uint8Array): { width: number; height: number } | undefined {
  let pos = 2;
  while (pos + 9 < data.length) {
    if (data[pos] !== 0xff) return undefined;
    const marker = data[pos + 1];
    if (marker === 0xff) {
      pos++;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return undefined;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      pos += 2;
      continue;
    }
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: u16(data, pos + 5), width: u16(data, pos + 7) };
    }
    pos += 2 + u16(data, pos + 2);
  }
  return undefined;
}
