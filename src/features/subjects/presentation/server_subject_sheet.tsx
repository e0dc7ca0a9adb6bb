/**
 * A record the device does not hold, read straight from the server and shown read-only in a
 * content-sized sheet of labelled rows. Each opening reads the server again: the record's
 * provider goes with its sheet.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { InlineLoadError } from '../../../components/feedback/inline_load_error';
import { FixedColors } from '../../../components/shared_style';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { SheetSize, showAppSheet } from '../../../components/sheets/show_app_sheet';
import type { ViewContext } from '../../../components/sheets/view_context';
import { apiClientProvider } from '../../../core/api/api_client';
import { family, futureProvider, useContainer, useWatch } from '../../../core/state';
import {
  serverSubjectFallbackTitle,
  serverSubjectFields,
  serverSubjectTitle,
} from '../domain/server_subject_fields';

export const serverSubjectDescription = 'للقراءة فقط · من الخادم، خارج بيانات هذا الجهاز';

type JsonRecord = Readonly<Record<string, unknown>>;

/**
 * `typeof` also answers 'object' for null and for arrays, so both are ruled out by hand before a
 * value is treated as a record with named fields.
 */
function isMap(value: unknown): value is JsonRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Keyed by the path string: the sheet's watch and its retry reach the same provider only because
 * both pass the same path. A failed request is not caught here, so it arrives in the sheet as
 * status 'error'.
 */
export const serverSubjectProvider = family(
  (path: string) =>
    futureProvider<JsonRecord>(
      async (ref) => {
        const data = await ref.read(apiClientProvider).request<unknown>(path);
        // A list, null or plain text becomes an empty record. `{}` is truthy, so the sheet then
        // leaves its spinner and draws the rows branch instead of loading forever.
        return isMap(data) ? data : {};
      },
      { name: `serverSubjectProvider(${path})` },
    ),
  { name: 'serverSubjectProvider' },
);

function ServerSubjectSheet({ path }: { path: string }) {
  const value = useWatch(serverSubjectProvider(path));
  const container = useContainer();
  const route = useSheetRoute();
  // A reload that still carries a value keeps the earlier record on screen. A first load has none
  // and gives null, and so does an error, even after an earlier success.
  const record =
    value.status === 'data' || (value.status === 'loading' && value.hasValue) ? value.value : null;
  let body: React.ReactNode;
  // The error has to be tested before the missing record: `record` is null in both cases, and the
  // other order would show an endless spinner with no retry.
  if (value.status === 'error') {
    body = (
      <Box sx={{ padding: '16px' }}>
        <InlineLoadError
          error={value.error}
          what="العنصر"
          onRetry={() => container.invalidate(serverSubjectProvider(path))}
        />
      </Box>
    );
  } else if (!record) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', padding: '32px' }}>
        <CircularProgress />
      </Box>
    );
  } else {
    body = (
      <Box data-testid="server-subject-rows" sx={{ padding: '8px 16px 20px' }}>
        {serverSubjectFields(record).map((row) => (
          <Box
            key={row.label}
            data-testid="server-subject-row"
            data-label={row.label}
            sx={{ display: 'flex', gap: '12px', paddingBlock: '8px' }}
          >
            <Box component="span" sx={{ width: 110, flexShrink: 0, color: FixedColors.grey }}>
              {row.label}
            </Box>
            <Box component="span" sx={{ fontWeight: 600, color: FixedColors.ink, minWidth: 0 }}>
              {row.value}
            </Box>
          </Box>
        ))}
      </Box>
    );
  }
  // `display: contents` gives the wrapper no box of its own, so it carries the test id without
  // disturbing the frame's layout. With no route around it, closing does nothing.
  return (
    <Box data-testid="server-subject-sheet" sx={{ display: 'contents' }}>
      <AppSheetFrame
        title={record && value.status !== 'error' ? serverSubjectTitle(record) : serverSubjectFallbackTitle}
        description={serverSubjectDescription}
        fitContent
        body={body}
        onClose={() => route?.pop()}
      />
    </Box>
  );
}

/**
 * The path is requested exactly as given, so the caller must already have encoded the id in it.
 */
export function showServerSubjectSheet(context: ViewContext, path: string): Promise<unknown> {
  return showAppSheet(context, () => <ServerSubjectSheet path={path} />, {
    size: SheetSize.content,
    sideOnWide: false,
  });
}
