// A minimal PNG writer (8-bit RGB, no interlace) and the quiet offline map tiles drawn with it.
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
/** The quiet palette of the tiles: land, parks, streets and their soft edges. */
export const TILE_COLOURS = {
  land: [0xf2, 0xef, 0xe9],
  park: [0xdd, 0xea, 0xd3],
  street: [0xff, 0xff, 0xff],
  road: [0xfb, 0xf1, 0xd4],
  edge: [0xe3, 0xdf, 0xd6],
} as const satisfies Record<string, Rgb>;

/** Streets lie about this far apart, in pixels of the zoom level drawn. */
const SPACING = 110;

function hash(a: number, b: number, c: number): number {
  let h = Math.imul(a, 0x27d4eb2d) ^ Math.imul(b, 0x165667b1) ^ Math.imul(c + 1, 0x9e3779b1);
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  return (h ^ (h >>> 13)) >>> 0;
}

interface Street {
  /** Distance from the pixel to the nearest street's middle line. */
  distance: number;
  /** Half the width of that street. */
  half: number;
  major: boolean;
  /** Which of the streets' gaps the pixel lies in. */
  block: number;
}

/**
 * The streets across one axis, for the pixels of a tile: each street sits near a multiple of
 * the spacing, moved by a hash of its number, so that neighbouring tiles continue each other.
 */
function streetsAlong(start: number, z: number, axis: number): Street[] {
  const place = (index: number) => {
    const h = hash(index, z, axis);
    return {
      at: index * SPACING + (h % 41) - 20,
      major: h % 5 === 0,
    };
  };
  const streets: Street[] = [];
  for (let p = 0; p < TILE; p += 1) {
    const coordinate = start + p;
    const index = Math.floor(coordinate / SPACING);
    let best: Street | undefined;
    for (const candidate of [index - 1, index, index + 1]) {
      const street = place(candidate);
      const distance = Math.abs(coordinate - street.at);
      if (!best || distance < best.distance) {
        best = {
          distance,
          half: street.major ? 4 : 2,
          major: street.major,
          block: coordinate < street.at ? candidate - 1 : candidate,
        };
      }
    }
    streets.push(best!);
  }
  return streets;
}

/** A quiet map-like tile: land, a park here and there and soft street lines, no text. */
function drawTile(z: number, x: number, y: number): Buffer {
  const rgb = new Uint8Array(TILE * TILE * 3);
  const columns = streetsAlong(x * TILE, z, 0);
  const rows = streetsAlong(y * TILE, z, 1);
  for (let py = 0; py < TILE; py += 1) {
    const row = rows[py];
    for (let px = 0; px < TILE; px += 1) {
      const column = columns[px];
      const on = (street: Street) => street.distance <= street.half;
      const near = (street: Street) => street.distance <= street.half + 1;
      let colour: Rgb;
      if (on(row) || on(column)) {
        colour =
          (on(row) && row.major) || (on(column) && column.major)
            ? TILE_COLOURS.road
            : TILE_COLOURS.street;
      } else if (near(row) || near(column)) {
        colour = TILE_COLOURS.edge;
      } else {
        colour =
          hash(column.block, row.block, z + 7) % 9 === 0 ? TILE_COLOURS.park : TILE_COLOURS.land;
      }
      rgb.set(colour, (py * TILE + px) * 3);
    }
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
