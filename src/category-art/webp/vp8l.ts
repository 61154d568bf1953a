// Lossless WebP (VP8L) writer for the generated category art. The pictures
// are flat synthetic compositions, so the only tool is LZ77 against the
// previous pixel and the pixel above: no transforms, no colour cache, one set
// of prefix codes. Deterministic: the same pixels always give the same bytes.

/** Longest copy one backward reference may hold. */
const MAX_COPY = 4096;
/** A copy shorter than this costs more than its literals. */
const MIN_COPY = 3;
/** Prefix codes of the image data may be at most 15 bits long. */
const MAX_CODE_BITS = 15;
/** The code-length code itself is limited to 7 bits. */
const MAX_LENGTH_CODE_BITS = 7;
const LENGTH_PREFIXES = 24;
const DISTANCE_PREFIXES = 40;
/** Distance codes 1 and 2 of the format name the pixel above and the previous pixel. */
const DISTANCE_CODE_ABOVE = 1;
const DISTANCE_CODE_LEFT = 2;
const CODE_LENGTH_ORDER = [17, 18, 0, 1, 2, 3, 4, 5, 16, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15];
export const MAX_SIDE = 16384;

export interface RgbaImage {
  width: number;
  height: number;
  /** width × height pixels, 4 bytes each (red, green, blue, alpha). */
  data: Uint8Array;
}

class BitWriter {
  private bytes: number[] = [];
  private acc = 0;
  private count = 0;

  write(value: number, bits: number): void {
    for (let i = 0; i < bits; i++) {
      this.acc |= ((value >>> i) & 1) << this.count;
      this.count++;
      if (this.count === 8) {
        this.bytes.push(this.acc);
        this.acc = 0;
        this.count = 0;
      }
    }
  }

  finish(): number[] {
    if (this.count > 0) this.bytes.push(this.acc);
    this.acc = 0;
    this.count = 0;
    return this.bytes;
  }
}

/** Value (1 or more) of a length or distance as its prefix code and extra bits. */
export function prefixOf(value: number): { code: number; extraBits: number; extra: number } {
  const d = value - 1;
  if (d < 4) return { code: d, extraBits: 0, extra: 0 };
  let high = 0;
  while (d >>> (high + 1) !== 0) high++;
  const second = (d >>> (high - 1)) & 1;
  const extraBits = high - 1;
  return { code: 2 * high + second, extraBits, extra: d & ((1 << extraBits) - 1) };
}

/** Huffman code lengths limited to maxBits; unused symbols get 0. */
export function codeLengths(counts: number[], maxBits: number): number[] {
  const used: number[] = [];
  for (let i = 0; i < counts.length; i++) if (counts[i]! > 0) used.push(i);
  const lengths: number[] = [];
  for (let i = 0; i < counts.length; i++) lengths.push(0);
  if (used.length === 0) return lengths;
  if (used.length === 1) {
    lengths[used[0]!] = 1;
    return lengths;
  }
  let weights = used.map((s) => counts[s]!);
  for (;;) {
    type Node = { w: number; leaves: number[] };
    const nodes: Node[] = used.map((_, i) => ({ w: weights[i]!, leaves: [i] }));
    const depth = used.map(() => 0);
    while (nodes.length > 1) {
      // Stable order keeps the output deterministic.
      nodes.sort((a, b) => a.w - b.w || a.leaves[0]! - b.leaves[0]!);
      const a = nodes.shift()!;
      const b = nodes.shift()!;
      const leaves = a.leaves.concat(b.leaves);
      for (let i = 0; i < leaves.length; i++) depth[leaves[i]!]!++;
      nodes.push({ w: a.w + b.w, leaves });
    }
    let longest = 0;
    for (let i = 0; i < depth.length; i++) longest = Math.max(longest, depth[i]!);
    if (longest <= maxBits) {
      used.forEach((s, i) => (lengths[s] = depth[i]!));
      return lengths;
    }
    // Flatten the weights until the tree fits.
    weights = weights.map((w) => (w >> 1) + 1);
  }
}

/** Canonical codes (as in deflate) for the lengths, bit-reversed for the LSB-first stream. */
function canonicalCodes(lengths: number[]): number[] {
  const codes: number[] = lengths.map(() => 0);
  const countOf: number[] = [];
  for (let i = 0; i <= MAX_CODE_BITS; i++) countOf.push(0);
  lengths.forEach((l) => {
    if (l > 0) countOf[l]!++;
  });
  const next: number[] = [0, 0];
  let code = 0;
  for (let bits = 1; bits <= MAX_CODE_BITS; bits++) {
    code = (code + countOf[bits - 1]!) << 1;
    next[bits] = code;
  }
  for (let s = 0; s < lengths.length; s++) {
    const l = lengths[s]!;
    if (l === 0) continue;
    let c = next[l]!++;
    let reversed = 0;
    for (let i = 0; i < l; i++) {
      reversed = (reversed << 1) | (c & 1);
      c >>>= 1;
    }
    codes[s] = reversed;
  }
  return codes;
}

interface PrefixCode {
  lengths: number[];
  codes: number[];
  /** A code with one symbol is read with zero bits. */
  single: boolean;
}

