/**
 * The quick actions sheet: a card for each common piece of new work the user may start, grouped
 * by the navigation table's sections. A card closes the sheet first and then starts the work from
 * the whole app, so the feature's own sheet does not open inside the closed one.
 */
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import AddBoxOutlinedIcon from '@mui/icons-material/AddBoxOutlined';
import AddBusinessOutlinedIcon from '@mui/icons-material/AddBusinessOutlined';
import AssignmentOutlinedIcon from '@mui/icons-material/AssignmentOutlined';
import AssignmentReturnOutlinedIcon from '@mui/icons-material/AssignmentReturnOutlined';
import MoveToInboxOutlinedIcon from '@mui/icons-material/MoveToInboxOutlined';
import NorthEastIcon from '@mui/icons-material/NorthEast';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import PersonAddAltOutlinedIcon from '@mui/icons-material/PersonAddAltOutlined';
import PlaylistAddIcon from '@mui/icons-material/PlaylistAdd';
import PointOfSaleOutlinedIcon from '@mui/icons-material/PointOfSaleOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import RequestQuoteOutlinedIcon from '@mui/icons-material/RequestQuoteOutlined';
import SouthWestIcon from '@mui/icons-material/SouthWest';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ComponentType } from 'react';
import type { NavigatorKey } from '../../../components/navigation/navigator_keys';
import { openWork } from '../../../components/navigation/work_openers';
import { FixedColors, rem, withOpacity } from '../../../components/shared_style';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { purchaseStages } from '../../../core/policy/policy_rules';
import { useWatch } from '../../../core/state';
import { AppColors } from '../../../core/theme/brand_palette';
import { navigationViewProvider } from '../application/navigation_view_provider';
import { appSections } from '../domain/app_sections';
import {
  allowedQuickSections,
  type QuickAction,
  type QuickIcon,
  quickColumnsFor,
  quickRows,
} from '../domain/quick_sections';
import { NavIconView } from './nav_icon';
import { type QuickActionsBody, showQuickActions } from './quick_actions';

/**
 * Typed as a full record over `QuickIcon`, so adding an icon name to the domain without a
 * component here fails to compile instead of rendering nothing.
 */
const icons: Record<QuickIcon, ComponentType<{ sx?: object }>> = {
  point_of_sale: PointOfSaleOutlinedIcon,
  swap: SwapHorizIcon,
  person_add: PersonAddAltOutlinedIcon,
  wallet: AccountBalanceWalletOutlinedIcon,
  add_box: AddBoxOutlinedIcon,
  receipt_long: ReceiptLongOutlinedIcon,
  playlist_add: PlaylistAddIcon,
  assignment: AssignmentOutlinedIcon,
  move_to_inbox: MoveToInboxOutlinedIcon,
  assignment_return: AssignmentReturnOutlinedIcon,
  add_business: AddBusinessOutlinedIcon,
  payments: PaymentsOutlinedIcon,
  request_quote: RequestQuoteOutlinedIcon,
  south_west: SouthWestIcon,
  north_east: NorthEastIcon,
};

/**
 * Shown in place of the sections when the user's permissions and the purchase stages leave none.
 */
export const noQuickActionsText = 'لا توجد عمليات متاحة لك.';

/**
 * One action as a tappable tile, tinted from its section's colour at 6 % for the fill and 16 % for
 * the border. `flex: 1` matches the empty cells of a row, so a lone card in a two-column row keeps
 * its half instead of stretching. `minWidth: 0` lets a long label wrap rather than widen its
 * column.
 */
