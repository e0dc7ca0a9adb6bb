/**
 * POST "/exports/": a list or report rendered as a file. The reply is the file's bytes with a
 * "content-disposition" naming it after the title (ASCII in the quoted form, the title itself in
 * the UTF-8 form); without a title it names no file. A source the stand-in can draw from its own
 * records also lists those rows; any other renders its query only.
 */
import { refused } from '../envelope';
import { exportPdf, exportWorkbook } from '../export_files';
import type { Router } from '../router';
import { salesExportSources } from '../sales_exports';
import { isReply, signedInUser } from '../session';
import type { ExportRowsOf } from '../supplier_exports';
import { supplierExportSources } from '../supplier_exports';
import { bodyOf } from './pos_access';

export const exportMessages = {
  source: 'مصدر التصدير غير معروف.',
  format: 'صيغة التصدير غير مدعومة.',
  notMember: 'لست عضوًا في هذه المنشأة.',
} as const;

const mimes = {
  pdf: 'application/pdf',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
} as const;

const drawnSources: ReadonlyMap<string, ExportRowsOf> = new Map([
  ...supplierExportSources,
  ...salesExportSources,
]);

export function exportRoutes(router: Router): void {
  router.post('/exports/', async (request, { state }) => {
    const user = signedInUser(request, state);
    if (isReply(user)) return user;
    const organizationId = request.headers['x-org-id'];
    if (typeof organizationId !== 'string' || !user.organizationIds.includes(organizationId)) {
      return refused(403, exportMessages.notMember, { organization_access: ['not_member'] });
    }
    const body = bodyOf(request);
    const source = typeof body.source === 'string' ? body.source : '';
    if (!/^(lists|reports)\/[\w.-]+$/.test(source)) {
      return refused(400, exportMessages.source, { source: [exportMessages.source] });
    }
    const format = body.format;
    if (format !== 'pdf' && format !== 'xlsx') {
      return refused(400, exportMessages.format, { format: [exportMessages.format] });
    }
    const params =
      body.params !== null && typeof body.params === 'object' && !Array.isArray(body.params)
        ? (body.params as Record<string, unknown>)
        : {};
    const title = typeof body.title === 'string' ? body.title.trim() : '';
    const draw = drawnSources.get(source);
    const rows = draw
      ? draw(params, state.sync.of(organizationId).pull, state.settings.of(organizationId).days)
      : [];
    if (!Array.isArray(rows)) return rows;
    const bytes =
      format === 'pdf' ? await exportPdf(source, params, rows) : exportWorkbook(source, params, rows);
    const name = `${title}.${format}`;
    const ascii = `${source.replace(/\W+/g, '-')}.${format}`;
    return {
      status: 200,
      raw: bytes,
      headers: {
        'Content-Type': mimes[format],
        'Content-Disposition':
          title === ''
            ? 'attachment'
            : `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`,
      },
    };
  });
}
