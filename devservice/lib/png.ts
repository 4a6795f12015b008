// A minimal PNG writer (8-bit RGB, no interlace) and the plain offline map tiles drawn with it.
import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** PNG bytes of an RGB image given as width × height × 3 bytes, row by row. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y += 1) {
    raw[y * (stride + 1)] = 0; // filter: none
    raw.set(rgb.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

type Rgb = readonly [number, number, number];

const TILE = 256;
const BACKGROUND: Rgb = [0xf3, 0xf1, 0xec];
const GRID: Rgb = [0xe6, 0xe3, 0xdc];
const EDGE: Rgb = [0xd9, 0xd5, 0xcc];
const LABEL: Rgb = [0xb8, 0xb3, 0xa8];

// 3 × 5 pixel glyphs for the tile's label.
const GLYPHS: Record<string, string> = {
  '0': '111101101101111',
  '1': '010110010010111',
  '2': '111001111100111',
  '3': '111001111001111',
  '4': '101101111001001',
  '5': '111100111001111',
  '6': '111100111101111',
  '7': '111001001001001',
  '8': '111101111101111',
  '9': '111101111001111',
  '/': '001001010100100',
};

function drawTile(z: number, x: number, y: number): Buffer {
  const rgb = new Uint8Array(TILE * TILE * 3);
  const paint = (px: number, py: number, colour: Rgb) => {
    if (px < 0 || py < 0 || px >= TILE || py >= TILE) return;
    rgb.set(colour, (py * TILE + px) * 3);
  };
  for (let py = 0; py < TILE; py += 1) {
    for (let px = 0; px < TILE; px += 1) {
      const edge = px === 0 || py === 0;
      const grid = px % 32 === 0 || py % 32 === 0;
      paint(px, py, edge ? EDGE : grid ? GRID : BACKGROUND);
    }
  }
  const scale = 2;
  let cursor = 6;
  for (const character of `${z}/${x}/${y}`) {
    const glyph = GLYPHS[character];
    for (let i = 0; i < glyph.length; i += 1) {
      if (glyph[i] !== '1') continue;
      const gx = i % 3;
      const gy = Math.floor(i / 3);
      for (let dy = 0; dy < scale; dy += 1) {
        for (let dx = 0; dx < scale; dx += 1) {
          paint(cursor + gx * scale + dx, 6 + gy * scale + dy, LABEL);
        }
      }
    }
    cursor += 4 * scale;
  }
  return encodePng(TILE, TILE, rgb);
}

const MAX_ZOOM = 22;
const CACHE_SIZE = 512;

/** Tiles drawn once and kept, the least recently used dropped first. */
export class TileCache {
  private readonly tiles = new Map<string, Buffer>();

  /** The tile's PNG, or undefined when z/x/y names no tile. */
  tile(z: number, x: number, y: number): Buffer | undefined {
    if (![z, x, y].every(Number.isSafeInteger) || z < 0 || z > MAX_ZOOM) return undefined;
    const size = 2 ** z;
    if (x < 0 || y < 0 || x >= size || y >= size) return undefined;
    const key = `${z}/${x}/${y}`;
    let png = this.tiles.get(key);
    if (png) {
      this.tiles.delete(key);
    } else {
      png = drawTile(z, x, y);
      if (this.tiles.size >= CACHE_SIZE) {
        const oldest = this.tiles.keys().next().value;
        if (oldest !== undefined) this.tiles.delete(oldest);
      }
    }
    this.tiles.set(key, png);
    return png;
  }
}
