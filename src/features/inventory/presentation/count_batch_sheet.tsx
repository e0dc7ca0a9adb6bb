/**
 * The sheet in which the counter picks the batch of a batch-tracked item added to a count, from the
 * batches the server knows for the item in the count's warehouse, exhausted ones included.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useEffect, useState } from 'react';
import { FixedColors, rem } from '../../../components/shared_style';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { ScrollBody } from '../../../components/sheets/scroll_body';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { showAppSheet } from '../../../components/sheets/show_app_sheet';
import type { ViewContext } from '../../../components/sheets/view_context';
import type { JsonMap } from '../../../core/api/server_api';
import { invDecimal, invText } from '../../../core/json/lenient_values';
import { useContainer } from '../../../core/state';
import { formatQuantity } from '../../../core/utils/money';
import { inventoryApiProvider } from '../data/inventory_api';
import { failureTextForm } from './failure_text_form';

type BatchList =
  | { readonly state: 'loading' }
  | { readonly state: 'failed'; readonly error: unknown }
  | { readonly state: 'loaded'; readonly rows: readonly JsonMap[] };

/** The batches the server listed that are not on the count yet, in the server's order. */
export function offeredBatches(rows: readonly JsonMap[], taken: ReadonlySet<string>): JsonMap[] {
  return rows.filter((batch) => !taken.has(invText(batch.id)));
}

/** "الرصيد <quantity>", and " · ينتهي <day>" when the batch has an expiry date. */
export function batchFacts(batch: JsonMap): string {
  const expiry = invText(batch.expiry_date);
  const balance = `الرصيد ${formatQuantity(invDecimal(batch.quantity))}`;
  return expiry === '' ? balance : `${balance} · ينتهي ${expiry}`;
}

export interface BatchPickSheetProps {
  /** The item's variant key. */
  readonly variant: string;
  readonly warehouse: string;
  /** The batch ids already on the count's lines. */
  readonly taken: ReadonlySet<string>;
}

function Centred({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Box
      data-testid={testId}
      sx={{ display: 'flex', justifyContent: 'center', textAlign: 'center', padding: '24px 16px' }}
    >
      {children}
    </Box>
  );
}

function BatchPickSheet({ variant, warehouse, taken }: BatchPickSheetProps) {
  const container = useContainer();
  const route = useSheetRoute();
  const [list, setList] = useState<BatchList>({ state: 'loading' });

  useEffect(() => {
    let shown = true;
    container
      .read(inventoryApiProvider)
      .batches(warehouse, { variant, availableOnly: false })
      .then(
        (page) => {
          if (shown) setList({ state: 'loaded', rows: page.rows });
        },
        (error: unknown) => {
          if (shown) setList({ state: 'failed', error });
        },
      );
    return () => {
      shown = false;
    };
  }, [container, variant, warehouse]);

  let body: ReactNode;
  if (list.state === 'loading') {
    body = (
      <Centred testId="batch-pick-loading">
        <CircularProgress size={24} />
      </Centred>
    );
  } else if (list.state === 'failed') {
    body = (
      <Centred testId="batch-pick-error">{`تعذّر قراءة الدفعات من الخادم: ${failureTextForm(list.error)}`}</Centred>
    );
  } else {
    const offered = offeredBatches(list.rows, taken);
    body =
      offered.length === 0 ? (
        <Centred testId="batch-pick-empty">لا دفعات أخرى لهذا الصنف.</Centred>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column' }}>
          {offered.map((batch, index) => (
            <ButtonBase
              // biome-ignore lint/suspicious/noArrayIndexKey: a batch without an id still gets its own row.
              key={`${invText(batch.id)}:${index}`}
              data-testid="batch-pick-row"
              onClick={() => route?.pop(batch)}
              sx={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'stretch',
                padding: '10px 16px',
                textAlign: 'start',
                borderBottom: `1px solid ${FixedColors.border}`,
              }}
            >
              <Box dir="ltr" sx={{ fontSize: rem(14), color: FixedColors.ink, textAlign: 'right' }}>
                {invText(batch.batch_number)}
              </Box>
              <Box sx={{ fontSize: rem(12), color: FixedColors.grey }}>{batchFacts(batch)}</Box>
            </ButtonBase>
          ))}
        </Box>
      );
  }

  return (
    <AppSheetFrame
      title="اختر الدفعة"
      description="الدفعة الجديدة تُسجَّل بتسوية مخزون"
      onClose={() => route?.pop(null)}
      body={
        <ScrollBody>
          <Box data-testid="batch-pick-sheet">{body}</Box>
        </ScrollBody>
      }
    />
  );
}

/** Opens the batch pick sheet; completes with the chosen batch, or none when it is dismissed. */
export function pickCountBatch(
  context: ViewContext,
  variant: string,
  warehouse: string,
  taken: ReadonlySet<string>,
): Promise<JsonMap | null> {
  return showAppSheet<JsonMap>(context, () => (
    <BatchPickSheet variant={variant} warehouse={warehouse} taken={taken} />
  ));
}

/** The sheet's view, for tests that draw it without a sheet. */
export { BatchPickSheet as _BatchPickSheet };
