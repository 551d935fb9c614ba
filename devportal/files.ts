/*
 * Builds files in memory from code alone: PNG images, a one-page PDF and package bytes, with a
 * SHA-256 helper beside them. The images share one path: a paint callback gives each pixel,
 * makePng lays the pixels out in rows and compresses them, and chunk frames each part with a
 * checksum from crc32. The PDF grows as one string, and the byte positions of its objects are
 * noted on the way for its index.
 */
import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';

// Small generated files for the demo society: avatars, the society logo, PDF documents and the
// app package. They are made at seed time, so nothing binary lives in the repository.

type Rgb = [number, number, number];

/**
 * Each entry is the checksum step for one byte value, worked out bit by bit. Entry 128 shifts
 * right seven times to 1, and the eighth step gives 0xedb88320.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, so the first four bytes of head
  // are left out.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB PNG whose pixels come from `paint(x, y)`. */
export function makePng(width: number, height: number, paint: (x: number, y: number) => Rgb): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let i = 0;
  for (let y = 0; y < height; y++) {
    // Each row starts with its filter byte, 0 for none, which is why raw has width * 3 + 1 bytes a
    // row.
    raw[i++] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y);
      raw[i++] = r;
      raw[i++] = g;
      raw[i++] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits a channel, then colour type 2, plain RGB. The last three bytes stay zero: standard
  // compression, standard filtering, no interlacing.
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array()),
  ]);
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];

/** A head-and-shoulders portrait placeholder in the given colour. */
export function avatarPng(background: Rgb, size = 160): Buffer {
  const figure = mix(background, [255, 255, 255], 0.7);
  return makePng(size, size, (x, y) => {
    const u = x / size;
    const v = y / size;
    const head = (u - 0.5) ** 2 + (v - 0.4) ** 2 < 0.028;
    const body = ((u - 0.5) / 0.36) ** 2 + ((v - 1.02) / 0.34) ** 2 < 1;
    return head || body ? figure : mix(background, [0, 0, 0], v * 0.15);
  });
}

function segmentDistance(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  // t is the nearest point's place along the segment, held to 0..1 so that strokes get round ends.
  // The two ends must differ, or this divides by zero.
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
}

/** The demo society's logo: an amber K on navy. */
export function logoPng(size = 128): Buffer {
  const navy: Rgb = [30, 42, 74];
  const amber: Rgb = [245, 158, 11];
  return makePng(size, size, (x, y) => {
    const u = x / size;
    const v = y / size;
    const stroke =
      segmentDistance(u, v, 0.34, 0.22, 0.34, 0.78) < 0.07 ||
      segmentDistance(u, v, 0.38, 0.52, 0.7, 0.22) < 0.065 ||
      segmentDistance(u, v, 0.45, 0.46, 0.72, 0.78) < 0.065;
    return stroke ? amber : navy;
  });
}

/** A one-page PDF with a title and lines of text. */
export function makePdf(title: string, lines: string[]): Buffer {
  // Backslashes and parentheses have a meaning inside a PDF string, so they are escaped; then
  // whatever is not printable ASCII, such as ₹, becomes a question mark.
  const esc = (s: string) => s.replace(/[\\()]/g, (ch) => `\\${ch}`).replace(/[^\x20-\x7e]/g, '?');
  const text = [
    'BT',
    '/F1 18 Tf',
    '72 760 Td',
    `(${esc(title)}) Tj`,
    '/F1 11 Tf',
    '0 -30 Td',
    '15 TL',
    ...lines.map((l) => `(${esc(l)}) Tj T*`),
    'ET',
  ].join('\n');
  // An object's number is its place here plus one, and references such as 5 0 R rely on it, so the
  // order must stay.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // An index entry must be exactly 20 bytes, hence the ten padded digits and the space before the
  // line break.
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** Stand-in package bytes for a release: deterministic, so its digest is stable. */
export function packageBytes(label: string, size: number): Buffer {
  const out = Buffer.alloc(size);
  out.write('PK\u0003\u0004', 0, 'latin1');
  let block = createHash('sha256').update(label).digest();
  for (let i = 4; i < size; i += block.length) {
    // After the four leading bytes comes a chain of hashes, each made from the one before. With
    // size 50, 32 bytes land at 4 and the last 14 at 36.
    block.copy(out, i, 0, Math.min(block.length, size - i));
    block = createHash('sha256').update(block).digest();
  }
  return out;
}

export function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}
