/**
 * The landing page of the signed-in app: the sync strip, a greeting, the search, the day's
 * summary, the quick strip, the latest sales and the products sold below cost, and a tile for
 * each module the user may see. What it shows follows the user's permissions; it edits nothing itself. While it is
 * shown the home refresh keeps its figures fresh, and the tile figures of every visible module
 * stay alive, so a tile scrolled away and back does not read again from the start.
 */

import type { SvgIconComponent } from '@mui/icons-material';
import AddBoxOutlinedIcon from '@mui/icons-material/AddBoxOutlined';
import AddShoppingCartIcon from '@mui/icons-material/AddShoppingCart';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { useEffect, useMemo, useState } from 'react';
import { useMeasuredWidth } from '../../../components/layout/measured_width';
import { useAppNavigator } from '../../../components/navigation/app_navigator';
import { openWork } from '../../../components/navigation/work_openers';
import { FixedColors, oneLine, rem, withOpacity } from '../../../components/shared_style';
import { SyncStripSlot } from '../../../components/sheets/sync_strip_slot';
import { useViewContext } from '../../../components/sheets/view_context';
import { useDisplayMetrics } from '../../../core/display/display_scope';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { useContainer, useWatch } from '../../../core/state';
import { usePageGutter, useWindowSize } from '../../../core/theme/breakpoints';
import { formatDate, formatTime, organizationClock } from '../../../core/utils/money';
import { authControllerProvider } from '../../../stores/auth/auth_controller';
import { homeRefreshProvider } from '../../shell/application/home_refresh';
import { navigationViewProvider } from '../../shell/application/navigation_view_provider';
import type { NavSection } from '../../shell/domain/nav_section';
import type { NavigationView } from '../../shell/domain/navigation_view';
import { modulePulseProvider } from '../application/module_pulse_provider';
import { gridSpacing, moduleColumns, tileExtent, tileWidthFor } from '../domain/home_layout';
import { greetingFor } from '../domain/home_texts';
import { dayOf } from '../domain/summary_calculation';
import { BelowCostCard, RecentSalesCard } from './home_cards';
import { addProductChoiceWork, scanFromHome } from './home_scan';
import { HomeSearch } from './home_search';
import { ModuleTile, pulsePathOf } from './module_tile';
import { TodaySummaryCard } from './today_summary_card';

export { ModuleTile } from './module_tile';

/** The key under which the purchasing documents register the purchase invoice form. */
export const purchaseInvoiceWork = 'purchases.invoice';

/**
 * Shared by the scan, new product and purchase invoice buttons; the point of sale takes the
 * theme's primary colour instead.
 */
const actionBlue = '#1677C8';

/**
 * Greets by the hour on the organization's clock, so a device in another time zone can still show
 * the right salutation. An empty name is possible, as the page passes one when there is no user.
 */
export function HomeGreeting({ name }: { name: string }) {
  // Read once, so the salutation, the date and the time all describe the same instant. It is read
  // again only when the component renders; nothing here ticks by itself.
  const now = runtimeNow();
  return (
    <Box data-testid="home-greeting" sx={{ paddingBlock: '16px 8px' }}>
      <Box
        component="h1"
        sx={{ ...oneLine, margin: 0, fontSize: rem(22), fontWeight: 700, color: FixedColors.ink }}
      >
        {greetingFor(organizationClock(now).getHours(), name)}
      </Box>
      <Box
        sx={{ color: FixedColors.grey, fontSize: rem(13) }}
      >{`${formatDate(now)}  •  ${formatTime(now)}`}</Box>
    </Box>
  );
}

/**
 * One button of the quick strip. The colour is used three ways: full for the icon, at 10% behind
 * it, and at 50% for the border on hover.
 */
interface SmallAction {
  readonly label: string;
  readonly icon: SvgIconComponent;
  readonly color: string;
  readonly onTap: () => void;
}

/**
 * A zero flex basis gives the buttons equal widths whatever their labels. The zero minimum width
 * lets a button become narrower than its label, which is then held to one line instead of pushing
 * the strip wider.
 */
