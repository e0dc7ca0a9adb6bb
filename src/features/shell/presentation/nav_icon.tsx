/**
 * The Material glyph of each icon the navigation table names, by symbol and style. The table stays
 * free of React; the shell draws its sections and screens through `NavIconView`.
 */
import AccountBalanceOutlinedIcon from '@mui/icons-material/AccountBalanceOutlined';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import AccountTreeOutlinedIcon from '@mui/icons-material/AccountTreeOutlined';
import ApartmentOutlinedIcon from '@mui/icons-material/ApartmentOutlined';
import ApprovalOutlinedIcon from '@mui/icons-material/ApprovalOutlined';
import AssignmentOutlinedIcon from '@mui/icons-material/AssignmentOutlined';
import AttachMoneyRoundedIcon from '@mui/icons-material/AttachMoneyRounded';
import BackupOutlinedIcon from '@mui/icons-material/BackupOutlined';
import BarChartRoundedIcon from '@mui/icons-material/BarChartRounded';
import BusinessOutlinedIcon from '@mui/icons-material/BusinessOutlined';
import CalculateOutlinedIcon from '@mui/icons-material/CalculateOutlined';
import CategoryOutlinedIcon from '@mui/icons-material/CategoryOutlined';
import ChecklistRoundedIcon from '@mui/icons-material/ChecklistRounded';
import CreditCardOutlinedIcon from '@mui/icons-material/CreditCardOutlined';
import DashboardOutlinedIcon from '@mui/icons-material/DashboardOutlined';
import DateRangeOutlinedIcon from '@mui/icons-material/DateRangeOutlined';
import DeleteOutlineRoundedIcon from '@mui/icons-material/DeleteOutlineRounded';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import DevicesOutlinedIcon from '@mui/icons-material/DevicesOutlined';
import DonutLargeOutlinedIcon from '@mui/icons-material/DonutLargeOutlined';
import DownloadRoundedIcon from '@mui/icons-material/DownloadRounded';
import EventBusyOutlinedIcon from '@mui/icons-material/EventBusyOutlined';
import EventRepeatOutlinedIcon from '@mui/icons-material/EventRepeatOutlined';
import FactCheckOutlinedIcon from '@mui/icons-material/FactCheckOutlined';
import GroupsOutlinedIcon from '@mui/icons-material/GroupsOutlined';
import HistoryRoundedIcon from '@mui/icons-material/HistoryRounded';
import HubOutlinedIcon from '@mui/icons-material/HubOutlined';
import InsightsOutlinedIcon from '@mui/icons-material/InsightsOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import InventoryOutlinedIcon from '@mui/icons-material/InventoryOutlined';
import LayersOutlinedIcon from '@mui/icons-material/LayersOutlined';
import LocalMallOutlinedIcon from '@mui/icons-material/LocalMallOutlined';
import LocalOfferOutlinedIcon from '@mui/icons-material/LocalOfferOutlined';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import LockClockOutlinedIcon from '@mui/icons-material/LockClockOutlined';
import ManageAccountsOutlinedIcon from '@mui/icons-material/ManageAccountsOutlined';
import MenuBookOutlinedIcon from '@mui/icons-material/MenuBookOutlined';
import MonitorHeartOutlinedIcon from '@mui/icons-material/MonitorHeartOutlined';
import NoteAltOutlinedIcon from '@mui/icons-material/NoteAltOutlined';
import PaletteOutlinedIcon from '@mui/icons-material/PaletteOutlined';
import PauseCircleOutlineRoundedIcon from '@mui/icons-material/PauseCircleOutlineRounded';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import PeopleOutlineRoundedIcon from '@mui/icons-material/PeopleOutlineRounded';
import PercentRoundedIcon from '@mui/icons-material/PercentRounded';
import PinOutlinedIcon from '@mui/icons-material/PinOutlined';
import PlaylistAddCheckRoundedIcon from '@mui/icons-material/PlaylistAddCheckRounded';
import PointOfSaleOutlinedIcon from '@mui/icons-material/PointOfSaleOutlined';
import QrCodeScannerRoundedIcon from '@mui/icons-material/QrCodeScannerRounded';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import ReceiptOutlinedIcon from '@mui/icons-material/ReceiptOutlined';
import RequestQuoteOutlinedIcon from '@mui/icons-material/RequestQuoteOutlined';
import RuleFolderOutlinedIcon from '@mui/icons-material/RuleFolderOutlined';
import SavingsOutlinedIcon from '@mui/icons-material/SavingsOutlined';
import ScheduleOutlinedIcon from '@mui/icons-material/ScheduleOutlined';
import SellOutlinedIcon from '@mui/icons-material/SellOutlined';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import ShoppingCartOutlinedIcon from '@mui/icons-material/ShoppingCartOutlined';
import StackedBarChartRoundedIcon from '@mui/icons-material/StackedBarChartRounded';
import StartRoundedIcon from '@mui/icons-material/StartRounded';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import StraightenOutlinedIcon from '@mui/icons-material/StraightenOutlined';
import SummarizeOutlinedIcon from '@mui/icons-material/SummarizeOutlined';
import SwapHorizRoundedIcon from '@mui/icons-material/SwapHorizRounded';
import SwapVertRoundedIcon from '@mui/icons-material/SwapVertRounded';
import SyncProblemOutlinedIcon from '@mui/icons-material/SyncProblemOutlined';
import TodayOutlinedIcon from '@mui/icons-material/TodayOutlined';
import TrendingUpRoundedIcon from '@mui/icons-material/TrendingUpRounded';
import TuneRoundedIcon from '@mui/icons-material/TuneRounded';
import UndoRoundedIcon from '@mui/icons-material/UndoRounded';
import UploadFileOutlinedIcon from '@mui/icons-material/UploadFileOutlined';
import UploadRoundedIcon from '@mui/icons-material/UploadRounded';
import VerifiedOutlinedIcon from '@mui/icons-material/VerifiedOutlined';
import VerifiedUserOutlinedIcon from '@mui/icons-material/VerifiedUserOutlined';
import WarehouseOutlinedIcon from '@mui/icons-material/WarehouseOutlined';
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import type SvgIcon from '@mui/material/SvgIcon';
import type { ComponentProps } from 'react';
import type { NavIcon } from '../domain/nav_section';

