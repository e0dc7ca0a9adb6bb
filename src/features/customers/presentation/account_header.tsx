/**
 * The top bar of a customer's account: close or back, the avatar, name and phone, the SMS and
 * call buttons, the customer's actions menu, and the badges of an inactive card or unsent work.
 */
import BlockIcon from '@mui/icons-material/Block';
import CallIcon from '@mui/icons-material/Call';
import CloseIcon from '@mui/icons-material/Close';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutline';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import EventNoteIcon from '@mui/icons-material/EventNote';
import MergeTypeIcon from '@mui/icons-material/MergeType';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import PersonAddAltIcon from '@mui/icons-material/PersonAddAlt';
import RestoreIcon from '@mui/icons-material/Restore';
import SmsOutlinedIcon from '@mui/icons-material/SmsOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useContext, useState } from 'react';
import { Tone } from '../../../components/chips/tone';
import { ToneBadge } from '../../../components/chips/tone_badge';
import { ArrowBackIcon, type IconGlyph } from '../../../components/icons/app_icons';
import { AppNavigatorContext } from '../../../components/navigation/app_navigator';
import { RoutePaths } from '../../../components/navigation/route_paths';
import { sharePlatformProvider } from '../../../components/share/share_platform';
import { oneLine, rem } from '../../../components/shared_style';
import { ApiEndpoints } from '../../../core/api/api_endpoints';
import { useContainer, useWatch } from '../../../core/state';
import { AppColors } from '../../../core/theme/brand_palette';
import { canProvider } from '../../../stores/permissions/permission_providers';
import type { CustomerAccount } from '../domain/customer_account';
import { CustomerAvatar, UnsentBadge } from './collection_display';

/**
 * The key travels from the menu entry to choose, which acts on "open" itself and passes the others
 * to onAction. It also forms the test id of the menu item, such as "account-menu-edit".
 */
export type HeaderMenuKey =
  'open' | 'promise' | 'person' | 'edit' | 'merge' | 'reactivate' | 'deactivate' | 'remove';

export interface HeaderMenuEntry {
  readonly key: HeaderMenuKey;
  readonly label: string;
  readonly icon: IconGlyph;
  /**
   * Colours the icon and text red. It changes nothing else: a dangerous entry is passed on at the
   * first tap, like the others.
   */
  readonly danger: boolean;
}

/**
 * Keeps the list below to one line an entry; an entry is ordinary unless marked as dangerous.
 */
const entry = (key: HeaderMenuKey, label: string, icon: IconGlyph, danger = false): HeaderMenuEntry => ({
  key,
  label,
  icon,
  danger,
});

/** The menu's entries for this customer and user, in their fixed order. */
export function headerMenu(
  account: CustomerAccount,
  inSheet: boolean,
  can: (code: string) => boolean,
): HeaderMenuEntry[] {
  // Splits the two opposite entries, so at most one of them appears. They hang on different
  // rights: reactivating needs customers.update, deactivating needs customers.deactivate, and a
  // user with only the latter sees neither on an inactive customer.
  const active = account.customer.isActive;
  // A condition that fails leaves false in its place, so the order written here is the order
  // shown, whichever entries drop out.
  const entries: (HeaderMenuEntry | false)[] = [
    inSheet && entry('open', 'فتح صفحة العميل', OpenInNewIcon),
    can('customers.collections.manage') && entry('promise', 'وعد تحويل جديد', EventNoteIcon),
    can('customers.persons.manage') && entry('person', 'إضافة مخوّل بالشراء', PersonAddAltIcon),
    can('customers.update') && entry('edit', 'تعديل بيانات العميل', EditOutlinedIcon),
    can('customers.merge') && entry('merge', 'دمج مع عميل آخر', MergeTypeIcon),
    !active && can('customers.update') && entry('reactivate', 'إعادة تفعيل العميل', RestoreIcon),
    active && can('customers.deactivate') && entry('deactivate', 'تعطيل العميل', BlockIcon, true),
    can('customers.delete') && entry('remove', 'حذف العميل', DeleteOutlineIcon, true),
  ];
  // The type predicate tells the compiler that the false items are gone; the filter does the
  // actual removal.
  return entries.filter((item): item is HeaderMenuEntry => item !== false);
}

/**
 * The menu below renames each entry's own danger flag to red, so that the flag does not hide this
 * colour.
 */
const danger = '#B42318';
const ink = '#172B35';

export interface AccountHeaderProps {
  readonly account: CustomerAccount;
  /**
   * Chooses between a close and a back button, and adds the entry that opens the full page.
   */
  readonly inSheet: boolean;
  /**
   * Needed for the close button to work in a sheet: without it a tap there does nothing.
   */
  readonly onClose?: (() => void) | null;
  /** Every menu key but "open", which the header handles itself. */
  readonly onAction: (key: HeaderMenuKey) => void;
}

/**
 * Works out the phone, the allowed entries and the badges first, then draws them. The only state
 * it keeps is where the menu is anchored; what an action does to the customer is left to onAction.
 */
