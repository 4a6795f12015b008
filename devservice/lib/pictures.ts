// The demo pictures, drawn here as plain SVG: category icons, banners, vehicle icons, partner
// avatars, package photos and route pictures.
import { drivingPath, type Point } from './geo';

const GREEN = '#3eb075';
const DARK = '#181818';
const LIGHT = '#f4f7f5';

/**
 * The viewBox has the same size as the picture, so one unit in the body is one pixel at natural
 * size. The body goes in as it is; text that may hold special characters has to be escaped before
 * it gets here.
 */
function svg(width: number, height: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">${body}</svg>`
  );
}

function escapeXml(text: string): string {
  // One pass over the text, so the ampersands that the replacements bring in are not escaped
  // again: "&" becomes "&#38;" and stays so.
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The frame that category and vehicle icons share: a rounded 64 by 64 tile and a group whose
 * stroke settings the shapes inherit. The group has no fill, so a shape is a bare outline unless
 * it sets its own.
 */
const icon = (body: string) =>
  svg(
    64,
    64,
    `<rect width="64" height="64" rx="16" fill="${LIGHT}"/>` +
      `<g fill="none" stroke="${DARK}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
  );

/**
 * These strings are built once, when the module loads. The colours and the icon function are
 * constants, so they must stay above this table and the next; used earlier they would throw.
 */
const CATEGORY_ICONS: Record<string, string> = {
  documents: icon(
    `<path d="M20 12h17l9 9v31H20z"/><path d="M37 12v9h9"/><path d="M26 32h14M26 39h14M26 46h9"/>`,
  ),
  food: icon(
    `<path d="M14 34h36a18 18 0 0 1-36 0z" fill="${GREEN}"/><path d="M24 26c0-4 4-4 4-8M34 26c0-4 4-4 4-8"/>`,
  ),
  clothes: icon(`<path d="M24 14l-12 8 5 9 5-3v22h20V28l5 3 5-9-12-8c-2 5-14 5-16 0z"/>`),
  electronics: icon(
    `<rect x="14" y="16" width="36" height="24" rx="3"/><path d="M10 46h44" /><circle cx="32" cy="28" r="4" fill="${GREEN}"/>`,
  ),
  gifts: icon(
    `<rect x="14" y="26" width="36" height="24"/><path d="M12 20h40v6H12zM32 20v30"/><path d="M32 20c-6-10-14-4-8 0M32 20c6-10 14-4 8 0" stroke="${GREEN}"/>`,
  ),
  other: icon(
    `<circle cx="20" cy="32" r="4" fill="${DARK}"/><circle cx="32" cy="32" r="4" fill="${GREEN}"/><circle cx="44" cy="32" r="4" fill="${DARK}"/>`,
  ),
};

const VEHICLE_ICONS: Record<string, string> = {
  bike: icon(
    `<circle cx="18" cy="40" r="9"/><circle cx="46" cy="40" r="9"/><path d="M18 40l9-16h12l7 16M27 24l5 16h-14M36 18h6"/>`,
  ),
  motorcycle: icon(
    `<circle cx="17" cy="42" r="8"/><circle cx="47" cy="42" r="8"/><path d="M17 42h16l6-14h8M33 42l-6-12h-9M41 20h6" /><path d="M22 30h10" stroke="${GREEN}"/>`,
  ),
  car: icon(
    `<path d="M10 40V32l6-10h26l10 10h2v8z" fill="${GREEN}"/><circle cx="20" cy="42" r="5" fill="${LIGHT}"/><circle cx="44" cy="42" r="5" fill="${LIGHT}"/>`,
  ),
  xl: icon(
    `<path d="M8 42V18h30v24zM38 26h10l8 8v8H38z" fill="${GREEN}"/><circle cx="18" cy="44" r="5" fill="${LIGHT}"/><circle cx="46" cy="44" r="5" fill="${LIGHT}"/>`,
  ),
};

/**
 * Plain characters belong here, since banner() escapes both texts when it draws them.
 */
const BANNERS: Record<string, { title: string; line: string; colour: string }> = {
  'same-hour': {
    title: 'Across London within the hour',
    line: 'Bikes, motorcycles and cars, booked in a minute',
    colour: GREEN,
  },
  'schedule-ahead': {
    title: 'Book now, send later',
    line: 'Schedule a pick-up up to a week ahead',
    colour: '#2f6f9f',
  },
  'xl-vans': {
    title: 'Moving something big?',
    line: 'TAZU XL vans carry up to 500 kg',
    colour: '#d9822b',
  },
};

/**
 * SVG text does not wrap by itself. Both texts start at 36 in a picture 640 wide, so a longer
 * title or line would run off the right edge.
 */
function banner(name: string): string | undefined {
  const entry = BANNERS[name];
  if (!entry) return undefined;
  return svg(
    640,
    280,
    `<rect width="640" height="280" rx="28" fill="${entry.colour}"/>` +
      `<circle cx="560" cy="60" r="120" fill="#ffffff" opacity="0.12"/>` +
      `<circle cx="600" cy="250" r="80" fill="#ffffff" opacity="0.1"/>` +
      `<rect x="520" y="170" width="80" height="66" rx="6" fill="#f7e3c3" stroke="${DARK}" stroke-width="4"/>` +
      `<path d="M520 192h80M560 170v22" stroke="${DARK}" stroke-width="4"/>` +
      `<text x="36" y="112" font-family="sans-serif" font-size="30" font-weight="700" fill="#ffffff">${escapeXml(entry.title)}</text>` +
      `<text x="36" y="156" font-family="sans-serif" font-size="19" fill="#ffffff">${escapeXml(entry.line)}</text>`,
  );
}

/**
 * The initials are put into the picture unescaped, so they should stay plain letters.
 */
const AVATARS: Record<string, { initials: string; colour: string }> = {
  kwame: { initials: 'KO', colour: '#2f6f9f' },
  priya: { initials: 'PS', colour: '#8e44ad' },
  tom: { initials: 'TB', colour: '#d9822b' },
  ana: { initials: 'AM', colour: GREEN },
};

function avatar(name: string): string | undefined {
  const entry = AVATARS[name];
  if (!entry) return undefined;
  return svg(
    128,
    128,
    `<circle cx="64" cy="64" r="64" fill="${entry.colour}"/>` +
      `<text x="64" y="78" text-anchor="middle" font-family="sans-serif" font-size="44" font-weight="700" fill="#ffffff">${entry.initials}</text>`,
  );
}

const PARCEL_COLOURS = ['#c89b63', '#b5835a', '#d7b98e', '#a9744f'];

function packagePhoto(name: string): string | undefined {
  // "parcel-3" captures 3, which gives index 2 and the caption "Parcel 3". A name that does not
  // fit gives NaN, which finds no colour, so the result is undefined. The pattern's 1 to 4 goes
  // with the four colours: a fifth needs both changed.
  const index = Number(/^parcel-([1-4])$/.exec(name)?.[1]) - 1;
  const colour = PARCEL_COLOURS[index];
  if (!colour) return undefined;
  return svg(
    400,
    300,
    `<rect width="400" height="300" fill="#e9ecef"/>` +
      `<rect x="0" y="220" width="400" height="80" fill="#d5d9dd"/>` +
      `<path d="M110 110l90-40 90 40v120l-90 40-90-40z" fill="${colour}" stroke="${DARK}" stroke-width="3"/>` +
      `<path d="M110 110l90 40 90-40M200 150v120" stroke="${DARK}" stroke-width="3" fill="none"/>` +
      `<path d="M150 92l90 40" stroke="#f2e6d0" stroke-width="10"/>` +
      `<text x="200" y="40" text-anchor="middle" font-family="sans-serif" font-size="20" fill="${DARK}">Parcel ${index + 1}</text>`,
  );
}

/** A sketch of the route between two points, as a static map picture. */
export function staticMap(from: Point, to: Point): string {
  const width = 600;
  const height = 300;
  // The path has 8 legs, so 24 steps make 3 per leg: 25 points with the start.
  const path = drivingPath(from, to, 24);
  const lats = path.map((p) => p.latitude);
  const lngs = path.map((p) => p.longitude);
  // The larger extent of the path in degrees. The floor of 0.002 keeps the division below from
  // running into zero when both points are the same.
  const span = Math.max(
    Math.max(...lats) - Math.min(...lats),
    Math.max(...lngs) - Math.min(...lngs),
    0.002,
  );
  const midLat = (Math.max(...lats) + Math.min(...lats)) / 2;
  const midLng = (Math.max(...lngs) + Math.min(...lngs)) / 2;
  // One scale for both axes, leaving 40 pixels free above and below. A span of 0.02 degrees gives
  // 220 / 0.02 = 11000 pixels per degree, so the longer side covers 220 of the 300 pixels. Degrees
  // of longitude are drawn as wide as those of latitude, which makes this a sketch and not a true
  // projection.
  const scale = (height - 80) / span;
  const x = (p: Point) => (width / 2 + (p.longitude - midLng) * scale).toFixed(1);
  // Latitude is subtracted because y grows downwards in SVG; this puts north at the top.
  const y = (p: Point) => (height / 2 - (p.latitude - midLat) * scale).toFixed(1);
  const line = path.map((p, i) => `${i === 0 ? 'M' : 'L'}${x(p)} ${y(p)}`).join(' ');
  let grid = '';
  // The 16 vertical and 8 horizontal lines go into one path, 40 pixels apart.
  for (let gx = 0; gx <= width; gx += 40) grid += `M${gx} 0V${height}`;
  for (let gy = 0; gy <= height; gy += 40) grid += `M0 ${gy}H${width}`;
  // Later elements cover earlier ones in SVG, so the pins are added after the route line, green at
  // the start and red at the end.
  const pin = (p: Point, colour: string) =>
    `<circle cx="${x(p)}" cy="${y(p)}" r="11" fill="${colour}" stroke="#ffffff" stroke-width="4"/>`;
  return svg(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="#f3f1ec"/>` +
      `<path d="${grid}" stroke="#e3dfd6" stroke-width="1"/>` +
      `<path d="${line}" fill="none" stroke="${DARK}" stroke-width="6" stroke-linejoin="round" stroke-linecap="round"/>` +
      pin(path[0], GREEN) +
      pin(path[path.length - 1], '#e74c3c'),
  );
}

