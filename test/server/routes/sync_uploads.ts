/**
 * The three places a queued file goes: "/sync/attachments/" (proofs, receipts, invoice photos),
 * "/catalog/product-images/" and a product's attachments. Each form is kept in the sync book.
 */
import { ok, refused } from '../envelope';
import { MultipartBody } from '../multipart';
import type { RouteContext, RouteRequest, Router } from '../router';
import { deviceSyncCall, isSyncReply } from './sync_devices';

function keep(request: RouteRequest, { state }: RouteContext, fileField: string) {
  const call = deviceSyncCall(request, state);
  if (isSyncReply(call)) return call;
  const body = request.body;
  if (!(body instanceof MultipartBody) || !body.file(fileField)) {
    return refused(400, 'الملف مطلوب.', { [fileField]: ['الملف مطلوب.'] });
  }
  call.book.uploads.push({ path: request.path, body });
  return ok({ id: call.book.uploads.length });
}

export function syncUploadRoutes(router: Router): void {
  router.post('/sync/attachments/', (request, context) => keep(request, context, 'file'));
  router.post('/catalog/product-images/', (request, context) => keep(request, context, 'image'));
  router.post('/catalog/products/:id/attachments/', (request, context) => keep(request, context, 'file'));
}