function Small({ action }: { action: SmallAction }) {
  const Icon = action.icon;
  return (
    <ButtonBase
      data-testid="quick-strip-action"
      data-label={action.label}
      onClick={action.onTap}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        flexDirection: 'column',
        gap: '6px',
        padding: '10px 6px',
        borderRadius: '16px',
        backgroundColor: '#FFFFFF',
        border: `1px solid ${FixedColors.border}`,
        transition: 'border-color 160ms',
        '@media (hover: hover)': { '&:hover': { borderColor: withOpacity(action.color, 0.5) } },
      }}
    >
      <Box
        sx={{
          width: 38,
          height: 38,
          borderRadius: '12px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: withOpacity(action.color, 0.1),
        }}
      >
        <Icon sx={{ color: action.color }} />
      </Box>
      <Box
        component="span"
        sx={{ ...oneLine, maxWidth: '100%', fontSize: rem(12.5), fontWeight: 700, color: FixedColors.ink }}
      >
        {action.label}
      </Box>
    </ButtonBase>
  );
}

/**
 * A missing callback means a missing button. The strip knows nothing about permissions; the caller
 * decides by passing or leaving out each handler, and only the scan is required.
 */
export interface QuickStripProps {
  readonly onScan: () => void;
  readonly onAddProduct?: () => void;
  readonly onSell?: () => void;
  readonly onPurchaseInvoice?: () => void;
}

/**
 * Builds the list in display order: scan, new product, purchase invoice, point of sale. The labels
 * also serve as React keys, so no two actions may share one.
 */
export function QuickStrip({ onScan, onAddProduct, onSell, onPurchaseInvoice }: QuickStripProps) {
  const primary = useTheme().palette.primary.main;
  const actions: SmallAction[] = [
    { label: 'مسح باركود', icon: QrCodeScannerIcon, color: actionBlue, onTap: onScan },
  ];
  if (onAddProduct)
    actions.push({ label: 'منتج جديد', icon: AddBoxOutlinedIcon, color: actionBlue, onTap: onAddProduct });
  if (onPurchaseInvoice) {
    actions.push({
      label: 'فاتورة شراء',
      icon: AddShoppingCartIcon,
      color: actionBlue,
      onTap: onPurchaseInvoice,
    });
  }
  // Added last, so the till keeps the end of the strip whichever of the optional actions come
  // before it.
  if (onSell) actions.push({ label: 'نقطة البيع', icon: PointOfSaleIcon, color: primary, onTap: onSell });
  return (
    <Box data-testid="quick-strip" sx={{ display: 'flex', gap: '10px', marginTop: '16px' }}>
      {actions.map((action) => (
        <Small key={action.label} action={action} />
      ))}
    </Box>
  );
}

/**
 * Lays out one tile per visible section from the grid's own measured width, not the window's,
 * because the page gutter takes part of it. The screen count handed to a tile covers only built
 * screens that the view lists for this user.
 */
function ModuleGrid({ view, deadline }: { view: NavigationView; deadline: number }) {
  const [ref, measured] = useMeasuredWidth();
  const size = useWindowSize();
  // Falls back to a scale of 1 where no display metrics are provided.
  const textScale = useDisplayMetrics()?.textScale ?? 1;
  // The width is unknown until the element has been measured, so the first layout works with 0.
  const width = measured ?? 0;
  const columns = moduleColumns(width, size);
  const tileWidth = tileWidthFor(width, columns);
  // Depends on the text scale, so tiles can make room for larger text. While the width is still 0
  // no height is set, which avoids sizing tiles from a width that is not real yet.
  const height = width > 0 ? tileExtent(textScale, tileWidth) : undefined;
  // Compared at each render. With a deadline of 6000 ms, a render at 5400 lets the tiles animate
  // and one at 6200 does not, so tiles appearing later do not replay the entrance.
  const animate = runtimeNow().getTime() < deadline;
  return (
    <Box
      ref={ref}
      data-testid="module-grid"
      data-columns={columns}
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gap: `${gridSpacing}px`,
      }}
    >
      {view.visibleSections.map((section, index) => (
        <ModuleTile
          key={section.title}
          section={section}
          screenCount={view.screensOf(section).filter((screen) => screen.built).length}
          index={index}
          animate={animate}
          width={tileWidth}
          height={height}
        />
      ))}
    </Box>
  );
}