export function AccountHeader({ account, inSheet, onClose = null, onAction }: AccountHeaderProps) {
  const can = useWatch(canProvider);
  const container = useContainer();
  // May be null, hence the optional calls below; moving between pages then quietly does nothing.
  const navigator = useContext(AppNavigatorContext);
  // Serves as both the open flag and the position: the menu is open while this holds the button
  // that was tapped.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const customer = account.customer;
  // A phone of spaces alone counts as none: the line under the name is left out and both the SMS
  // and call buttons are disabled.
  const phone = customer.phone.trim();
  // When no entry is allowed the list is empty and the menu button is not drawn.
  const entries = headerMenu(account, inSheet, can);

  // The launch's answer is not looked at: the browser cannot tell whether an app took the link.
  const launch = (scheme: 'sms' | 'tel') => {
    // A launch that fails is turned into false and dropped, so it does not surface as an unhandled
    // rejection. The user sees no message either way.
    void container
      .read(sharePlatformProvider)
      .launch(`${scheme}:${phone}`)
      .catch(() => false);
  };
  // In a sheet it only calls onClose and never touches the navigator. On a page it pops only if
  // there is something to go back to, so on the first page the tap has no effect.
  const back = () => {
    if (inSheet) onClose?.();
    else if (navigator?.canPop) navigator.pop();
  };
  // The menu is closed before anything else, so it is not left open over whatever the action
  // shows.
  const choose = (key: HeaderMenuKey) => {
    setAnchor(null);
    // Leaving early keeps the navigation below to "open" alone.
    if (key !== 'open') {
      onAction(key);
      return;
    }
    // The present view goes away before the customer's page is pushed. The order matters: a pop
    // after the push would take off the new page instead. Without an onClose the navigator does
    // the closing.
    if (onClose) onClose();
    else navigator?.pop();
    navigator?.push(RoutePaths.customer(ApiEndpoints.segment(customer.id)));
  };
  // Decides on the whole row, because its padding would take up height even with no badge inside.
  // An inactive customer with unsent work gets both badges.
  const badges = !customer.isActive || account.hasUnsent;

  // The SMS and call buttons sit in a span because a disabled button fires no pointer events, and
  // the tooltip needs an element that does. The name and phone take the remaining width, and their
  // zero minimum width lets a long name be cut instead of pushing the buttons off the bar.
  return (
    <Box
      data-testid="account-header"
      sx={{
        backgroundColor: '#FFFFFF',
        borderBottom: '1px solid #E3ECEF',
        paddingInline: '8px',
        paddingBlock: '8px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Tooltip title={inSheet ? 'إغلاق' : 'رجوع'}>
          <IconButton aria-label={inSheet ? 'إغلاق' : 'رجوع'} data-testid="account-back" onClick={back}>
            {inSheet ? <CloseIcon /> : <ArrowBackIcon />}
          </IconButton>
        </Tooltip>
        <CustomerAvatar size={36} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box
            data-testid="account-name"
            sx={{ ...oneLine, fontWeight: 800, fontSize: rem(16), color: AppColors.navy.css }}
          >
            {customer.name}
          </Box>
          {phone !== '' && (
            <Box
              dir="ltr"
              data-testid="account-phone"
              sx={{ ...oneLine, fontSize: rem(12.5), color: '#657985' }}
              // Inline, so the right-to-left style pass leaves it under the name.
              style={{ textAlign: 'right' }}
            >
              {phone}
            </Box>
          )}
        </Box>
        <Tooltip title="رسالة SMS">
          <span>
            <IconButton aria-label="رسالة SMS" disabled={phone === ''} onClick={() => launch('sms')}>
              <SmsOutlinedIcon />
            </IconButton>
          </span>
        </Tooltip>
        <Tooltip title="اتصال">
          <span>
            <IconButton aria-label="اتصال" disabled={phone === ''} onClick={() => launch('tel')}>
              <CallIcon />
            </IconButton>
          </span>
        </Tooltip>
        {entries.length > 0 && (
          <Tooltip title="إجراءات العميل">
            <IconButton
              aria-label="إجراءات العميل"
              data-testid="account-menu"
              onClick={(event) => setAnchor(event.currentTarget)}
            >
              <MoreVertIcon />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      {badges && (
        <Box
          sx={{
            display: 'flex',
            flexWrap: 'wrap',
            gap: '6px',
            paddingInlineStart: '52px',
            paddingTop: '4px',
          }}
        >
          {!customer.isActive && <ToneBadge label="معطّل" tone={Tone.red} />}
          {account.hasUnsent && <UnsentBadge />}
        </Box>
      )}
      <Menu open={anchor !== null} anchorEl={anchor} onClose={() => setAnchor(null)}>
        {entries.map(({ key, label, icon: Icon, danger: red }) => (
          <MenuItem
            key={key}
            data-testid={`account-menu-${key}`}
            onClick={() => choose(key)}
            sx={{ minHeight: 44, gap: '10px', color: red ? danger : ink }}
          >
            <Icon sx={{ fontSize: 20, color: red ? danger : ink }} />
            <Box component="span" sx={oneLine}>
              {label}
            </Box>
          </MenuItem>
        ))}
      </Menu>
    </Box>
  );
}
