// The committed icons are what scripts/brand_icons.mjs draws from the built-in palette, and the
// manifest and the page name them as they are.
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { brandIcons, faviconSizes, iconColors, iconFiles } from '../scripts/brand_icons.mjs';
import { BrandPalette } from '../src/core/theme/brand_palette';

const colors = iconColors(BrandPalette.builtIn);
const drawn = brandIcons(colors);

/** Width, height and the RGBA pixel at (x, y) of an unfiltered 8-bit RGBA PNG. */
function readPng(bytes: Buffer): { width: number; height: number; at(x: number, y: number): string } {
  expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const data: Buffer[] = [];
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    if (bytes.subarray(at + 4, at + 8).toString('ascii') === 'IDAT')
      data.push(bytes.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const rows = inflateSync(Buffer.concat(data));
  return {
    width,
    height,
    at(x, y) {
      const start = y * (width * 4 + 1) + 1 + x * 4;
      const [r, g, b, a] = rows.subarray(start, start + 4);
      const hex = [r, g, b].map((c) => (c ?? 0).toString(16).padStart(2, '0').toUpperCase()).join('');
      return `#${hex}/${a}`;
    },
  };
}

const manifest = JSON.parse(readFileSync('public/manifest.webmanifest', 'utf8')) as {
  icons: { src: string; sizes: string; type: string; purpose: string }[];
};

describe('the app icons', () => {
  it.each(Object.keys(iconFiles))('public/%s is the drawing of the built-in palette', (path) => {
    expect(readFileSync(`public/${path}`).equals(drawn.get(path) ?? Buffer.alloc(0))).toBe(true);
  });

  it('keeps the favicon as drawn, one PNG for each of its sizes', () => {
    const ico = readFileSync('public/favicon.ico');
    expect(ico.equals(drawn.get('favicon.ico') ?? Buffer.alloc(0))).toBe(true);
    expect(ico.readUInt16LE(2)).toBe(1);
    expect(ico.readUInt16LE(4)).toBe(faviconSizes.length);
    faviconSizes.forEach((size, index) => {
      const offset = ico.readUInt32LE(6 + 16 * index + 12);
      expect(readPng(ico.subarray(offset)).width).toBe(size);
    });
  });

  it('lists 192 and 512 pixel icons in the manifest, one maskable, each of the size it says', () => {
    expect(manifest.icons.map((icon) => [icon.sizes, icon.purpose])).toEqual([
      ['192x192', 'any'],
      ['512x512', 'any'],
      ['512x512', 'maskable'],
    ]);
    for (const icon of manifest.icons) {
      const png = readPng(readFileSync(`public${icon.src}`));
      expect(`${png.width}x${png.height}`).toBe(icon.sizes);
      expect(icon.type).toBe('image/png');
    }
  });

  it.each([
    // The maskable icon fills its square with the tile, and keeps the mark inside the safe circle.
    ['icon-maskable-512.png', 0, 0, `${colors.tile}/255`],
    ['icon-maskable-512.png', 256, 330, `${colors.mark}/255`],
    ['icon-maskable-512.png', 256, 150, `${colors.tile}/255`],
    // The others are a rounded tile: clear at the corners.
    ['icon-512.png', 0, 0, '#000000/0'],
    ['icon-512.png', 256, 20, `${colors.tile}/255`],
    ['icon-192.png', 96, 120, `${colors.mark}/255`],
  ])('draws %s at (%i, %i) in %s', (name, x, y, expected) => {
    expect(readPng(readFileSync(`public/icons/${name}`)).at(x, y)).toBe(expected);
  });
});
