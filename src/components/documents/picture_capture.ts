/**
 * The platform's pictures of laid-out documents: a part of the screen rendered to a bitmap at a
 * pixel ratio, rows of a bitmap drawn onto a new one, and PNG encoding. On the web it is the
 * page's own rendering engine drawing the element as an image; tests use the fake sibling. The
 * platform's implementation is chosen where the app starts.
 */
import { provider } from '../../core/state';
import { UnimplementedError } from '../../core/storage/preferences_service';

/** A bitmap in device pixels. */
export interface Bitmap {
  readonly width: number;
  readonly height: number;
}

/** Source rows `fromY` to `toY`, drawn at `atY` of the new bitmap. */
export interface BitmapRows {
  readonly fromY: number;
  readonly toY: number;
  readonly atY: number;
}

export interface PictureCapture {
  /**
   * The element at its own layout size (whatever its ancestors' transforms), `ratio` device pixels
   * to a CSS pixel, once the document's fonts are ready. Fails when the element is not laid out.
   */
  render(element: HTMLElement, ratio: number): Promise<Bitmap>;
  /** A white bitmap as wide as `source` and `height` high (rounded up), with the rows drawn in. */
  compose(source: Bitmap, height: number, rows: readonly BitmapRows[]): Promise<Bitmap>;
  png(bitmap: Bitmap): Promise<Uint8Array>;
}

/** The platform's capture; the app's start-up gives it to the root container. */
export const pictureCaptureProvider = provider<PictureCapture>(
  () => {
    throw new UnimplementedError('no picture capture is given to this container');
  },
  { keepAlive: true, name: 'pictureCaptureProvider' },
);
