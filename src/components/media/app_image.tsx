import Box from '@mui/material/Box';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { appFilesProvider } from '../../core/files/app_files';
import { useWatch } from '../../core/state';
import {
  decodeWidth,
  isLocalFile,
  isWebAddress,
  localPathOf,
  rememberedLocal,
  resolveImageAddress,
} from './image_address';

/** How an image fills its box. */
export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface AppImageProps {
  /** A web address, a path on the server, or a file on the device; empty draws the fallback. */
  readonly source: string;
  readonly fit?: ImageFit;
  /** Shown while a web image loads. */
  readonly placeholder?: ReactNode;
  /** Shown for an empty source and for an image that cannot be loaded or decoded. */
  readonly fallback?: ReactNode;
  readonly alt?: string;
}

type Where = 'checking' | 'local' | 'web';

function whereOf(source: string): Where {
  if (isWebAddress(source)) return 'web';
  const known = rememberedLocal(source);
  return known === undefined ? 'checking' : known ? 'local' : 'web';
}

/** Measures the box the image is given: its width and height, 0 while unknown. */
function useBoxSize(node: HTMLElement | null): { width: number; height: number; measured: boolean } {
  const [size, setSize] = useState({ width: 0, height: 0, measured: false });
  useLayoutEffect(() => {
    if (!node) return;
    const measure = () => {
      const width = node.clientWidth;
      const height = node.clientHeight;
      setSize((current) =>
        current.measured && current.width === width && current.height === height
          ? current
          : { width, height, measured: true },
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, [node]);
  return size;
}

const fill = { display: 'block', width: '100%', height: '100%' } as const;

/**
 * The one way to draw an image whose source may be a web address, a server path or a file on the
 * device. Device files are decoded at the width they are shown at, never at full size.
 */
export function AppImage({
  source,
  fit = 'cover',
  placeholder = null,
  fallback = null,
  alt = '',
}: AppImageProps) {
  const files = useWatch(appFilesProvider);
  const [box, setBox] = useState<HTMLElement | null>(null);
  const [where, setWhere] = useState<{ source: string; where: Where }>(() => ({
    source,
    where: whereOf(source),
  }));
  const current = where.source === source ? where.where : whereOf(source);

  useEffect(() => {
    if (source === '' || current !== 'checking') return;
    let live = true;
    void isLocalFile(source, files).then((local) => {
      if (live) setWhere({ source, where: local ? 'local' : 'web' });
    });
    return () => {
      live = false;
    };
  }, [source, current, files]);

  const empty = fallback ?? <Box data-image-empty="" sx={fill} />;
  if (source === '') return empty;
  let content: ReactNode;
  if (current === 'checking') content = placeholder;
  else if (current === 'local')
    content = <LocalImage source={source} fit={fit} fallback={empty} box={box} alt={alt} />;
  else {
    const address = resolveImageAddress(source);
    content =
      address === null ? (
        empty
      ) : (
        <WebImage
          key={address}
          address={address}
          fit={fit}
          placeholder={placeholder}
          fallback={empty}
          alt={alt}
        />
      );
  }
  return (
    <Box ref={setBox} data-app-image="" sx={{ ...fill, position: 'relative', overflow: 'hidden' }}>
      {content}
    </Box>
  );
}

AppImage.decodeWidth = decodeWidth;
AppImage.isLocalFile = isLocalFile;

interface WebImageProps {
  readonly address: string;
  readonly fit: ImageFit;
  readonly placeholder: ReactNode;
  readonly fallback: ReactNode;
  readonly alt: string;
}

/** A web image through the browser's own image cache; the placeholder until it is in. */
function WebImage({ address, fit, placeholder, fallback, alt }: WebImageProps) {
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>('loading');
  if (state === 'failed') return fallback;
  return (
    <>
      {state === 'loading' && placeholder !== null && (
        <Box sx={{ position: 'absolute', inset: 0 }}>{placeholder}</Box>
      )}
      <Box
        component="img"
        src={address}
        alt={alt}
        loading="lazy"
        decoding="async"
        onLoad={() => setState('ready')}
        onError={() => setState('failed')}
        sx={{ ...fill, objectFit: fit, visibility: state === 'ready' ? 'visible' : 'hidden' }}
      />
    </>
  );
}

interface LocalImageProps {
  readonly source: string;
  readonly fit: ImageFit;
  readonly fallback: ReactNode;
  readonly box: HTMLElement | null;
  readonly alt: string;
}

type Decoded = { kind: 'bitmap'; bitmap: ImageBitmap } | { kind: 'url'; url: string };

/** A file of the device's file area, read asynchronously and decoded at the shown width. */
function LocalImage({ source, fit, fallback, box, alt }: LocalImageProps) {
  const files = useWatch(appFilesProvider);
  const size = useBoxSize(box);
  const width = decodeWidth(size.width, size.height, window.devicePixelRatio || 1);
  const [decoded, setDecoded] = useState<Decoded | 'failed' | null>(null);

  useEffect(() => {
    // Decoding waits for the box to be measured, so it happens once, at the shown width.
    if (!size.measured) return;
    const path = localPathOf(source);
    if (path === null) {
      setDecoded('failed');
      return;
    }
    let live = true;
    let made: Decoded | null = null;
    (async () => {
      const bytes = await files.read(path);
      const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
      if (typeof createImageBitmap === 'function') {
        const options: ImageBitmapOptions = { imageOrientation: 'from-image' };
        if (width !== null) Object.assign(options, { resizeWidth: width, resizeQuality: 'high' });
        made = { kind: 'bitmap', bitmap: await createImageBitmap(blob, options) };
      } else {
        made = { kind: 'url', url: URL.createObjectURL(blob) };
      }
      if (live) setDecoded(made);
      else release(made);
    })().catch(() => {
      if (live) setDecoded('failed');
    });
    return () => {
      live = false;
      if (made) release(made);
    };
  }, [source, files, width, size.measured]);

  if (decoded === 'failed') return fallback;
  if (decoded === null) return null;
  if (decoded.kind === 'url') {
    return (
      <Box
        component="img"
        src={decoded.url}
        alt={alt}
        onError={() => setDecoded('failed')}
        sx={{ ...fill, objectFit: fit }}
      />
    );
  }
  return <BitmapCanvas bitmap={decoded.bitmap} fit={fit} alt={alt} />;
}

function release(decoded: Decoded): void {
  if (decoded.kind === 'url') URL.revokeObjectURL(decoded.url);
  else decoded.bitmap.close();
}

/** Draws a decoded bitmap without copying it; the canvas is fitted to its box like an image. */
function BitmapCanvas({ bitmap, fit, alt }: { bitmap: ImageBitmap; fit: ImageFit; alt: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const node = canvas.current;
    if (!node) return;
    node.width = bitmap.width;
    node.height = bitmap.height;
    const context = node.getContext('2d');
    context?.drawImage(bitmap, 0, 0);
  }, [bitmap]);
  return (
    <Box
      component="canvas"
      ref={canvas}
      role="img"
      aria-label={alt || undefined}
      sx={{ ...fill, objectFit: fit }}
    />
  );
}
