// Draws the app's icons (the manifest's PNGs and the favicon) from the built-in brand colours and
// writes them under public/. The outputs are committed, so a build needs nothing of this script:
// run `node scripts/brand_icons.mjs` again after a change of the palette or of the mark.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { deflateSync } from 'node:zlib';

/** The files drawn, by their path under public/. */
export const iconFiles = {
  'icons/icon-192.png': { size: 192, maskable: false },
  'icons/icon-512.png': { size: 512, maskable: false },
  'icons/icon-maskable-512.png': { size: 512, maskable: true },
};

export const faviconSizes = [16, 32, 48];

const samples = 4;

function hexColor(text) {
  const value = Number.parseInt(text.replace(/^#/, ''), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

function insideRoundedRect(x, y, left, top, right, bottom, radius) {
  if (x < left || x > right || y < top || y > bottom) return false;
  const cx = Math.min(Math.max(x, left + radius), right - radius);
  const cy = Math.min(Math.max(y, top + radius), bottom - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
}

/**
 * The mark, in units of the mark's own box (0 to 1): a shopping bag, its body a little wider at the
 * bottom than at the rim, and a thin handle. Returns 'mark', 'fold' (the band of the rim) or null.
 */
function markAt(x, y) {
  if (y >= 0.36 && y <= 0.96) {
    const slant = ((y - 0.36) / 0.6) * 0.06;
    const left = 0.16 - slant;
    const right = 0.84 + slant;
    if (insideRoundedRect(x, y, left, 0.36, right, 0.96, 0.06)) return y < 0.47 ? 'fold' : 'mark';
  }
  const dx = x - 0.5;
  const dy = y - 0.36;
  const distance = Math.sqrt(dx * dx + dy * dy);
  if (dy <= 0 && distance >= 0.19 && distance <= 0.245) return 'mark';
  return null;
}

/**
 * What colours one point of the icon: outside the tile (transparent), the tile, or the mark.
 * A maskable icon fills its whole square and keeps the mark inside the middle circle every
 * launcher's mask leaves whole; the other icons are a rounded tile with a larger mark.
 */
function shade(x, y, maskable) {
  if (!maskable && !insideRoundedRect(x, y, 0, 0, 1, 1, 0.22)) return 'none';
  const markSize = maskable ? 0.46 : 0.58;
  const origin = (1 - markSize) / 2;
  const part = markAt((x - origin) / markSize, (y - origin + markSize * 0.03) / markSize);
  return part ?? 'tile';
}

/** RGBA pixels of a `size` square icon, each pixel the mean of a grid of samples. */
export function drawIcon(size, colors, maskable) {
  const tile = hexColor(colors.tile);
  const mark = hexColor(colors.mark);
  const fold = hexColor(colors.fold);
  const pixels = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py += 1) {
    for (let px = 0; px < size; px += 1) {
      let red = 0;
      let green = 0;
      let blue = 0;
      let covered = 0;
      for (let sy = 0; sy < samples; sy += 1) {
        for (let sx = 0; sx < samples; sx += 1) {
          const part = shade(
            (px + (sx + 0.5) / samples) / size,
            (py + (sy + 0.5) / samples) / size,
            maskable,
          );
          if (part === 'none') continue;
          const color = part === 'mark' ? mark : part === 'fold' ? fold : tile;
          red += color[0];
          green += color[1];
          blue += color[2];
          covered += 1;
        }
      }
      const at = (py * size + px) * 4;
      if (covered === 0) continue;
      pixels[at] = Math.round(red / covered);
      pixels[at + 1] = Math.round(green / covered);
      pixels[at + 2] = Math.round(blue / covered);
      pixels[at + 3] = Math.round((255 * covered) / (samples * samples));
    }
  }
  return pixels;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG of RGBA pixels, 8 bits a channel, no filtering. */
export function encodePng(size, pixels) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8;
  header[9] = 6;
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y += 1) {
    pixels.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** An ICO file holding one PNG for each of `pngs` ({ size, png }), as every current browser reads it. */
export function encodeIco(pngs) {
  const head = Buffer.alloc(6 + 16 * pngs.length);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2);
  head.writeUInt16LE(pngs.length, 4);
  let offset = head.length;
  pngs.forEach(({ size, png }, index) => {
    const at = 6 + 16 * index;
    head[at] = size >= 256 ? 0 : size;
    head[at + 1] = size >= 256 ? 0 : size;
    head.writeUInt16LE(1, at + 4);
    head.writeUInt16LE(32, at + 6);
    head.writeUInt32LE(png.length, at + 8);
    head.writeUInt32LE(offset, at + 12);
    offset += png.length;
  });
  return Buffer.concat([head, ...pngs.map(({ png }) => png)]);
}

/**
 * Every icon file, by its path under public/, for `colors`: { tile, mark, fold } as "#RRGGBB"
 * texts (the brand's primary colour, the ink drawn on it, and its secondary colour).
 */
export function brandIcons(colors) {
  const files = new Map();
  for (const [path, { size, maskable }] of Object.entries(iconFiles)) {
    files.set(path, encodePng(size, drawIcon(size, colors, maskable)));
  }
  const favicons = faviconSizes.map((size) => ({
    size,
    png: encodePng(size, drawIcon(size, colors, false)),
  }));
  files.set('favicon.ico', encodeIco(favicons));
  return files;
}

/** The built-in palette's colours, read from the theme's own source. */
async function paletteColors() {
  const { build } = await import('esbuild');
  const outfile = '.zarquin-build/brand_palette.mjs';
  await build({
    entryPoints: ['src/core/theme/brand_palette.ts'],
    bundle: true,
    platform: 'node',
    format: 'esm',
    outfile,
    logLevel: 'warning',
  });
  const { BrandPalette } = await import(`${pathToFileURL(outfile).href}?t=${Date.now()}`);
  return iconColors(BrandPalette.builtIn);
}

/** The icon's colours from a palette: the primary tile, its readable ink, the secondary fold. */
export function iconColors(palette) {
  return { tile: palette.primary.css, mark: palette.onBrand.css, fold: palette.secondary.css };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const files = brandIcons(await paletteColors());
  for (const [path, bytes] of files) {
    const target = join('public', path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, bytes);
    console.log(`${target}: ${bytes.length} bytes`);
  }
}
