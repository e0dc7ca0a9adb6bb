/** One payment method in the tab's list, with its actions menu for a user who may edit. */
import AccountBalanceOutlinedIcon from '@mui/icons-material/AccountBalanceOutlined';
import CreditCardOutlinedIcon from '@mui/icons-material/CreditCardOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import PhoneAndroidOutlinedIcon from '@mui/icons-material/PhoneAndroidOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import { ToneBadge } from '../../../../../components/chips/tone_badge';
import { FixedColors, rem } from '../../../../../components/shared_style';
import { AppColors } from '../../../../../core/theme/brand_palette';
import { type JsonMap, textOf } from '../../../domain/settings_json';
import { methodKindLabel } from './method_rules';
import { ledgerLine, type MethodAction, methodActions, methodSubtitle, receivingLine } from './policy_rules';

/**
 * Passed on so that a list rendering the row can type its onAction handler without importing
 * policy_rules itself.
 */
export type { MethodAction };

/**
 * The last return is the fallback: card, cheque, other and an unknown kind share the card icon, so
 * a new kind still draws a row.
 */
function kindIcon(kind: string) {
  if (kind === 'cash') return PaymentsOutlinedIcon;
  if (kind === 'bank_transfer') return AccountBalanceOutlinedIcon;
  if (kind === 'wallet') return PhoneAndroidOutlinedIcon;
  return CreditCardOutlinedIcon;
}

/**
 * The row holds no state except which element its menu hangs on. It changes nothing in the method:
 * a chosen action goes up through onAction, and the result is seen when the parent passes a new
 * method or busy flag.
 */
export function MethodRow({
  method,
  canEdit,
  busy,
  onAction,
}: {
  /**
   * The flags are compared strictly. An approval other than 'direct' shows the manual badge, and
   * an is_active that is absent or not exactly true shows the disabled one; the default mark
   * likewise needs is_default to be true.
   */
  method: JsonMap;
  /**
   * When false, the menu button and the menu are both left out, not just disabled.
   */
  canEdit: boolean;
  /**
   * Takes precedence over canEdit: while true, the spinner stands in place of the menu, so no
   * second action can start from this row.
   */
  busy: boolean;
  onAction: (action: MethodAction) => void;
}) {
  // Serves as both position and open flag: null means closed, an element means open and anchored
  // there.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const id = textOf(method.id);
  const kind = textOf(method.kind);
  // Capitalised because JSX reads a lower-case tag as an HTML element, not as a component held in
  // a variable.
  const Icon = kindIcon(kind);
  // Null means there is nothing to say, and the line is then left out instead of leaving an empty
  // box; the ledger line follows the same rule.
  const receiving = receivingLine(method);
  const ledger = ledgerLine(method);
  return (
    <Box
      data-testid={`method-${id}`}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: '10px',
        border: `1px solid ${FixedColors.border}`,
        borderRadius: '14px',
        padding: '10px 12px',
      }}
    >
      <Icon aria-hidden sx={{ color: AppColors.teal.css, marginTop: '2px' }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 600, fontSize: rem(14), color: FixedColors.ink }}>
          {textOf(method.name)}
          {method.is_default === true && (
            <Box component="span" sx={{ fontSize: rem(12), fontWeight: 700, color: FixedColors.grey }}>
              {'  (افتراضية)'}
            </Box>
          )}
        </Box>
        <Box sx={{ fontSize: rem(12.5), color: FixedColors.grey }}>
          {methodSubtitle(method, methodKindLabel(kind))}
        </Box>
        {receiving !== null && <Box sx={{ fontSize: rem(12.5), color: FixedColors.ink }}>{receiving}</Box>}
        {ledger !== null && <Box sx={{ fontSize: rem(12), color: FixedColors.grey }}>{ledger}</Box>}
        <Box sx={{ display: 'flex', gap: '6px', marginTop: '6px', flexWrap: 'wrap' }}>
          {method.approval === 'direct' ? (
            <ToneBadge label="مباشر" tone="blue" />
          ) : (
            <ToneBadge label="يدوي" tone="amber" />
          )}
          {method.is_active === true ? (
            <ToneBadge label="مفعّل" tone="green" />
          ) : (
            <ToneBadge label="معطّل" tone="gray" />
          )}
        </Box>
      </Box>
      {busy ? (
        <CircularProgress size={20} data-testid={`method-busy-${id}`} />
      ) : (
        canEdit && (
          <>
            <Tooltip title="إجراءات">
              <IconButton
                aria-label="إجراءات"
                data-testid={`method-actions-${id}`}
                onClick={(event) => setAnchor(event.currentTarget)}
              >
                <MoreVertIcon />
              </IconButton>
            </Tooltip>
            <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
              {methodActions(method).map((entry) => (
                <MenuItem
                  key={entry.action}
                  data-testid={`method-action-${entry.action}`}
                  sx={entry.action === 'delete' ? { color: '#B42318' } : {}}
                  onClick={() => {
                    // The menu stays under the pointer while it fades out, so the second press of a
                    // double click lands on the same item: it must not ask the question twice.
                    if (anchor === null) return;
                    // Closing comes before the action. React applies a click's state update before
                    // it handles the next click, so a second press finds anchor null and stops at
                    // the check above.
                    setAnchor(null);
                    onAction(entry.action);
                  }}
                >
                  {entry.label}
                </MenuItem>
              ))}
            </Menu>
          </>
        )
      )}
    </Box>
  );
}
