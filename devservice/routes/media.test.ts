// @vitest-environment node
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { call } from '../testing/call';
import { TILE_COLOURS } from '../lib/png';
import { standInForTests } from '../testing/harness';

const service = standInForTests({ signIn: true });

/**
 * Tests below compare against this very Buffer with ===, so pass the constant itself and not a
 * copy.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The opening bytes of a JPEG followed by 2000 filler bytes, 2004 in all. It is no decodable
 * picture, so the upload tests rely on the service accepting a file by how it starts.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2000, 7)]);

/**
 * Sends one file as a multipart form and returns the status with the parsed reply, leaving the
 * judging to the caller. The default bearer is read at each call, not when the file loads, so it
 * picks up the token held at that moment.
 */
async function upload(
  kind: string,
  bytes: Buffer,
  name: string,
  type: string,
  bearer = service.token,
): Promise<{
  status: number;
  body: { success: boolean; message: string; media?: { location: string } };
}> {
  // The name and type here are only what the client claims, which lets a test make them disagree
  // with the bytes. No content-type header is set below, because fetch must write it itself with
  // the form's boundary.
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), name);
  const response = await fetch(`${service.url}/api/user/v1/xq/upload/media/${kind}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${bearer}` },
    body: form,
  });
  return { status: response.status, body: await response.json() };
}

describe('uploads', () => {
  // The first row also covers name cleaning: "../../parcel photo.JPG" loses its folders, the space
  // turns into a dash and the extension into lower case. In the second row "me.jpg" holds PNG
  // bytes and comes back as "me.png".
  it.each([
    [
      'PACKAGE_IMAGE',
      JPEG,
      '../../parcel photo.JPG',
      'image/jpeg',
      /\/media\/[0-9a-f]{24}\/parcel-photo\.jpg$/,
    ],
    // What the upload claims does not count; its bytes do.
    ['USER_AVATAR', PNG, 'me.jpg', 'image/jpeg', /\/media\/[0-9a-f]{24}\/me\.png$/],
  ])('stores a %s and serves it back at media.location', async (kind, bytes, name, type, path) => {
    const reply = await upload(kind, bytes, name, type);
    expect(reply.body).toMatchObject({ success: true, code: 200 });
    const location = reply.body.media?.location ?? '';
    expect(location.startsWith(service.url)).toBe(true);
    expect(location).toMatch(path);
    const served = await fetch(location);
    // The expected type follows from which bytes were sent, not from the claimed type; both rows
    // claim image/jpeg.
    expect(served.headers.get('content-type')).toBe(bytes === PNG ? 'image/png' : 'image/jpeg');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
  });

  // Each row is meant to fail for one reason. The oversized file starts as a JPEG, so its type
  // passes and its size of 5 MiB plus 2004 bytes is what gets refused; the unknown kind carries a
  // valid PNG.
  it.each([
    [
      'a text file',
      'PACKAGE_IMAGE',
      Buffer.from('hello'),
      'a.png',
      'image/png',
      /^File type not allowed/,
    ],
    [
      'an SVG picture',
      'USER_AVATAR',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      'a.svg',
      'image/svg+xml',
      /^File type not allowed/,
    ],
    [
      'a file over 5 MB',
      'PACKAGE_IMAGE',
      Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)]),
      'big.jpg',
      'image/jpeg',
      /too large/,
    ],
    ['an unknown kind', 'DOCUMENT', PNG, 'a.png', 'image/png', /^Unknown media kind$/],
  ])('refuses %s with 400', async (_case, kind, bytes, name, type, message) => {
    const reply = await upload(kind, bytes, name, type);
    expect(reply.status).toBe(400);
    expect(reply.body.message).toMatch(message);
  });

  // Three addresses are tried: the customer's own upload, the same upload offered by another
  // customer, and one on a foreign host. Reading the profile back shows that the first change was
  // kept and not merely acknowledged.
  it('sets an uploaded avatar, and only the customer’s own', async () => {
    const mine = (await upload('USER_AVATAR', PNG, 'me.png', 'image/png')).body.media?.location;
    const set = await call(service.url, 'PATCH', 'xq/account/profile/change-avatar', {
      token: service.token,
      body: { avatar: mine },
    });
    expect(set.body.success).toBe(true);
    const me = await call(service.url, 'GET', 'xq/account/profile/me', { token: service.token });
    expect(me.body.user.avatar).toBe(mine);

    // Uma's token is valid, so the refusal comes from who uploaded the picture and not from a
    // missing session.
    const other = (await service.control.signIn('uma.unverified@example.com')).access.token;
    const theirs = await call(service.url, 'PATCH', 'xq/account/profile/change-avatar', {
      token: other,
      body: { avatar: mine },
    });
    expect(theirs.body.message).toBe('Please upload the picture first');
    const outside = await call(service.url, 'PATCH', 'xq/account/profile/change-avatar', {
      token: service.token,
      body: { avatar: 'https://elsewhere.example/me.png' },
    });
    expect(outside.status).toBe(400);
  });

  it('needs a session', async () => {
    expect((await upload('PACKAGE_IMAGE', PNG, 'a.png', 'image/png', 'nope')).status).toBe(401);
  });
});

