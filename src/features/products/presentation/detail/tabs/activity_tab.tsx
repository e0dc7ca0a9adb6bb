/**
 * The last tab of a product: its attachments, then the recent changes made to it, who made them and
 * which fields they touched, both as the server last reported them.
 */
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutline';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import HistoryIcon from '@mui/icons-material/History';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutline';
import RestoreIcon from '@mui/icons-material/Restore';
import Box from '@mui/material/Box';
import type { IconGlyph } from '../../../../../components/icons/app_icons';
import { FixedColors, rem, withOpacity } from '../../../../../components/shared_style';
import { useNotifier, useWatch } from '../../../../../core/state';
import { AppColors } from '../../../../../core/theme/brand_palette';
import { formatDateTime } from '../../../../../core/utils/money';
import { productActivityViewProvider } from '../../../application/product_view_providers';
import type { ProductActivityEntry } from '../../../domain/product_views';
import { CachedTab, TabEmpty } from '../../widgets/detail_tabs/detail_tab_frame';
import { AttachmentsSection } from './attachments_section';

/**
 * Keys are field names as they arrive in an entry's changedFields, values the words shown on its
 * pills.
 */
const fieldLabels: Readonly<Record<string, string>> = {
  name: 'الاسم',
  short_name: 'الاسم المختصر',
  sku: 'رمز المنتج',
  sale_price: 'سعر البيع',
  purchase_price: 'سعر الشراء',
  minimum_sale_price: 'الحد الأدنى للبيع',
  tax_rate: 'الضريبة',
  category: 'التصنيف',
  brand: 'العلامة',
  unit: 'الوحدة',
  reorder_level: 'حد إعادة الطلب',
  track_inventory: 'تتبّع المخزون',
  tracking_method: 'طريقة التتبّع',
  is_active: 'الحالة',
  can_be_sold: 'قابل للبيع',
  can_be_purchased: 'قابل للشراء',
  description: 'الوصف',
};

/** A field the table does not name is shown by its key, so a new server field still reads. */
function fieldLabel(key: string): string {
  // Tests for an own key because a plain lookup would also find members inherited from
  // Object.prototype: a field called "constructor" would yield a function instead of its name.
  return Object.hasOwn(fieldLabels, key) ? (fieldLabels[key] as string) : key;
}

/**
 * Picks the colour and icon of an action. The last line serves updates and any action not named
 * above it, so an unfamiliar one is drawn as an edit instead of failing.
 */
function actionLook(action: string): { color: string; icon: IconGlyph } {
  if (action === 'create') return { color: '#15803D', icon: AddCircleOutlineIcon };
  if (action === 'delete') return { color: '#B42318', icon: RemoveCircleOutlineIcon };
  if (action === 'restore') return { color: '#1677C8', icon: RestoreIcon };
  return { color: AppColors.teal.css, icon: EditOutlinedIcon };
}

/**
 * Draws one log entry: the action, then who and when, then a pill for each changed field. Parts
 * without content are left out entirely, so an entry with neither actor, date nor fields is a
 * single line.
 */
function ActivityCard({ entry }: { entry: ProductActivityEntry }) {
  const look = actionLook(entry.action);
  // The capital letter matters: JSX takes a lowercase tag for an HTML element and would not render
  // the icon component.
  const Icon = look.icon;
  const createdAt = entry.createdAt;
  // Empty parts are dropped before joining, so an entry with an actor but no date reads as the
  // name alone, without a dangling separator. When both are missing the array is empty and the
  // line is not drawn.
  const facts = [entry.actorName, createdAt === null ? '' : formatDateTime(createdAt)].filter(
    (part) => part !== '',
  );
  return (
    <Box
      data-testid="activity-card"
      data-action-color={look.color}
      sx={{
        display: 'flex',
        gap: '12px',
        backgroundColor: '#FFFFFF',
        border: `1px solid ${FixedColors.border}`,
        borderRadius: '14px',
        padding: '12px',
      }}
    >
      <Box
        sx={{
          width: 34,
          height: 34,
          flexShrink: 0,
          borderRadius: '9px',
          backgroundColor: withOpacity(look.color, 0.12),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon aria-hidden sx={{ fontSize: 19, color: look.color }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <Box sx={{ fontWeight: 600, fontSize: rem(14) }}>
          {entry.actionLabel === '' ? entry.action : entry.actionLabel}
        </Box>
        {facts.length > 0 && (
          <Box data-testid="activity-facts" sx={{ color: FixedColors.grey, fontSize: rem(12) }}>
            {facts.join(' · ')}
          </Box>
        )}
        {entry.changedFields.length > 0 && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
            {entry.changedFields.map((key) => (
              <Box
                key={key}
                data-testid="activity-field"
                sx={{
                  borderRadius: '999px',
                  paddingInline: '8px',
                  paddingBlock: '2px',
                  fontSize: rem(11),
                  color: FixedColors.grey,
                  backgroundColor: '#EEF3F5',
                }}
              >
                {fieldLabel(key)}
              </Box>
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * Watches the product's activity view and hands it to CachedTab together with the refresh call,
 * the builder for the entries and the text for an empty log. The attachments go in as part of the
 * header, so they appear whether the log has entries, is empty or could not be loaded, and they
 * load and refresh through their own provider.
 */
export function ActivityTab({ productId }: { productId: string }) {
  // The watched value redraws the tab when it changes; the notifier below it is used just to call
  // refresh. Both must be asked for the same product id.
  const view = useWatch(productActivityViewProvider(productId));
  const activity = useNotifier(productActivityViewProvider(productId));
  return (
    <CachedTab
      view={view}
      onRefresh={() => activity.refresh()}
      header={[
        <AttachmentsSection key="attachments" productId={productId} />,
        <Box key="heading" component="h3" sx={{ margin: 0, fontSize: rem(16), fontWeight: 600 }}>
          سجل النشاط
        </Box>,
      ]}
      builder={(entries) => entries.map((entry) => <ActivityCard key={entry.id} entry={entry} />)}
      isEmpty={(entries) => entries.length === 0}
      empty={<TabEmpty key="none" icon={HistoryIcon} text="لا نشاط مسجّل." />}
    />
  );
}
