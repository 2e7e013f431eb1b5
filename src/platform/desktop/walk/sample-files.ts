// The files that the walk's file picker answers with, made for it: a name with an image's
// extension is a real image (a small PNG), so that the page can decode it; any other holds its
// own path as text.
import { writeFileSync } from 'node:fs';
import { extname } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

export function writeSampleFile(path: string): void {
  writeFileSync(path, extname(path).toLowerCase() === '.png' ? samplePng(4, 3) : path);
}

/** A PNG of that size in the app's accent colour: 8-bit RGB, one filter byte (none) a row. */
export function samplePng(width: number, height: number): Buffer {
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, Buffer.from([0xe0, 0x40, 0xfb]))]);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: height }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const check = Buffer.alloc(4);
  check.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, check]);
}