/** Holds the tile figures of the visible modules while the page is shown. */
function useLivePulses(sections: readonly NavSection[]) {
  const container = useContainer();
  // Joined into one string because effects compare dependencies by identity: a new array with the
  // same paths would restart the listeners, while an equal string does not. Sections without a
  // pulse path are dropped.
  const paths = sections
    .map(pulsePathOf)
    .filter((path): path is string => path !== null)
    .join('\n');
  useEffect(() => {
    // Splitting an empty string gives one empty path, not none, so without this return a figure
    // would be requested for the path ''.
    if (paths === '') return undefined;
    // The callback is empty on purpose: the subscription itself keeps each figure alive, and the
    // tiles do the showing.
    const stops = paths.split('\n').map((path) => container.listen(modulePulseProvider(path), () => {}));
    // Runs when the page goes and also when the set of paths changes, so every listener is
    // released before the new set is taken up.
    return () => {
      for (const stop of stops) stop();
    };
  }, [container, paths]);
}

/**
 * Gathers what the sections need and passes it down: the permission view decides which cards,
 * actions and tiles exist, while the chosen day and the animation deadline are the only state kept
 * here.
 */
export function HomeScreen() {
  const user = useWatch(authControllerProvider).user;
  const view = useWatch(navigationViewProvider);
  // The value is not used. Watching is what keeps the refresh active for as long as this page is
  // mounted.
  useWatch(homeRefreshProvider);
  const container = useContainer();
  const context = useViewContext();
  const navigator = useAppNavigator();
  const gutter = usePageGutter();
  const size = useWindowSize();
  // The initializer runs only on the first render, so the page opens on the current day and later
  // renders keep the chosen one until the summary card reports another.
  const [day, setDay] = useState(() => dayOf(runtimeNow()));
  // Fixed at one second after the first render. Worked out anew on each render, it would move
  // ahead with the clock and the grid would never stop animating.
  const deadline = useMemo(() => runtimeNow().getTime() + 1000, []);
  useLivePulses(view.visibleSections);
  const can = (code: string) => view.can(code);
  // Handlers are left undefined without the permission, which removes their buttons. Either till
  // code brings the point of sale. The scan is passed to everyone, because the permission it needs
  // depends on whether the barcode turns out to be known or free.
  return (
    <Box
      data-testid="home-screen"
      sx={{ minHeight: '100%', paddingBottom: size === 'compact' || size === 'medium' ? '42px' : '32px' }}
    >
      <SyncStripSlot />
      <Box sx={{ paddingInline: `${gutter}px` }}>
        <HomeGreeting name={user?.displayName ?? ''} />
        <HomeSearch />
        <TodaySummaryCard day={day} onDayPicked={setDay} />
        <QuickStrip
          onScan={() => void scanFromHome({ context, container, navigator })}
          onAddProduct={can('products.create') ? () => openWork(addProductChoiceWork, context) : undefined}
          onPurchaseInvoice={
            can('purchase_invoices.create') ? () => openWork(purchaseInvoiceWork, context) : undefined
          }
          onSell={can('shifts.operate') || can('pos.direct_sale') ? () => navigator.go('/pos') : undefined}
        />
        {can('sales.view') && <RecentSalesCard />}
        {can('products.view_cost') && <BelowCostCard />}
        <Box
          component="h2"
          sx={{ margin: '20px 0 0', fontSize: rem(17), fontWeight: 800, color: FixedColors.ink }}
        >
          الوحدات
        </Box>
        <Box sx={{ color: FixedColors.grey, fontSize: rem(12.5), marginBottom: '12px' }}>
          كل ما يفعله النظام، ومعه ما هو قيد البناء.
        </Box>
        <ModuleGrid view={view} deadline={deadline} />
      </Box>
    </Box>
  );
}
