import { AppConfig } from '../../core/config/app_config';
import type { AppFiles } from '../../core/files/app_files';
import { localPathOf } from '../../core/files/file_part';

export { localPathOf };

const webAddress = /^https?:\/\//i;

/** Whether the source is a full web address (the http or https scheme and "//"). */
export function isWebAddress(source: string): boolean {
  return webAddress.test(source);
}

/**
 * Where a server path lies: resolved against the API base address by the rules of relative
 * references, so "products/a.jpg" replaces the base's last segment and "/media/a.jpg" its whole
 * path. A web address stands as it is. Anything that does not end up an http(s) address (a
 * "javascript:" or "data:" text from a row) gives null: an image is only ever fetched from the web.
 */
export function resolveImageAddress(source: string, base: string = AppConfig.apiBaseUrl): string | null {
  try {
    const url = new URL(source, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

// Whether a file exists at a source, asked once per source text for the whole run: a file created
// or deleted later keeps its first answer.
const remembered = new Map<string, boolean>();
const asking = new Map<string, Promise<boolean>>();

/** The remembered answer for a source, when there is one. */
export function rememberedLocal(source: string): boolean | undefined {
  if (isWebAddress(source)) return false;
  return remembered.get(source);
}

/**
 * Whether the source is a file on the device: never for a web address; otherwise whether the file
 * area holds it, asked of the file system once per source and then remembered. A file system that
 * cannot answer counts as no file.
 */
export function isLocalFile(source: string, files: AppFiles): Promise<boolean> {
  const known = rememberedLocal(source);
  if (known !== undefined) return Promise.resolve(known);
  let pending = asking.get(source);
  if (!pending) {
    const path = localPathOf(source);
    pending = (path === null ? Promise.resolve(false) : files.exists(path).catch(() => false)).then(
      (answer) => {
        remembered.set(source, answer);
        asking.delete(source);
        return answer;
      },
    );
    asking.set(source, pending);
  }
  return pending;
}

/**
 * The width to decode an image at for the space it is given: the larger of the two limits (an
 * unbounded or unknown one counts as 0) times the pixel ratio, rounded up; null (full size) when
 * neither limit is known.
 */
export function decodeWidth(maxWidth: number, maxHeight: number, devicePixelRatio: number): number | null {
  const limit = (value: number) => (Number.isFinite(value) ? value : 0);
  const larger = Math.max(limit(maxWidth), limit(maxHeight));
  if (larger <= 0) return null;
  return Math.ceil(larger * devicePixelRatio);
}
