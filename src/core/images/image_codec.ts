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

/**
 * What the picker needs beyond photo compression: a PNG kept a PNG. Its picture is decoded with
 * its transparency (not laid on white), resized with the transparency weighed in, and encoded as
 * PNG, which is lossless: no quality applies.
 */
export interface PictureCodec<I> extends ImageCodec<I> {
  decodeKeepingAlpha(bytes: Uint8Array): Promise<I | undefined>;
  resizeKeepingAlpha(image: I, width: number, height: number): I | Promise<I>;
  encodePng(image: I): Promise<Uint8Array>;
}
