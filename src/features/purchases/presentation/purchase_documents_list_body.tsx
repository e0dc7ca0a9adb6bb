/**
 * The body every purchasing list draws under its filter bar: the failure of a first read, the
 * wait for the book, the empty list, or the first rows with "عرض المزيد" for the rest.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { AppNotice } from '../../../components/feedback/app_notice';
import type { ModuleLayout } from '../../../components/layout/module_layout';
import { formatNumber } from '../../../core/utils/money';
import { purchaseFailureText } from './purchase_failure_text';

export interface PurchaseListBody {
  /** The failure of the read, when no earlier book is at hand. */
  readonly failure: unknown;
  /** False while no book has been read. */
  readonly loaded: boolean;
  readonly listed: number;
  readonly shown: number;
  readonly row: (index: number) => ReactNode;
  readonly empty: ReactNode;
  readonly onMore: () => void;
}

export function purchaseListBody(layout: ModuleLayout, body: PurchaseListBody): ReactNode {
  if (body.failure !== undefined) {
    return layout.panelBody(<AppNotice tone="error" message={purchaseFailureText(body.failure)} />, {
      padTop: true,
    });
  }
  if (!body.loaded) {
    return layout.panelBody(
      <Box
        data-testid="purchases-loading"
        sx={{ display: 'flex', justifyContent: 'center', padding: '32px' }}
      >
        <CircularProgress size={32} />
      </Box>,
    );
  }
  if (body.listed === 0) return layout.panelBody(body.empty);
  const count = Math.min(body.shown, body.listed);
  const remaining = body.listed - count;
  return (
    <>
      {layout.panelRows(
        (index) => (
          <Box sx={{ paddingBottom: '10px' }}>{body.row(index)}</Box>
        ),
        count,
      )}
      {layout.panelBody(
        remaining > 0 ? (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <Button variant="text" data-testid="purchases-more" onClick={body.onMore}>
              {`عرض المزيد (${formatNumber(remaining)})`}
            </Button>
          </Box>
        ) : (
          <Box sx={{ height: 4 }} />
        ),
      )}
    </>
  );
}
