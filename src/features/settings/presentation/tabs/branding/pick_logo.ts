/**
 * Picking the organization's logo: camera or gallery, scaled to at most 1200 pixels wide (a PNG
 * stays a PNG with its transparency; other pictures become JPEG at quality 90), then held to the
 * server's 2 MiB before anything is sent.
 */
import { showImageSourceSheet } from '../../../../../components/media/image_source_sheet';
import type { ViewContext } from '../../../../../components/sheets/view_context';
import { appFilesProvider } from '../../../../../core/files/app_files';
import { imagePickerProvider } from '../../../../../core/images/image_picker';
import type { Container } from '../../../../../core/state';

export const logoLimitBytes = 2 * 1024 * 1024;
export const logoTooLarge = 'حجم الشعار يتجاوز 2 ميجابايت.';
export const logoNotImage = 'الملف المختار ليس صورة. اختر صورة PNG أو JPEG.';
export const logoPickOptions = { maxWidth: 1200, imageQuality: 90, keepTransparency: true } as const;

const types: Readonly<Record<string, string>> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg' };

/** The upload form of a picked logo, or none: nothing picked, or too large (`onError` says so). */
export async function pickLogo(
  context: ViewContext,
  container: Container,
  onError: (message: string) => void,
): Promise<FormData | null> {
  const source = await showImageSourceSheet(context, { title: 'رفع الشعار' });
  if (source === null || !context.mounted) return null;
  const path = await container.read(imagePickerProvider).pickImage(source, logoPickOptions);
  if (path === null) return null;
  const bytes = await container.read(appFilesProvider).read(path);
  if (bytes.length > logoLimitBytes) {
    if (context.mounted) onError(logoTooLarge);
    return null;
  }
  const name = path.split('/').pop() ?? path;
  const extension = name.split('.').pop()?.toLowerCase() ?? '';
  const form = new FormData();
  form.append(
    'logo',
    new Blob([bytes as Uint8Array<ArrayBuffer>], { type: types[extension] ?? 'application/octet-stream' }),
    name,
  );
  return form;
}
