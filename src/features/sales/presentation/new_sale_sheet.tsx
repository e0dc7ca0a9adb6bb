/**
 * Where a sale starts outside the till's own screens: the invoices register, the quick actions, a
 * customer's account and the bottom bar's barcode sale. The sheet only chooses among the till's
 * screens by the session: the selling (or scanning) screen of an open shift, else what must come
 * first. It follows the session, so a shift opened, counted or started here or elsewhere turns it
 * into the selling screen without navigating away.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import { createElement, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppNotice } from '../../../components/feedback/app_notice';
import { useStillShown } from '../../../components/forms/screen_support';
import { SheetHeader } from '../../../components/sheets/sheet_header';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { showAppSheet } from '../../../components/sheets/show_app_sheet';
import type { ViewContext } from '../../../components/sheets/view_context';
import { useContainer } from '../../../core/state';
import type { PosSession } from '../domain/pos_session';
import { directSaleBox, directSaleWarehouse } from './new_sale_sheet_choices';
import { loadNewSaleLinks, type NewSaleLinks } from './new_sale_sheet_links';

export const newSaleTitle = 'بيع جديد';
export const barcodeSaleTitle = 'بيع بالباركود';
export const sessionFailedPrefix = 'تعذّر فتح نقطة البيع: ';
export const directStartFailedPrefix = 'تعذّر بدء البيع الإداري: ';
export const openShiftFirstText = 'يجب فتح وردية أولًا';
export const noPointOfSaleText =
  'لا توجد نقطة بيع مفعّلة. أضف نقطة بيع من إعدادات المؤسسة لتتمكن من فتح وردية.';
export const noSellingRightText =
  'لا تملك صلاحية البيع. تواصل مع مدير النظام لمنحك صلاحية تشغيل الورديات أو البيع الإداري.';
export const retryLabel = 'إعادة المحاولة';

function Progress() {
  return (
    <Box
      data-testid="new-sale-loading"
      sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', padding: '32px' }}
    >
      <CircularProgress />
    </Box>
  );
}

function Retry({ onPressed, disabled = false }: { onPressed: () => void; disabled?: boolean }) {
  return (
    <Button data-testid="new-sale-retry" variant="outlined" disabled={disabled} onClick={onPressed}>
      {retryLabel}
    </Button>
  );
}

function Failure({ message, children }: { message: string; children?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', padding: '16px' }}>
      <AppNotice tone="error" message={message} />
      {children}
    </Box>
  );
}

interface StartState {
  readonly busy: boolean;
  readonly started: boolean;
  readonly error: string | null;
}

const notStarted: StartState = { busy: false, started: false, error: null };

export interface NewSaleSheetProps {
  readonly links: NewSaleLinks;
  /** The camera scanning screen instead of the selling screen. */
  readonly scanning: boolean;
}

export function NewSaleSheet({ links, scanning }: NewSaleSheetProps) {
  const container = useContainer();
  const route = useSheetRoute();
  const state = links.useTillSession();
  const directSale = links.useDirectSale();
  const [start, setStart] = useState<StartState>(notStarted);
  const stillShown = useStillShown();
  const running = useRef(false);
  const latest = useRef<PosSession | null>(state.session);
  latest.current = state.session;

  const close = () => route?.pop(null);
  const session = state.session;
  const starting = session !== null && !session.shift && !session.shiftToCount && directSale;
  const directOptions = starting ? (session.directOptions ?? null) : null;

  const startDirectSale = async () => {
    const options = latest.current?.directOptions ?? null;
    if (running.current || options === null) return;
    running.current = true;
    setStart({ busy: true, started: true, error: null });
    const box = directSaleBox(options);
    const warehouse = directSaleWarehouse(options, box);
    let error: string | null;
    try {
      error = await links.startDirectSale(container, box?.id ?? null, warehouse?.id ?? null);
    } catch (failure) {
      error = failure instanceof Error ? failure.message : String(failure);
    } finally {
      running.current = false;
    }
    if (stillShown()) setStart((current) => ({ ...current, busy: false, error }));
  };

  // One start by itself per opening, after the frame that first offers it; the retry is by hand.
  const offersStart = directOptions !== null;
  const started = start.started;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the start reads the latest session itself.
  useEffect(() => {
    if (offersStart && !started && stillShown()) void startDirectSale();
  }, [offersStart, started]);

  if (session?.shift) {
    const shift = session.shift;
    return (
      <Box data-testid="new-sale-sheet" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        {createElement(scanning ? links.ScannerScreen : links.SaleScreen, { shift, onClose: close })}
      </Box>
    );
  }

  let content: ReactNode;
  if (session === null) {
    content =
      state.error === null ? (
        <Progress />
      ) : (
        <Failure message={sessionFailedPrefix + state.error}>
          <Retry onPressed={() => void links.reloadSession(container)} />
        </Failure>
      );
  } else if (session.shiftToCount) {
    content = (
      <>
        <Box sx={{ padding: '12px 12px 0' }}>
          <AppNotice tone="error" message={links.autoClosedNotice(session.shiftToCount)} />
        </Box>
        <links.CloseShiftScreen />
      </>
    );
  } else if (directOptions !== null) {
    content =
      start.error === null ? (
        <Progress />
      ) : (
        <Failure message={directStartFailedPrefix + start.error}>
          <Retry disabled={start.busy} onPressed={() => void startDirectSale()} />
        </Failure>
      );
  } else if (session.abilities.operate) {
    const options = session.options ?? null;
    content =
      options !== null && options.pointsOfSale.length > 0 ? (
        <>
          <Box sx={{ padding: '12px 12px 0' }}>
            <AppNotice tone="error" message={openShiftFirstText} />
          </Box>
          <links.OpenShiftScreen options={options} />
        </>
      ) : (
        <Failure message={noPointOfSaleText} />
      );
  } else {
    content = <Failure message={noSellingRightText} />;
  }
  return (
    <Box data-testid="new-sale-sheet" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <SheetHeader title={scanning ? barcodeSaleTitle : newSaleTitle} />
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {content}
      </Box>
    </Box>
  );
}

/**
 * Hands the customer to the till before the sheet draws: the cart's first load, which the selling
 * screen starts, must find the customer waiting.
 */
function SellingTo({
  links,
  customerId,
  children,
}: {
  links: NewSaleLinks;
  customerId: string;
  children: ReactNode;
}) {
  const container = useContainer();
  const [handed, setHanded] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the customer is handed over once per opening.
  useLayoutEffect(() => {
    links.sellTo(container, customerId);
    setHanded(true);
  }, []);
  return handed ? children : null;
}

function open(context: ViewContext, links: NewSaleLinks, scanning: boolean, customerId: string | null) {
  return showAppSheet(
    context,
    () => {
      const sheet = <NewSaleSheet links={links} scanning={scanning} />;
      return customerId === null ? (
        sheet
      ) : (
        <SellingTo links={links} customerId={customerId}>
          {sheet}
        </SellingTo>
      );
    },
    { sideOnWide: false, maxWidth: Number.POSITIVE_INFINITY },
  );
}

/** Opens the sheet on the selling screen, for the customer when one is named; completes when closed. */
export async function showNewSaleSheet(
  context: ViewContext,
  { customerId = null }: { customerId?: string | null } = {},
): Promise<void> {
  const links = await loadNewSaleLinks();
  await open(context, links, false, customerId === '' ? null : customerId);
}

/** Opens the sheet on the camera scanner; completes when closed. */
export async function showBarcodeSaleSheet(context: ViewContext): Promise<void> {
  const links = await loadNewSaleLinks();
  await open(context, links, true, null);
}
