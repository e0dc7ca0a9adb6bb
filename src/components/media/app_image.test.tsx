/*
 * Checks how an image source is turned into something drawable, first through the address helpers
 * alone and then through the rendered component. Device files live in an in-memory file area, and
 * the browser's bitmap decoder is stubbed where a test needs it. The local-or-not answers are
 * remembered for the whole run, so tests that depend on a fresh lookup use a path of their own.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../core/config/app_config';
import { MemoryAppFiles } from '../../core/files/app_files.memory';
import { AppImage } from './app_image';
import { decodeWidth, isLocalFile, resolveImageAddress } from './image_address';
import { renderWithMedia } from './media_test_support';

const fallback = <span data-testid="fallback">لا صورة</span>;

// A relative path replaces the last segment of the base, so "api" gives way to "products/a.jpg",
// while a leading slash starts from the host. The URL parser lowercases the scheme, and schemes
// other than http and https give null.
describe('resolveImageAddress', () => {
  it.each([
    ['products/a.jpg', 'https://shop.example/products/a.jpg'],
    ['/media/a.jpg', 'https://shop.example/media/a.jpg'],
    ['https://cdn.example/x.png', 'https://cdn.example/x.png'],
    ['HTTP://cdn.example/x.png', 'http://cdn.example/x.png'],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
  ])('resolves %s against a base whose path is /api as %s', (source, address) => {
    expect(resolveImageAddress(source, 'https://shop.example/api')).toBe(address);
  });
});

// The expected width is the larger finite side times the pixel ratio, rounded up: 90 × 2 gives 180
// for a 40 × 90 box, and 100.2 × 1 gives 101. Without a usable side the result is null, meaning no
// resize.
describe('decodeWidth', () => {
  it.each([
    [120, Number.POSITIVE_INFINITY, 3, 360],
    [Number.POSITIVE_INFINITY, Number.POSITIVE_INFINITY, 3, null],
    [Number.NaN, 0, 2, null],
    [64, 64, 2.5, 160],
    [100.2, 50, 1, 101],
    [40, 90, 2, 180],
  ])('for %d × %d at pixel ratio %d is %s', (width, height, ratio, expected) => {
    expect(decodeWidth(width, height, ratio)).toBe(expected);
    // The component exposes the same function, so both ways of calling it must agree.
    expect(AppImage.decodeWidth(width, height, ratio)).toBe(expected);
  });
});

describe('isLocalFile', () => {
  it('asks the file system once per source and remembers the answer for the run', async () => {
    const files = new MemoryAppFiles();
    await files.write('tmp/once.jpg', new Uint8Array([1]));
    const exists = vi.spyOn(files, 'exists');
    // Both calls start before either has an answer, so a single lookup must serve the pair.
    expect(
      await Promise.all([isLocalFile('tmp/once.jpg', files), isLocalFile('tmp/once.jpg', files)]),
    ).toEqual([true, true]);
    // Deleting the file shows that the later true comes from memory and not from a new lookup.
    await files.delete('tmp/once.jpg');
    expect(await isLocalFile('tmp/once.jpg', files)).toBe(true);
    expect(exists).toHaveBeenCalledTimes(1);
  });

  it('never takes a web address, an odd path or a missing file for a device file', async () => {
    const files = new MemoryAppFiles();
    const exists = vi.spyOn(files, 'exists');
    expect(await isLocalFile('https://x.example/a.jpg', files)).toBe(false);
    expect(await isLocalFile('/media/a.jpg', files)).toBe(false);
    expect(await isLocalFile('../secret.jpg', files)).toBe(false);
    expect(await isLocalFile('products/missing.jpg', files)).toBe(false);
    // Just the last path reaches the file system; the other three are turned down by their form
    // alone.
    expect(exists.mock.calls).toEqual([['products/missing.jpg']]);
  });
});

describe('AppImage', () => {
  // Both images are drawn together, so the one fallback found belongs to the first and the marked
  // empty box to the second.
  it('draws the fallback for an empty source, and an empty box without one', () => {
    const { view } = renderWithMedia(
      <>
        <AppImage source="" fallback={fallback} />
        <AppImage source="" />
      </>,
    );
    expect(screen.getByTestId('fallback')).toBeTruthy();
    expect(view.container.querySelector('[data-image-empty]')).not.toBeNull();
  });

  it('draws a web address as it is, with the placeholder until it loads and the fallback when it fails', () => {
    renderWithMedia(
      <AppImage
        source="https://cdn.example/p.png"
        placeholder={<span data-testid="loading" />}
        fallback={fallback}
      />,
    );
    // A web address needs no file lookup, so the img is there right after the first render,
    // without waiting.
    const image = document.querySelector('[data-app-image] img') as HTMLImageElement;
    expect(image.getAttribute('src')).toBe('https://cdn.example/p.png');
    expect(screen.getByTestId('loading')).toBeTruthy();
    // The failure is fired by hand; it swaps the img for the fallback.
    fireEvent.error(image);
    expect(screen.getByTestId('fallback')).toBeTruthy();
  });

  it('resolves a device path that does not exist against the API base address', async () => {
    const { view } = renderWithMedia(<AppImage source="products/a.jpg" />);
    // The img appears only after the asynchronous file lookup has answered no, hence the wait.
    await waitFor(() => expect(view.container.querySelector('img')).not.toBeNull());
    // "products/a.jpg" takes the place of the base address's last segment ("api").
    expect(view.container.querySelector('img')?.getAttribute('src')).toBe(
      new URL('/products/a.jpg', AppConfig.apiBaseUrl).href,
    );
  });

  it.each(['tmp/shown.jpg', 'local:tmp/shown-too.jpg'])(
    'decodes the device file %s from the file area, upright',
    async (source) => {
      const files = new MemoryAppFiles();
      // The "local:" mark is not part of the stored name, so it is stripped before writing.
      await files.write(source.replace('local:', ''), new Uint8Array([0xff, 0xd8, 0xff]));
      // Stands in for a bitmap with just what the component uses: a size for the canvas and close
      // for the release.
      const decode = vi.fn(async (_blob: Blob, _options?: ImageBitmapOptions) => ({
        width: 4,
        height: 3,
        close: () => {},
      }));
      // The component takes the canvas path only when this global is a function; otherwise it
      // would draw an object URL in an img.
      vi.stubGlobal('createImageBitmap', decode);
      try {
        const { view } = renderWithMedia(<AppImage source={source} fallback={fallback} />, files);
        await waitFor(() => expect(view.container.querySelector('[data-app-image] canvas')).not.toBeNull());
        expect(decode).toHaveBeenCalledTimes(1);
        // The stored bytes must reach the decoder unchanged.
        expect(await decode.mock.calls[0]?.[0].arrayBuffer()).toEqual(
          new Uint8Array([0xff, 0xd8, 0xff]).buffer,
        );
        // A partial match, because resize options may be added when the box has a usable size.
        expect(decode.mock.calls[0]?.[1]).toMatchObject({ imageOrientation: 'from-image' });
      } finally {
        // Done in finally so that a failed expectation does not leak the stub into later tests.
        vi.unstubAllGlobals();
      }
    },
  );

  it('draws the fallback when a device file cannot be decoded', async () => {
    const files = new MemoryAppFiles();
    await files.write('tmp/not-a-picture.jpg', new TextEncoder().encode('text'));
    // The rejection has to end in the component's own catch, which turns it into the fallback.
    vi.stubGlobal('createImageBitmap', () =>
      Promise.reject(new DOMException('bad image', 'InvalidStateError')),
    );
    try {
      renderWithMedia(<AppImage source="tmp/not-a-picture.jpg" fallback={fallback} />, files);
      expect(await screen.findByTestId('fallback')).toBeTruthy();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('draws the fallback when a device file cannot be read', async () => {
    const files = new MemoryAppFiles();
    await files.write('tmp/gone.jpg', new Uint8Array([1]));
    // Asking first makes the run remember the path as local. Without it, the deleted file would be
    // looked up anew and treated as a server path, and the failing read would not be reached.
    expect(await isLocalFile('tmp/gone.jpg', files)).toBe(true);
    await files.delete('tmp/gone.jpg');
    renderWithMedia(<AppImage source="tmp/gone.jpg" fallback={fallback} />, files);
    expect(await screen.findByTestId('fallback')).toBeTruthy();
  });
});
