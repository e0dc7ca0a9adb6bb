/*
 * Checks the page-cutting arithmetic with hand-picked numbers, then the PDFs made from the same
 * band and row bottoms at three times the size. No document is laid out: a fake capture remembers
 * each composed slice, and the tests compare those slices with the expected cuts. The PDFs are
 * loaded back with pdf-lib, so page counts and sizes are read from the finished bytes.
 */
import { PDFDocument } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { type FakeBitmap, FakePictureCapture } from './picture_capture.fake';
import { ReceiptFormat } from './receipt_format';
import { a4HeightPt, a4WidthPt, planPages, pointsPerMm, rollWidthPt } from './receipt_pages';
import { ReceiptPicture } from './receipt_picture';

const band = { top: 200, bottom: 260, linesBottom: 2500 };
/** Rows 100 pixels high from the band down to the end of the rows. */
const rowBottoms = Array.from({ length: 23 }, (_, i) => 300 + i * 100);

describe('planPages', () => {
  it('keeps a document shorter than a page whole, without repeating the band', () => {
    expect(planPages(700, 900, [100, 260, 500, 700], band)).toEqual([{ start: 0, end: 700, band: 0 }]);
  });

  // A 900 pixel page starting at 0 accepts bottoms above 300 and up to 900, the lower bound
  // excluded and the upper one included.
  it.each([
    ['exactly at start + available ÷ 3 is no candidate', [300], 900],
    ['just below it is one', [300.5], 300.5],
    ['the last candidate within the page wins', [300.5, 600, 899], 899],
    ['a bottom beyond the page is none', [300, 901], 900],
    ['a block that was not laid out (0) is none', [0, 0, 250], 900],
  ])('a block bottom %s', (_name, bottoms, end) => {
    expect(planPages(3000, 900, bottoms, null)[0]).toEqual({ start: 0, end, band: 0 });
  });

  it('cuts through rows that are all taller than two thirds of a page where each page is full', () => {
    // The second page spans 900 to 1800 and accepts bottoms above 1200, so 1000 is passed over;
    // 2000 misses the third page's limit of 2100 likewise.
    const pages = planPages(3000, 900, [0, 100, 1000, 2000, 3000], null);
    expect(pages.map((p) => [p.start, p.end])).toEqual([
      [0, 900],
      [900, 1800],
      [1800, 2700],
      [2700, 3000],
    ]);
  });

  it('repeats the header band on pages that begin inside the rows, which then hold that much less', () => {
    const pages = planPages(2700, 900, [100, 260, ...rowBottoms, 2600, 2700], band);
    // Page two has 840 pixels left under the 60 pixel band, so it could reach 1740 and stops at
    // the row bottom 1700. The last page starts at 2500, which equals linesBottom, so it carries
    // no band.
    expect(pages).toEqual([
      { start: 0, end: 900, band: 0 },
      { start: 900, end: 1700, band: 60 },
      { start: 1700, end: 2500, band: 60 },
      { start: 2500, end: 2700, band: 0 },
    ]);
    for (const page of pages) expect(page.end - page.start + page.band).toBeLessThanOrEqual(900);
  });

  it('does not repeat a band as tall as the page, so the cutting still ends', () => {
    // Taking 150 from a 100 pixel page would leave -50, and start would move backwards.
    const pages = planPages(3000, 100, [], { top: 0, bottom: 150, linesBottom: 2900 });
    expect(pages.every((p) => p.band === 0)).toBe(true);
    expect(pages.at(-1)?.end).toBe(3000);
    expect(() => planPages(10, 0, [], null)).toThrow(RangeError);
  });
});

describe('ReceiptPicture output', () => {
  const picture = (height: number, width = 816) => {
    const capture = new FakePictureCapture();
    const image: FakeBitmap = { width, height, source: 'render', rows: [] };
    // The band becomes 600 to 780 and the rows end at 7500.
    const scaled = { top: band.top * 3, bottom: band.bottom * 3, linesBottom: band.linesBottom * 3 };
    const bottoms = [300, 780, ...rowBottoms.map((b) => b * 3)];
    return { capture, picture: new ReceiptPicture(image, bottoms, scaled, capture) };
  };

  it('makes the roll one page 80 mm wide however long the document', async () => {
    const { picture: long } = picture(30_000);
    const pdf = await PDFDocument.load(await long.pdf(ReceiptFormat.receipt));
    expect(pdf.getPageCount()).toBe(1);
    const [page] = pdf.getPages();
    const margin = 4 * pointsPerMm;
    expect(page?.getWidth()).toBe(226.7716535433071);
    expect(rollWidthPt).toBe(226.7716535433071);
    // Inside the margins the picture is 72 mm wide, about 204.09 points, and keeps its
    // proportions, so the page is about 7526 points high.
    expect(page?.getHeight()).toBeCloseTo((30_000 / 816) * (226.7716535433071 - 2 * margin) + 2 * margin, 6);
  });

  it('cuts A4 pages between rows, repeating the band on the pages inside the rows', async () => {
    const { picture: long, capture } = picture(9000, 2109);
    const pdf = await PDFDocument.load(await long.pdf(ReceiptFormat.a4));
    const sizes = pdf.getPages().map((p) => [p.getWidth(), p.getHeight()]);
    expect(sizes.length).toBe(capture.composed.length);
    expect(sizes.every(([w, h]) => w === a4WidthPt && h === a4HeightPt)).toBe(true);
    const [first, second] = capture.composed;
    expect(first?.rows).toEqual([{ fromY: 0, toY: first?.rows[0]?.toY, atY: 0 }]);
    // The 180 band rows come first, and the page's own rows follow directly below them.
    expect(second?.rows[0]).toEqual({ fromY: 600, toY: 780, atY: 0 });
    expect(second?.rows[1]?.atY).toBe(180);
    expect(capture.composed.at(-1)?.rows.at(-1)?.toY).toBe(9000);
  });

  it('gives a short A4 document one page with no band repeated', async () => {
    const { picture: short, capture } = picture(2000, 2109);
    expect((await PDFDocument.load(await short.pdf(ReceiptFormat.a4))).getPageCount()).toBe(1);
    // A4 pages are composed even when nothing is cut; a single strip means no band was put above
    // it.
    expect(capture.composed.map((b) => b.rows)).toEqual([[{ fromY: 0, toY: 2000, atY: 0 }]]);
  });
});