/**
 * The type shared by the Material icon components, taken from `SvgIcon` through a type-only import
 * that adds nothing at run time. It types the map's values, and `NavIconView` derives its accepted
 * props from it. The constant of the same name inside `NavIconView` is a value, so the two do not
 * clash.
 */
type Glyph = typeof SvgIcon;

/**
 * Each key is the symbol, a dot and the style, exactly as `navGlyph` builds it. The pair
 * `inventory_2` and `outlined` gives `inventory_2.outlined` and so `Inventory2OutlinedIcon`, a
 * different glyph from `inventory.outlined`. A new icon in the navigation table needs an import
 * and an entry here. Keys are plain strings, so the compiler does not report a missing one; the
 * test that walks through `appSections` does. Icons are imported one by one, which keeps the rest
 * of the large icon package out of the module graph.
 */
const glyphs: Readonly<Record<string, Glyph>> = {
  'account_balance.outlined': AccountBalanceOutlinedIcon,
  'account_balance_wallet.outlined': AccountBalanceWalletOutlinedIcon,
  'account_tree.outlined': AccountTreeOutlinedIcon,
  'apartment.outlined': ApartmentOutlinedIcon,
  'approval.outlined': ApprovalOutlinedIcon,
  'assignment.outlined': AssignmentOutlinedIcon,
  'attach_money.rounded': AttachMoneyRoundedIcon,
  'backup.outlined': BackupOutlinedIcon,
  'bar_chart.rounded': BarChartRoundedIcon,
  'business.outlined': BusinessOutlinedIcon,
  'calculate.outlined': CalculateOutlinedIcon,
  'category.outlined': CategoryOutlinedIcon,
  'checklist.rounded': ChecklistRoundedIcon,
  'credit_card.outlined': CreditCardOutlinedIcon,
  'dashboard.outlined': DashboardOutlinedIcon,
  'date_range.outlined': DateRangeOutlinedIcon,
  'delete_outline.rounded': DeleteOutlineRoundedIcon,
  'description.outlined': DescriptionOutlinedIcon,
  'devices.outlined': DevicesOutlinedIcon,
  'donut_large.outlined': DonutLargeOutlinedIcon,
  'download.rounded': DownloadRoundedIcon,
  'event_busy.outlined': EventBusyOutlinedIcon,
  'event_repeat.outlined': EventRepeatOutlinedIcon,
  'fact_check.outlined': FactCheckOutlinedIcon,
  'groups.outlined': GroupsOutlinedIcon,
  'history.rounded': HistoryRoundedIcon,
  'hub.outlined': HubOutlinedIcon,
  'insights.outlined': InsightsOutlinedIcon,
  'inventory.outlined': InventoryOutlinedIcon,
  'inventory_2.outlined': Inventory2OutlinedIcon,
  'layers.outlined': LayersOutlinedIcon,
  'local_mall.outlined': LocalMallOutlinedIcon,
  'local_offer.outlined': LocalOfferOutlinedIcon,
  'local_shipping.outlined': LocalShippingOutlinedIcon,
  'lock_clock.outlined': LockClockOutlinedIcon,
  'manage_accounts.outlined': ManageAccountsOutlinedIcon,
  'menu_book.outlined': MenuBookOutlinedIcon,
  'monitor_heart.outlined': MonitorHeartOutlinedIcon,
  'note_alt.outlined': NoteAltOutlinedIcon,
  'palette.outlined': PaletteOutlinedIcon,
  'pause_circle_outline.rounded': PauseCircleOutlineRoundedIcon,
  'payments.outlined': PaymentsOutlinedIcon,
  'people_outline.rounded': PeopleOutlineRoundedIcon,
  'percent.rounded': PercentRoundedIcon,
  'pin.outlined': PinOutlinedIcon,
  'playlist_add_check.rounded': PlaylistAddCheckRoundedIcon,
  'point_of_sale.outlined': PointOfSaleOutlinedIcon,
  'qr_code_scanner.rounded': QrCodeScannerRoundedIcon,
  'receipt.outlined': ReceiptOutlinedIcon,
  'receipt_long.outlined': ReceiptLongOutlinedIcon,
  'request_quote.outlined': RequestQuoteOutlinedIcon,
  'rule_folder.outlined': RuleFolderOutlinedIcon,
  'savings.outlined': SavingsOutlinedIcon,
  'schedule.outlined': ScheduleOutlinedIcon,
  'sell.outlined': SellOutlinedIcon,
  'settings.outlined': SettingsOutlinedIcon,
  'shopping_cart.outlined': ShoppingCartOutlinedIcon,
  'stacked_bar_chart.rounded': StackedBarChartRoundedIcon,
  'start.rounded': StartRoundedIcon,
  'storefront.outlined': StorefrontOutlinedIcon,
  'straighten.outlined': StraightenOutlinedIcon,
  'summarize.outlined': SummarizeOutlinedIcon,
  'swap_horiz.rounded': SwapHorizRoundedIcon,
  'swap_vert.rounded': SwapVertRoundedIcon,
  'sync_problem.outlined': SyncProblemOutlinedIcon,
  'today.outlined': TodayOutlinedIcon,
  'trending_up.rounded': TrendingUpRoundedIcon,
  'tune.rounded': TuneRoundedIcon,
  'undo.rounded': UndoRoundedIcon,
  'upload.rounded': UploadRoundedIcon,
  'upload_file.outlined': UploadFileOutlinedIcon,
  'verified.outlined': VerifiedOutlinedIcon,
  'verified_user.outlined': VerifiedUserOutlinedIcon,
  'warehouse.outlined': WarehouseOutlinedIcon,
  'warning_amber.rounded': WarningAmberRoundedIcon,
};