/** A demo picture by kind and name (without ".svg"), or undefined when there is none. */
export function demoPicture(kind: string, name: string): string | undefined {
  // The own-key checks matter for a name such as "constructor": a plain lookup would find the
  // inherited function and return it or draw from it. Packages go without one because their
  // pattern admits just four names.
  switch (kind) {
    case 'category':
      return Object.hasOwn(CATEGORY_ICONS, name) ? CATEGORY_ICONS[name] : undefined;
    case 'vehicle':
      return Object.hasOwn(VEHICLE_ICONS, name) ? VEHICLE_ICONS[name] : undefined;
    case 'banner':
      return Object.hasOwn(BANNERS, name) ? banner(name) : undefined;
    case 'avatar':
      return Object.hasOwn(AVATARS, name) ? avatar(name) : undefined;
    case 'package':
      return packagePhoto(name);
    default:
      return undefined;
  }
}

/** The path under which a demo picture is served. */
export function picturePath(kind: string, name: string): string {
  // Kind and name are not URL-encoded here, so they must already fit in a path, as the keys of the
  // tables above do.
  return `/media/demo/${kind}/${name}.svg`;
}

export function staticMapPath(from: Point, to: Point): string {
  // Latitude comes before longitude, the order parseLatLng reads: a point at 51.5 and -0.12 is
  // written "51.5,-0.12".
  return `/media/demo/staticmap.svg?from=${from.latitude},${from.longitude}&to=${to.latitude},${to.longitude}`;
}