function writeCode(out: BitWriter, counts: number[]): PrefixCode {
  const used: number[] = [];
  counts.forEach((c, s) => {
    if (c > 0) used.push(s);
  });
  if (used.length === 0) used.push(0);
  if (used.length <= 2 && used[used.length - 1]! < 256) {
    // Simple code: one or two 8-bit symbols.
    out.write(1, 1);
    out.write(used.length - 1, 1);
    out.write(1, 1);
    out.write(used[0]!, 8);
    if (used.length === 2) out.write(used[1]!, 8);
    const lengths = counts.map(() => 0);
    const codes = counts.map(() => 0);
    if (used.length === 2) {
      lengths[used[0]!] = 1;
      lengths[used[1]!] = 1;
      codes[used[1]!] = 1;
    }
    return { lengths, codes, single: used.length === 1 };
  }
  const lengths = codeLengths(counts, MAX_CODE_BITS);
  const lengthCounts: number[] = [];
  for (let i = 0; i < 19; i++) lengthCounts.push(0);
  lengths.forEach((l) => lengthCounts[l]!++);
  const lengthLengths = codeLengths(lengthCounts, MAX_LENGTH_CODE_BITS);
  const lengthSingle = lengthLengths.filter((l) => l > 0).length === 1;
  const lengthCodes = canonicalCodes(lengthLengths);
  let stored = 19;
  while (stored > 4 && lengthLengths[CODE_LENGTH_ORDER[stored - 1]!] === 0) stored--;
  out.write(0, 1);
  out.write(stored - 4, 4);
  for (let i = 0; i < stored; i++) out.write(lengthLengths[CODE_LENGTH_ORDER[i]!]!, 3);
  out.write(0, 1); // every symbol's length follows
  lengths.forEach((l) => {
    if (!lengthSingle) out.write(lengthCodes[l]!, lengthLengths[l]!);
  });
  return { lengths, codes: canonicalCodes(lengths), single: used.length === 1 };
}

function emit(out: BitWriter, code: PrefixCode, symbol: number): void {
  if (!code.single) out.write(code.codes[symbol]!, code.lengths[symbol]!);
}

type Token = number[]; // [pixel] literal, or [-length, distanceCode]

function tokenize(image: RgbaImage): Token[] {
  const { width, height, data } = image;
  const total = width * height;
  const px = new Uint32Array(total);
  for (let i = 0; i < total; i++) {
    px[i] = ((data[i * 4 + 3]! << 24) | (data[i * 4]! << 16) | (data[i * 4 + 1]! << 8) | data[i * 4 + 2]!) >>> 0;
  }
  const tokens: Token[] = [];
  let i = 0;
  while (i < total) {
    let runLeft = 0;
    if (i >= 1) while (runLeft < MAX_COPY && i + runLeft < total && px[i + runLeft] === px[i + runLeft - 1]) runLeft++;
    let runAbove = 0;
    if (i >= width)
      while (runAbove < MAX_COPY && i + runAbove < total && px[i + runAbove] === px[i + runAbove - width]) runAbove++;
    const best = Math.max(runLeft, runAbove);
    if (best >= MIN_COPY) {
      tokens.push([-best, runAbove >= runLeft ? DISTANCE_CODE_ABOVE : DISTANCE_CODE_LEFT]);
      i += best;
    } else {
      tokens.push([px[i]!]);
      i++;
    }
  }
  return tokens;
}

function zeros(n: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < n; i++) out.push(0);
  return out;
}

function le32(n: number): number[] {
  return [n & 255, (n >>> 8) & 255, (n >>> 16) & 255, (n >>> 24) & 255];
}

function asciiBytes(text: string): number[] {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) out.push(text.charCodeAt(i));
  return out;
}

/** The image as a complete WebP file (RIFF container with one VP8L chunk). */
export function encodeWebp(image: RgbaImage): Uint8Array {
  const { width, height } = image;
  if (width < 1 || height < 1 || width > MAX_SIDE || height > MAX_SIDE) throw new Error("webp: bad size");
  if (image.data.length !== width * height * 4) throw new Error("webp: pixel data does not match the size");
  const tokens = tokenize(image);
  const counts = {
    green: zeros(256 + LENGTH_PREFIXES),
    red: zeros(256),
    blue: zeros(256),
    alpha: zeros(256),
    distance: zeros(DISTANCE_PREFIXES),
  };
  tokens.forEach((t) => {
    if (t[0]! < 0) {
      counts.green[256 + prefixOf(-t[0]!).code]!++;
      counts.distance[prefixOf(t[1]!).code]!++;
    } else {
      const p = t[0]!;
      counts.green[(p >>> 8) & 255]!++;
      counts.red[(p >>> 16) & 255]!++;
      counts.blue[p & 255]!++;
      counts.alpha[(p >>> 24) & 255]!++;
    }
  });
  const out = new BitWriter();
  out.write(0x2f, 8);
  out.write(width - 1, 14);
  out.write(height - 1, 14);
  out.write(1, 1); // alpha used
  out.write(0, 3); // version 0
  out.write(0, 1); // no transform
  out.write(0, 1); // no colour cache
  out.write(0, 1); // no meta prefix codes
  const green = writeCode(out, counts.green);
  const red = writeCode(out, counts.red);
  const blue = writeCode(out, counts.blue);
  const alpha = writeCode(out, counts.alpha);
  const distance = writeCode(out, counts.distance);
  tokens.forEach((t) => {
    if (t[0]! < 0) {
      const length = prefixOf(-t[0]!);
      emit(out, green, 256 + length.code);
      out.write(length.extra, length.extraBits);
      const dist = prefixOf(t[1]!);
      emit(out, distance, dist.code);
      out.write(dist.extra, dist.extraBits);
    } else {
      const p = t[0]!;
      emit(out, green, (p >>> 8) & 255);
      emit(out, red, (p >>> 16) & 255);
      emit(out, blue, p & 255);
      emit(out, alpha, (p >>> 24) & 255);
    }
  });
  const chunk = out.finish();
  const padded = chunk.length % 2 === 1 ? chunk.concat([0]) : chunk;
  const body = asciiBytes("WEBP").concat(asciiBytes("VP8L"), le32(chunk.length), padded);
  return new Uint8Array(asciiBytes("RIFF").concat(le32(body.length), body));
}
