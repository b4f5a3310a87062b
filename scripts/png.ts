/*
 * Writes a raster as a PNG and reads such files back to RGBA. Encoding packs the pixels into
 * unfiltered rows, deflates them and wraps the parts in checksummed chunks. Decoding walks the
 * chunks, inflates the joined image data and undoes the filter of each row. It accepts more than
 * the encoder produces, since it knows all five row filters, but it refuses other bit depths,
 * palettes and interlacing.
 */
import { crc32, deflateSync, inflateSync } from 'node:zlib';
import type { Raster } from './coverage-raster.ts';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Lays out length, type, data and checksum. The length counts the data alone, while the CRC covers
 * type and data but not the length. An empty chunk such as IEND therefore takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An 8-bit PNG of the raster: RGB when every pixel is opaque, RGBA otherwise. */
export function encodePng(raster: Raster): Buffer {
  const { width, height, rgba } = raster;
  let opaque = true;
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) opaque = false;
  const channels = opaque ? 3 : 4;
  // Each row is led by one filter byte: a 2×2 opaque image needs 2 · (1 + 2 · 3) = 14 bytes.
  const rows = Buffer.alloc(height * (1 + width * channels));
  for (let y = 0; y < height; y++) {
    const row = y * (1 + width * channels);
    rows[row] = 0;
    for (let x = 0; x < width; x++) {
      for (let k = 0; k < channels; k++) rows[row + 1 + x * channels + k] = rgba[(y * width + x) * 4 + k]!;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8, then colour type 2 for RGB or 6 for RGBA, which must agree with the channel count
  // used for the rows.
  header.set([8, opaque ? 2 : 6, 0, 0, 0], 8);
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Picks whichever of left (a), above (b) and upper left (c) lies nearest to a + b - c; ties go to
 * a, then b. With a = 10, b = 20, c = 10 the estimate is 20, so b wins.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** The pixels of an 8-bit, non-interlaced RGB or RGBA PNG, as RGBA. */
export function decodePng(file: Uint8Array): Raster {
  const bytes = Buffer.from(file);
  if (!bytes.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  let width = 0;
  let height = 0;
  let channels = 0;
  // Image data may be split over several IDAT chunks that form one zlib stream, so the pieces are
  // joined before inflating.
  const data: Buffer[] = [];
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || (body[9] !== 2 && body[9] !== 6) || body[12] !== 0) throw new Error('only 8-bit RGB or RGBA, not interlaced');
      channels = body[9] === 2 ? 3 : 4;
    } else if (type === 'IDAT') data.push(body);
    // Skips length, type and CRC (12 bytes) plus the data: the 13-byte header chunk at 8 puts the
    // next one at 33.
    at += 12 + length;
  }
  const rows = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const plain = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = rows[y * (stride + 1)]!;
    for (let x = 0; x < stride; x++) {
      const raw = rows[y * (stride + 1) + 1 + x]!;
      // Neighbours come from the already restored bytes, so rows must run top down and bytes left
      // to right. Left means the same channel one pixel back; outside the image it counts as 0.
      const a = x >= channels ? plain[y * stride + x - channels]! : 0;
      const b = y > 0 ? plain[(y - 1) * stride + x]! : 0;
      const c = x >= channels && y > 0 ? plain[(y - 1) * stride + x - channels]! : 0;
      const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
      if (predictor === undefined) throw new Error(`unknown filter ${filter}`);
      // Sums wrap at a byte: 250 + 10 gives 4.
      plain[y * stride + x] = (raw + predictor) & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    for (let k = 0; k < channels; k++) rgba[i * 4 + k] = plain[i * channels + k]!;
    if (channels === 3) rgba[i * 4 + 3] = 255;
  }
  return { width, height, rgba };
}
