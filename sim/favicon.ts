// The preview's icon: browsers ask every page's origin for /favicon.ico, and
// the host's web view shows none, so the simulator answers with a small PNG
// drawn here (a play sign on the brand's red) instead of a 404.
import { deflateSync } from "node:zlib";

const SIZE = 32;
const RED = [229, 48, 64];
const WHITE = [255, 255, 255];

function crc32(bytes: Buffer): number {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** RGBA of one pixel: a rounded square with a play triangle inside. */
function pixel(x: number, y: number): number[] {
  const r = 7;
  const cx = Math.min(Math.max(x, r), SIZE - 1 - r);
  const cy = Math.min(Math.max(y, r), SIZE - 1 - r);
  if ((x - cx) ** 2 + (y - cy) ** 2 > r * r) return [0, 0, 0, 0];
  const inTriangle = x >= 11 && x <= 23 && Math.abs(y - 15.5) <= (23 - x) * 0.55;
  return [...(inTriangle ? WHITE : RED), 255];
}

let cached: Buffer | null = null;

export function faviconPng(): Buffer {
  if (cached) return cached;
  const rows: number[] = [];
  for (let y = 0; y < SIZE; y++) {
    rows.push(0);
    for (let x = 0; x < SIZE; x++) rows.push(...pixel(x, y));
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header.set([8, 6, 0, 0, 0], 8);
  cached = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(Buffer.from(rows))),
    chunk("IEND", Buffer.alloc(0)),
  ]);
  return cached;
}