/** The glyph of a table icon; none for a name the table does not use. */
export function navGlyph(icon: NavIcon): Glyph | null {
  // The lookup is exact and never falls back to another style: `swap_horiz` with `rounded` is
  // found, but with `outlined` there is no such key. A missing key reads as undefined, and `??
  // null` turns that into the null promised by the return type. The test compares with `=== null`,
  // so returning undefined would let missing icons slip through its filter.
  return glyphs[`${icon.name}.${icon.style}`] ?? null;
}

/**
 * Takes `icon` out of the props and forwards the remainder to the glyph, so callers size and
 * colour it as they would any Material icon. The drawer passes `sx` with a font size and colour,
 * such as 17 for a screen row and 20 for a section header, while the test passes
 * `fontSize="small"`. The `icon` object itself must not be forwarded, since it is not a prop of
 * the glyph.
 */
export function NavIconView({ icon, ...props }: { icon: NavIcon } & ComponentProps<Glyph>) {
  // The capital letter matters: JSX treats a lower-case tag as an HTML element name, not as a
  // variable. The lookup returns components created once at module load, so the same icon yields
  // the same component type on every render and React updates the existing element. A different
  // symbol or style yields another type, and React then replaces the element.
  const Glyph = navGlyph(icon);
  // An icon without a glyph draws nothing instead of throwing, so a drawer row keeps its title and
  // stays usable, merely without a symbol. Nothing is logged in that case, so the gap is easy to
  // miss on screen; the table test is where it shows up.
  return Glyph ? <Glyph {...props} /> : null;
}
