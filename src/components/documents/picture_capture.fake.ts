import type { Bitmap, BitmapRows, PictureCapture } from './picture_capture';

/** A bitmap of the fake: its size, and what it was made from. */
export interface FakeBitmap extends Bitmap {
  readonly source: 'render' | 'compose';
  readonly rows: readonly BitmapRows[];
}

/** A 1 × 1 white PNG: the fake's pictures have a size but no pixels worth encoding. */
const whitePixel = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4//8/AAX+Av4N70a4AAAAAElFTkSuQmCC'),
  (c) => c.charCodeAt(0),
);

/**
 * The capture of tests: a rendered element is `size` CSS pixels (its layout size, where the DOM
 * of the test has none) times the ratio; every step is remembered, and `fail` makes renders fail.
 */
export class FakePictureCapture implements PictureCapture {
  readonly rendered: { element: HTMLElement; ratio: number }[] = [];
  readonly composed: FakeBitmap[] = [];
  fail: Error | null = null;
  /** While set, renders wait for it. */
  hold: Promise<void> | null = null;

  constructor(
    public size: (element: HTMLElement) => { width: number; height: number } = () => ({
      width: 272,
      height: 600,
    }),
  ) {}

  async render(element: HTMLElement, ratio: number): Promise<Bitmap> {
    this.rendered.push({ element, ratio });
    await this.hold;
    if (this.fail) throw this.fail;
    const { width, height } = this.size(element);
    const bitmap: FakeBitmap = { width: width * ratio, height: height * ratio, source: 'render', rows: [] };
    return bitmap;
  }

  async compose(source: Bitmap, height: number, rows: readonly BitmapRows[]): Promise<Bitmap> {
    const bitmap: FakeBitmap = {
      width: source.width,
      height: Math.ceil(height),
      source: 'compose',
      rows: [...rows],
    };
    this.composed.push(bitmap);
    return bitmap;
  }

  async png(): Promise<Uint8Array> {
    return whitePixel.slice();
  }
}
