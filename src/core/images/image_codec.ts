/**
 * What photo compression needs of the platform: decode any image the platform reads into an
 * upright picture (the orientation of its metadata applied to the pixels), resize it, and encode
 * JPEG. The web codec works on RGBA pixels; tests give a codec of their own.
 */
export interface ImageCodec<I> {
  /** The upright picture, or nothing when the bytes are no image the platform can decode. */
  decode(bytes: Uint8Array): Promise<I | undefined>;
  size(image: I): { width: number; height: number };
  /** The picture resized with area averaging. */
  resize(image: I, width: number, height: number): I | Promise<I>;
  /** JPEG at a quality from 1 to 100, without metadata. */
  encodeJpeg(image: I, quality: number): Promise<Uint8Array>;
}
