/**
 * The platform's image picker: a new picture from the camera or one from the gallery, put into the
 * app's private file area and referred to by its path there. On the web it is a file input (with
 * `capture` for the camera); tests use the fake sibling. The platform's implementation is chosen
 * where the app starts.
 */

import { provider } from '../state';
import { UnimplementedError } from '../storage/preferences_service';

export type ImageSource = 'camera' | 'gallery';

export interface ImagePickOptions {
  /** JPEG quality from 0 to 100 to re-encode with; absent keeps the picture as it is. */
  readonly imageQuality?: number;
  /** The largest width in pixels; a wider picture is scaled down, keeping its proportions. */
  readonly maxWidth?: number;
  /**
   * A PNG stays a PNG with its transparency (scaled losslessly, the quality left to lossy
   * formats) instead of becoming a JPEG: for pictures drawn on a clear ground, such as a logo.
   * Photos and screenshots leave it off, where a JPEG is far smaller.
   */
  readonly keepTransparency?: boolean;
}

/** The picked file is no picture the platform can read: a screen says so rather than failing. */
export class NotAnImageError extends Error {
  constructor() {
    super('the picked file is not an image this browser can read');
    this.name = 'NotAnImageError';
  }
}

export interface ImagePicker {
  /**
   * The picked picture's path in the file area, or null when the user cancelled. A file that is to
   * be scaled or re-encoded and cannot be read as a picture fails with `NotAnImageError`.
   */
  pickImage(source: ImageSource, options?: ImagePickOptions): Promise<string | null>;
}

/** The platform's picker; the app's start-up gives it to the root container. */
export const imagePickerProvider = provider<ImagePicker>(
  () => {
    throw new UnimplementedError('no image picker is given to this container');
  },
  { keepAlive: true, name: 'imagePickerProvider' },
);
