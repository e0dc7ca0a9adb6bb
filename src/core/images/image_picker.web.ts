/**
 * Picking on the web: a file input asks the browser for an image ("capture" opens the camera on a
 * phone; a desktop browser shows its file chooser either way). The picked file is copied into the
 * app's file area, re-encoded first when a width or a quality is asked for: as a JPEG at the quality
 * asked, except that a PNG picked with `keepTransparency` stays a PNG (a logo on a clear ground must
 * not come back on white), scaled when wider than asked and kept byte for byte when it is not, the
 * quality speaking only to lossy formats.
 */
import { type AppFiles, temporaryDirectory } from '../files/app_files';
import { chooseWithFileInput } from '../files/file_input.web';
import { RuntimeUuid } from '../runtime/runtime_values';
import type { RgbaImage } from './area_resize';
import type { PictureCodec } from './image_codec';
import { webImageCodec } from './image_codec.web';
import { type ImagePicker, type ImagePickOptions, type ImageSource, NotAnImageError } from './image_picker';

/** Lets the user choose one image file; null when the chooser is closed without one. */
export type FileChooser = (source: ImageSource) => Promise<Blob | null>;

export const chooseImageFile: FileChooser = (source) =>
  chooseWithFileInput({ accept: 'image/*', capture: source === 'camera' ? 'environment' : undefined });

const extensions: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/avif': 'avif',
  'image/bmp': 'bmp',
};

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** A PNG by its type or, where the browser gives none, by its first eight bytes. */
function isPng(type: string, bytes: Uint8Array): boolean {
  if (type === 'image/png') return true;
  return type === '' && pngSignature.every((byte, at) => bytes[at] === byte);
}

export class WebImagePicker implements ImagePicker {
  constructor(
    private readonly files: AppFiles,
    private readonly choose: FileChooser = chooseImageFile,
    private readonly codec: PictureCodec<RgbaImage> = webImageCodec,
  ) {}

  async pickImage(source: ImageSource, options: ImagePickOptions = {}): Promise<string | null> {
    const file = await this.choose(source);
    if (!file) return null;
    let bytes: Uint8Array = new Uint8Array(await file.arrayBuffer());
    let extension = extensions[file.type] ?? 'img';
    if (options.maxWidth !== undefined || options.imageQuality !== undefined) {
      if (options.keepTransparency === true && isPng(file.type, bytes)) {
        bytes = await this.scalePng(bytes, options.maxWidth);
        extension = 'png';
      } else {
        bytes = await this.reencode(bytes, options);
        extension = 'jpg';
      }
    }
    const path = `${temporaryDirectory}/picked_${RuntimeUuid.v4()}.${extension}`;
    await this.files.write(path, bytes);
    return path;
  }

  /** The PNG scaled down to `maxWidth` with its transparency, or as it is when it is not wider. */
  private async scalePng(bytes: Uint8Array, maxWidth: number | undefined): Promise<Uint8Array> {
    const image = await this.codec.decodeKeepingAlpha(bytes);
    if (!image) throw new NotAnImageError();
    const { width, height } = this.codec.size(image);
    if (maxWidth === undefined || maxWidth < 1 || width <= maxWidth) return bytes;
    const target = Math.floor(maxWidth);
    const scaled = await this.codec.resizeKeepingAlpha(
      image,
      target,
      Math.max(1, Math.round((height * target) / width)),
    );
    return this.codec.encodePng(scaled);
  }

  private async reencode(
    bytes: Uint8Array,
    { maxWidth, imageQuality }: ImagePickOptions,
  ): Promise<Uint8Array> {
    let image = await this.codec.decode(bytes);
    if (!image) throw new NotAnImageError();
    const { width, height } = this.codec.size(image);
    if (maxWidth !== undefined && maxWidth >= 1 && width > maxWidth) {
      const target = Math.floor(maxWidth);
      image = await this.codec.resize(image, target, Math.max(1, Math.round((height * target) / width)));
    }
    const quality = Math.min(100, Math.max(1, Math.round(imageQuality ?? 100)));
    return this.codec.encodeJpeg(image, quality);
  }
}
