// The service's logo, drawn once as a PNG: a purple-accent diamond on a transparent square.
import { crc32, deflateSync } from 'node:zlib';

export function logoPng(size = 140): Buffer {
  const rows: Buffer[] = [];
  const half = size / 2;
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 4);
    for (let x = 0; x < size; x++) {
      const distance = Math.abs(x + 0.5 - half) + Math.abs(y + 0.5 - half);
      const inside = distance < half * 0.92;
      const ring = distance < half * 0.62 && distance > half * 0.5;
      const offset = 1 + x * 4;
      if (inside) {
        row[offset] = ring ? 0xff : 0xe0;
        row[offset + 1] = ring ? 0xff : 0x40;
        row[offset + 2] = ring ? 0xff : 0xfb;
        row[offset + 3] = 0xff;
      }
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}