describe('pictures and tiles', () => {
  it('serves the demo pictures the replies name, as SVG', async () => {
    const home = await call(service.url, 'GET', 'xq/home', { token: service.token });
    const detail = await call(service.url, 'GET', 'xq/activities/delivery/detail/TZA1002', {
      token: service.token,
    });
    const d = detail.body.delivery;
    // The addresses are taken from live replies, so a reply that starts naming a picture the
    // service cannot draw fails here.
    const urls = [
      ...home.body.data.categories.map((c: { image: string }) => c.image),
      ...home.body.data.banners.map((b: { file: string }) => b.file),
      d.vehicle.image,
      d.partner.avatar,
      d.staticmap,
      ...d.package_images,
    ];
    for (const url of urls) {
      // The url given to expect as a second argument names the failing picture, which a bare
      // status in a loop would not.
      const response = await fetch(url);
      expect(response.status, url).toBe(200);
      expect(response.headers.get('content-type')).toContain('image/svg+xml');
      // The namespace is checked because a browser does not render a standalone SVG file without
      // it.
      expect(await response.text()).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    }
    expect((await fetch(`${service.url}/media/demo/category/nothing.svg`)).status).toBe(404);
  });

  /** The tile's pixels as "r,g,b" texts, row by row (the tiles use no row filter). */
  async function tilePixels(z: number, x: number, y: number): Promise<string[][]> {
    const png = Buffer.from(
      await (await fetch(`${service.url}/tiles/${z}/${x}/${y}.png`)).arrayBuffer(),
    );
    // In a PNG chunk the four-byte length stands before the type name and the data after it, hence
    // idat - 4 for the length and idat + 4 for the start. This reads one IDAT chunk, so all pixel
    // data must sit in the first.
    const idat = png.indexOf('IDAT');
    const raw = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
    return Array.from({ length: 256 }, (_, row) => {
      // A row takes 769 bytes: one filter byte and 256 pixels of 3 bytes. Row 1 therefore starts
      // at 769, and its colours run from 770 up to, but not including, 1538.
      const line = raw.subarray(row * 769 + 1, (row + 1) * 769);
      return Array.from({ length: 256 }, (_, i) => [...line.subarray(i * 3, i * 3 + 3)].join());
    });
  }

  it('draws quiet map tiles: the palette of land, parks and streets, no text, streets running on into the next tile', async () => {
    // join() gives the same "r,g,b" text as tilePixels, so colours can be compared as strings;
    // arrays in a Set would match by identity only.
    const palette = new Set(Object.values(TILE_COLOURS).map((colour) => colour.join()));
    const tile = await tilePixels(15, 16369, 10893);
    const used = new Set(tile.flat());
    expect([...used].filter((colour) => !palette.has(colour))).toEqual([]);
    // Land and streets at least: a map, not a blank or a grid of labels.
    expect(used.has(TILE_COLOURS.land.join())).toBe(true);
    expect([TILE_COLOURS.street, TILE_COLOURS.road].some((c) => used.has(c.join()))).toBe(true);
    // A street that reaches a tile's right edge goes on at the left edge of the next one.
    const next = await tilePixels(15, 16370, 10893);
    // Lists the rows in which the given column shows a street or road colour, that is, where
    // streets cross that edge.
    const streetRows = (pixels: string[][], column: number) =>
      pixels.flatMap((line, row) =>
        [TILE_COLOURS.street.join(), TILE_COLOURS.road.join()].includes(line[column]) ? [row] : [],
      );
    // Without this check two empty lists would count as equal and the comparison below would prove
    // nothing.
    expect(streetRows(tile, 255).length).toBeGreaterThan(0);
    expect(streetRows(next, 0)).toEqual(streetRows(tile, 255));
  });

  it('draws plain 256 × 256 PNG tiles and refuses tiles that do not exist', async () => {
    const response = await fetch(`${service.url}/tiles/12/2046/1362.png`);
    expect(response.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await response.arrayBuffer());
    expect(png.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
    // Width and height stand at offsets 16 and 20: after the 8-byte signature come the header
    // chunk's length and type, 4 bytes each, then the two sizes.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
    const idat = png.indexOf('IDAT');
    const pixels = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
    // One filter byte per row plus three bytes per pixel, without alpha: 256 * 769 = 196864.
    expect(pixels.length).toBe(256 * (256 * 3 + 1));
    const again = Buffer.from(
      await (await fetch(`${service.url}/tiles/12/2046/1362.png`)).arrayBuffer(),
    );
    expect(again.equals(png)).toBe(true);
    // Zoom 1 has columns 0 and 1 only, so column 2 does not exist. The others are a zoom deeper
    // than the service draws, a zoom that is no number and a wrong extension.
    for (const path of [
      '/tiles/1/2/0.png',
      '/tiles/23/0/0.png',
      '/tiles/a/0/0.png',
      '/tiles/0/0/0.jpg',
    ]) {
      expect((await fetch(service.url + path)).status, path).toBe(404);
    }
  });
});
