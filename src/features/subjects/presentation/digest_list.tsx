/**
 * The list behind a digest notice: the kind's resources are pulled first, then the rows come from
 * whatever the device holds. A row opens its own subject above the list, which stays.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import { Fragment } from 'react';
import { LocalAsyncView } from '../../../components/feedback/async_views';
import { type SubjectContext, useSubjectContext } from '../../../components/navigation/subject_openers';
import { FixedColors, rem } from '../../../components/shared_style';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { SheetActions } from '../../../components/sheets/sheet_actions';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { showAppSheet } from '../../../components/sheets/show_app_sheet';
import { appDatabaseProvider } from '../../../core/database/database_provider';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { family, futureProvider, useContainer, useWatch } from '../../../core/state';
import { formatMoney, organizationClock } from '../../../core/utils/money';
import { zero } from '../../../core/utils/py_decimal';
import { subjectPullProvider } from '../application/subject_pull';
import { type DigestRow, digestResources, digestRows } from '../data/digest_rows';
import { opensOnWeb } from '../domain/server_subject_fields';
import { OpenOnWebButton } from './open_on_web';
import { showAsRegistrySheet } from './registry_sheets';
import { openSubject } from './subject_opener';
import { whileWaiting } from './while_waiting';

export const noDigestRowsText = 'لا أسطر لهذا الملخص على هذا الجهاز بعد.';
export const digestFallbackTitle = 'الملخص';

/** Today on the organization's clock, cut to its calendar date. */
function today(): Date {
  // The clock is shifted before the time is cut off, since near midnight the organization's date
  // can differ from the device's.
  const now = organizationClock(runtimeNow());
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/**
 * One provider per digest kind. Watching the database makes the rows load again when it is
 * replaced, and with no database the list is empty, so the sheet shows its empty text and not an
 * error. The day is taken anew on each run, so a list left open past midnight keeps its old day
 * until the provider runs again.
 */
export const digestProvider = family(
  (kind: string) =>
    futureProvider<DigestRow[]>(
      async (ref) => {
        const database = ref.watch(appDatabaseProvider);
        if (!database) return [];
        return digestRows(database, kind, today());
      },
      { name: `digestProvider(${kind})` },
    ),
  { name: 'digestProvider' },
);

/**
 * Opens the row by its own kind and id, not by the digest's kind. The context is taken inside the
 * sheet, so its route can identify this list as the sheet the caller stands in; that is what lets
 * `showAsRegistrySheet` put the subject above the list instead of closing it first.
 */
function DigestRowView({ row }: { row: DigestRow }) {
  const context = useSubjectContext();
  return (
    <ButtonBase
      data-testid={`digest-row-${row.id}`}
      onClick={() => void openSubject(context, row.id, row.kind)}
      sx={{ display: 'flex', width: '100%', gap: '12px', padding: '12px 16px', textAlign: 'start' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          sx={{
            fontWeight: 700,
            color: FixedColors.ink,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {row.title}
        </Box>
        {row.subtitle !== '' && (
          <Box
            data-testid="digest-row-subtitle"
            sx={{
              fontSize: rem(12.5),
              color: FixedColors.grey,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {row.subtitle}
          </Box>
        )}
      </Box>
      <Box sx={{ fontWeight: 800, color: FixedColors.ink, flexShrink: 0 }}>{formatMoney(row.amount)}</Box>
    </ButtonBase>
  );
}

/**
 * Draws from `digestProvider(kind)`, so the retry button only has to invalidate that same provider
 * for the rows to be read again. Closing pops the sheet's own route, which lets the wait in
 * `showDigestList` end.
 */
function DigestSheet({ kind, title, link }: { kind: string; title: string; link: string }) {
  const value = useWatch(digestProvider(kind));
  const container = useContainer();
  const route = useSheetRoute();
  // Null while the rows are loading or have failed, which is different from an empty list: the
  // description is left out then, so no count or sum of zero is claimed before the rows are known.
  const rows = value.status === 'data' ? value.value : null;
  // The sum starts from the decimal `zero` and adds with `plus`, which keeps it in decimals: rows
  // of 10.50 and 4.50 are shown as a count of 2 and the formatted 15. An empty list shows a count
  // of 0 and a formatted zero.
  const description =
    rows === null
      ? undefined
      : `على هذا الجهاز: ${rows.length} · ${formatMoney(rows.reduce((sum, row) => sum.plus(row.amount), zero))}`;
  return (
    <AppSheetFrame
      title={title === '' ? digestFallbackTitle : title}
      description={description}
      onClose={() => route?.pop()}
      actions={
        opensOnWeb(link) ? (
          <SheetActions primary={<OpenOnWebButton link={link} primary={false} />} />
        ) : undefined
      }
      body={
        <Box data-testid="digest-sheet" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <LocalAsyncView
            value={value}
            onRetry={() => container.invalidate(digestProvider(kind))}
            data={(list) =>
              list.length === 0 ? (
                <Box sx={{ textAlign: 'center', color: FixedColors.grey, padding: '32px 16px' }}>
                  {noDigestRowsText}
                </Box>
              ) : (
                list.map((row, index) => (
                  <Fragment key={`${row.kind}:${row.id}`}>
                    {index > 0 && <Divider />}
                    <DigestRowView row={row} />
                  </Fragment>
                ))
              )
            }
          />
        </Box>
      }
    />
  );
}

/** False for a kind that is no digest; true once its sheet has closed. */
export async function showDigestList(
  context: SubjectContext,
  kind: string,
  link: string,
  title: string,
): Promise<boolean> {
  // An unknown kind returns before anything is pulled or closed, so the caller can still handle
  // the notice another way.
  const resources = digestResources.get(kind);
  if (!resources) return false;
  // The pull is awaited before the sheet goes up, so that the sheet's first read of the local
  // tables comes after it.
  await whileWaiting(context.view, () => context.container.read(subjectPullProvider)(resources));
  // The view may be gone after the pull. The result is still true, because the kind was a digest
  // even though no sheet was shown.
  if (!context.view.mounted) return true;
  // The sheet must go up through `root.view`: the tracking watches the root stack, and a sheet
  // opened on a nested one would not be found there.
  await showAsRegistrySheet(context, (root) =>
    showAppSheet(root.view, () => <DigestSheet kind={kind} title={title} link={link} />),
  );
  return true;
}