function Card({ action, colour, onTap }: { action: QuickAction; colour: string; onTap: () => void }) {
  const Icon = icons[action.icon];
  return (
    <ButtonBase
      data-testid="quick-action"
      data-label={action.label}
      onClick={onTap}
      sx={{
        flex: 1,
        minWidth: 0,
        borderRadius: '16px',
        backgroundColor: withOpacity(colour, 0.06),
        border: `1px solid ${withOpacity(colour, 0.16)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '12px 6px',
        textAlign: 'center',
      }}
    >
      <Icon sx={{ fontSize: 28, color: colour }} />
      <Box
        component="span"
        sx={{
          marginTop: '8px',
          fontFamily: 'Cairo',
          fontWeight: 800,
          fontSize: rem(14),
          color: AppColors.navy.css,
        }}
      >
        {action.label}
      </Box>
      <Box component="span" sx={{ marginTop: '2px', fontSize: rem(11.5), color: FixedColors.grey }}>
        {action.hint}
      </Box>
    </ButtonBase>
  );
}

/** The context of the root navigator: the feature's sheet opens over the whole app. */
function onRootNavigator(context: ViewContext, root: NavigatorKey): ViewContext {
  // Falls back to the root overlay of the sheet's context when the key has no stack on screen. The
  // result is used as the nearest overlay, so the work opens there and not in the scope that held
  // the sheet. `mounted` is fixed at true and not copied, because the sheet's own component is
  // going away when the work starts.
  const rootStack = root.current ?? context.rootOverlay;
  return {
    mounted: true,
    screenWidth: context.screenWidth,
    screenHeight: context.screenHeight,
    overlay: rootStack,
    rootOverlay: context.rootOverlay ?? rootStack,
    messenger: context.messenger,
  };
}

/**
 * Filters the quick sections by what the user may do, then lays each one out in rows of equal
 * cells. Permissions and policy answers both come from the watched navigation view, so the cards
 * follow a change while the sheet is open. `root` is used only when a card is tapped.
 */
export function QuickActionsSheet({ root }: { root: NavigatorKey }) {
  const view = useWatch(navigationViewProvider);
  const context = useViewContext();
  const route = useSheetRoute();
  // Derived from the policy answers and passed to the filter beside the permission check, so an
  // action can depend on both.
  const stages = purchaseStages(view.answers);
  const sections = allowedQuickSections((code) => view.can(code), stages);
  // The width left for cards: the screen, capped at the sheet's 720, less 16 px of padding on each
  // side. A 390 px screen gives 358, and a 1200 px one gives 720 - 32 = 688. The cap must follow
  // `quickActionsMaxWidth`, or the columns would be chosen for a width the sheet does not have.
  const columns = quickColumnsFor(Math.min(context.screenWidth, 720) - 32);
  // Pops first, so the closing applies to this sheet and not to the one the work opens. Outside a
  // sheet route there is nothing to pop and the work still starts. The root navigator is looked up
  // at the tap, not at render.
  const run = (action: QuickAction) => {
    route?.pop();
    openWork(action.work, onRootNavigator(context, root));
  };
  return (
    <AppSheetFrame
      title="العمليات السريعة"
      fitContent
      body={
        <Box data-testid="quick-actions-sheet" data-columns={columns} sx={{ padding: '4px 16px 16px' }}>
          {sections.length === 0 ? (
            <Box sx={{ textAlign: 'center', color: FixedColors.grey, paddingBlock: '24px 40px' }}>
              {noQuickActionsText}
            </Box>
          ) : (
            sections.map((section) => {
              // Sections are matched to the navigation table by title, so the two titles must be
              // identical. Without a match the section still shows, in teal and with no icon
              // beside its heading.
              const nav = appSections.find((candidate) => candidate.title === section.title);
              const colour = nav?.color ?? AppColors.teal.css;
              return (
                <Box
                  key={section.title}
                  data-testid="quick-section"
                  data-title={section.title}
                  sx={{ marginBottom: '16px' }}
                >
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', marginBottom: '8px' }}>
                    {nav && <NavIconView icon={nav.icon} sx={{ fontSize: 18, color: colour }} />}
                    <Box
                      component="span"
                      sx={{ fontWeight: 700, fontSize: rem(13.5), color: AppColors.navy.css }}
                    >
                      {section.title}
                    </Box>
                  </Box>
                  <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
                    {quickRows(section.actions, columns).map((row) => (
                      <Box
                        key={row.map((cell) => cell?.label ?? '').join('|')}
                        sx={{ display: 'flex', gap: '10px', alignItems: 'stretch' }}
                      >
                        {row.map((cell, index) =>
                          cell ? (
                            <Card key={cell.label} action={cell} colour={colour} onTap={() => run(cell)} />
                          ) : (
                            // biome-ignore lint/suspicious/noArrayIndexKey: empty cells have nothing else to key by
                            <Box key={`empty-${index}`} data-testid="quick-empty-cell" sx={{ flex: 1 }} />
                          ),
                        )}
                      </Box>
                    ))}
                  </Box>
                </Box>
              );
            })
          )}
        </Box>
      }
    />
  );
}

/**
 * The body to give `showQuickActions` or the centre button's toggle; the navigator it receives is
 * the one the cards start their work on.
 */
export const quickActionsBody: QuickActionsBody = (root) => <QuickActionsSheet root={root} />;

/** The sidebar's way in: the sheet over the whole window. */
export function openQuickActionsOverWindow(context: ViewContext): Promise<void> {
  // With null for the navigator, the sheet goes to the caller's nearest overlay, or to the root
  // overlay if there is none. The promise settles when the sheet closes, and rejects if the
  // context has neither overlay.
  return showQuickActions(context, quickActionsBody, null);
}
