import { useEffect, useState } from 'react';
import { appFilesProvider } from '../../core/files/app_files';
import { compressImageFile } from '../../core/images/compress_image';
import { imagePickerProvider } from '../../core/images/image_picker';
import { useWatch } from '../../core/state';
import { CameraIcon } from '../icons/app_icons';
import type { ViewContext } from '../sheets/view_context';
import { AppAttachmentField, pickImage } from './app_attachment_field';
import { localPathOf } from './image_address';

const title = 'صورة الفاتورة (اختياري)';

/** The size of a file in whole kibibytes, rounded up: 1,024 bytes are 1 and 1,025 are 2. */
export function kibibytesOf(bytes: number): number {
  return Math.ceil(bytes / 1024);
}

export interface InvoicePhotoFieldProps {
  readonly path?: string | null;
  readonly onChanged: (path: string | null) => void;
  readonly enabled?: boolean;
  /** Shrinks the picked photo; the app's compression into the file area by default. */
  readonly compress?: (path: string) => Promise<string | null | undefined>;
}

/**
 * The optional photo of a paper invoice that goes with a sale, compressed before it is kept. The
 * file's size is read once per path and kept, since the file area answers asynchronously.
 */
export function InvoicePhotoField({
  path = null,
  onChanged,
  enabled = true,
  compress,
}: InvoicePhotoFieldProps) {
  const files = useWatch(appFilesProvider);
  const imagePicker = useWatch(imagePickerProvider);
  const [size, setSize] = useState<{ path: string; bytes: number | null } | null>(null);

  useEffect(() => {
    if (!path) return;
    const local = localPathOf(path);
    if (local === null) {
      setSize({ path, bytes: null });
      return;
    }
    let live = true;
    files.read(local).then(
      (bytes) => {
        if (live) setSize({ path, bytes: bytes.length });
      },
      // A file that can no longer be read shows no size.
      () => {
        if (live) setSize({ path, bytes: null });
      },
    );
    return () => {
      live = false;
    };
  }, [path, files]);

  const bytes = path && size?.path === path ? size.bytes : null;
  const picker = async (context: ViewContext) => {
    const picked = await pickImage(context, imagePicker, title);
    if (!picked) return null;
    const shrunk = await (compress ?? ((source: string) => compressImageFile(source, { files })))(picked);
    return shrunk ?? null;
  };
  return (
    <AppAttachmentField
      testId="invoice-photo"
      label={title}
      hint="الكاميرا أو المعرض"
      icon={CameraIcon}
      camera
      path={path}
      onChanged={onChanged}
      enabled={enabled}
      attachedHint={bytes === null ? null : `${kibibytesOf(bytes)}KB · تُرسل مع البيع`}
      picker={picker}
    />
  );
}
