/**
 * One waiting request in the approvals list: what it is, who asked and how long it has waited,
 * and its decision buttons. The card only calls back: the tab decides, opens and refreshes.
 */
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AlarmOutlined from '@mui/icons-material/AlarmOutlined';
import ApprovalOutlined from '@mui/icons-material/ApprovalOutlined';
import AssignmentReturnOutlined from '@mui/icons-material/AssignmentReturnOutlined';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DocumentScannerOutlined from '@mui/icons-material/DocumentScannerOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Tooltip from '@mui/material/Tooltip';
import type { MouseEvent, ReactNode } from 'react';
import { Tone, ToneColors } from '../../../../../components/chips/tone';
import { ToneBadge, type ToneBadgeProps } from '../../../../../components/chips/tone_badge';
import { ServerCard, ServerMark } from '../../../../../components/feedback/server_tab';
import type { IconGlyph } from '../../../../../components/icons/app_icons';
import { FixedColors, oneLine, rem } from '../../../../../components/shared_style';
import { reviewLabel } from '../../../../subjects/domain/approval_actions';
import {
  type ApprovalRequest,
  approvalAge,
  approvalAmount,
  approvalIsNegative,
  approvalKey,
  approvalRights,
  approvalTitle,
  joinedParts,
  textOf,
} from './approval_texts';

export const lookOnlyText = 'للاطلاع فقط';
/**
 * Serves as tooltip and accessible name where the button is only an icon, and as the visible label
 * where opening is the only thing offered.
 */
export const openDocumentText = 'فتح المستند';

/** The badges the card and the detail sheet both show, in order. */
export function approvalBadges(request: ApprovalRequest): ToneBadgeProps[] {
  // Up to three badges can stand together. An urgent request with `is_overdue: true`, `age_hours:
  // 80` and no `can_act` gives "عاجل", then "متأخرة · 3 أيام", then "للاطلاع فقط".
  const badges: ToneBadgeProps[] = [];
  // At most one priority badge is added, and other priorities add none. `borderOf` tests the same
  // two values, so a new level has to be added in both places.
  if (request.priority === 'urgent') badges.push({ label: 'عاجل', tone: Tone.red });
  else if (request.priority === 'high') badges.push({ label: 'مرتفع', tone: Tone.amber });
  // Nothing but a literal true counts: a missing field, null or the text "true" leaves the request
  // without the badge.
  if (request.is_overdue === true) {
    badges.push({ label: `متأخرة · ${approvalAge(request.age_hours)}`, tone: Tone.red, icon: AlarmOutlined });
  }
  // The same strictness works the other way here: a request that lacks `can_act` is marked as
  // look-only rather than passed off as one to decide.
  if (request.can_act !== true) badges.push({ label: lookOnlyText, tone: Tone.gray });
  return badges;
}

/**
 * A category that is missing, not a string or not in the list falls through to the general
 * approval icon, so the mark is always drawn.
 */
export function approvalIcon(category: unknown): IconGlyph {
  switch (category) {
    case 'sales':
      return AssignmentReturnOutlined;
    case 'purchases':
      return ShoppingCartOutlined;
    case 'inventory':
      return Inventory2Outlined;
    case 'payments':
      return AccountBalanceWalletOutlined;
    case 'shifts':
      return ScheduleOutlined;
    default:
      return ApprovalOutlined;
  }
}

/** The badges drawn, for a card's chips or a sheet's head. */
export function approvalBadgeNodes(request: ApprovalRequest): ReactNode[] {
  // The label can serve as the key because the badges of one request never share a text.
  return approvalBadges(request).map((badge) => <ToneBadge key={badge.label} {...badge} />);
}

/**
 * Follows the priority badge's tones. Being overdue does not colour the border; it turns the
 * card's mark red instead.
 */
function borderOf(priority: unknown): string | undefined {
  if (priority === 'urgent') return ToneColors.foreground(Tone.red);
  if (priority === 'high') return ToneColors.foreground(Tone.amber);
  return undefined;
}

/**
 * `minWidth: 0` lets the label shrink below the width of its text inside the flex button.
 */
const buttonText = { ...oneLine, fontSize: rem(13.5), fontWeight: 700, minWidth: 0 } as const;

/**
 * The card keeps no state of its own, so its owner has to set `busy` for as long as a decision
 * runs. That dims the card and disables approve and reject, while opening the request stays
 * possible.
 */
export interface ApprovalCardProps {
  readonly request: ApprovalRequest;
  readonly onOpen: () => void;
  readonly onPrimary: () => void;
  readonly onReject: () => void;
  readonly busy: boolean;
}

/** The card of one request; a tap outside its buttons opens the request. */
export function ApprovalCard({ request, onOpen, onPrimary, onReject, busy }: ApprovalCardProps) {
  // `canAct` picks the row of buttons, and `rejectable` matters only inside the deciding row.
  // `action` can be null, so its label is read with `?.` further down.
  const { action, canAct, rejectable } = approvalRights(request);
  const id = textOf(request.id);
  // Moves the age rather than repeating it: when overdue, it stands in the red badge and is
  // blanked in the requester's line.
  const overdue = request.is_overdue === true;
  // When there is a review label, it replaces the action's approve label and the document scanner
  // replaces the check mark; otherwise the approve label stands.
  const review = action === null ? null : reviewLabel(action, request);
  // Null leaves the trailing slot out altogether, so no empty box is drawn.
  const amount = approvalAmount(request);
  // The buttons sit inside the tappable card: their taps are theirs alone.
  const only = (run: () => void) => (event: MouseEvent) => {
    // Without this the click would bubble to the outer box and call `onOpen` as well, opening the
    // request on top of the decision.
    event.stopPropagation();
    run();
  };
  // The compact form for the deciding row. It ignores `busy`, and its fixed 44 px square does not
  // shrink, so a narrow card takes the space from the labelled buttons.
  const open = (
    <Tooltip title={openDocumentText}>
      <Button
        variant="outlined"
        data-testid={`open-${id}`}
        aria-label={openDocumentText}
        onClick={only(onOpen)}
        sx={{ minWidth: 44, width: 44, height: 44, padding: 0, flexShrink: 0 }}
      >
        <OpenInNewRounded aria-hidden sx={{ fontSize: 20 }} />
      </Button>
    </Tooltip>
  );
  // Both branches use the test id `open-<id>`, but only one of them is drawn, so the id stays
  // unique within the card.
  const buttons = canAct ? (
    <>
      <Button
        variant="contained"
        data-testid={`approve-${id}`}
        disabled={busy}
        onClick={only(onPrimary)}
        startIcon={review ? <DocumentScannerOutlined /> : <CheckRounded />}
        // Never narrower than its label ("اعتماد التسوية" on a phone); "رفض" gives way first.
        sx={{ flex: '1 0 auto', height: 44 }}
      >
        <Box component="span" sx={buttonText}>
          {review ?? action?.approveLabel}
        </Box>
      </Button>
      {rejectable && (
        <Button
          variant="outlined"
          color="error"
          data-testid={`reject-${id}`}
          disabled={busy}
          onClick={only(onReject)}
          startIcon={<CloseRounded />}
          sx={{ flex: '1 1 auto', height: 44, minWidth: 0 }}
        >
          <Box component="span" sx={buttonText}>
            رفض
          </Box>
        </Button>
      )}
      {open}
    </>
  ) : (
    <Button
      variant="outlined"
      data-testid={`open-${id}`}
      onClick={only(onOpen)}
      startIcon={<OpenInNewRounded />}
      sx={{ flex: 1, height: 44, minWidth: 0 }}
    >
      <Box component="span" sx={buttonText}>
        {openDocumentText}
      </Box>
    </Button>
  );
  // A real button element must not contain other buttons, so the card is a box with the role, and
  // has to bring its own focus stop and key handling. `data-busy` is absent, not "false", when the
  // card is idle.
  return (
    <Box
      data-testid={`approval-${approvalKey(request)}`}
      data-busy={busy || undefined}
      role="button"
      tabIndex={0}
      onClick={onOpen}
      onKeyDown={(event) => {
        // Key presses bubble up from the inner buttons, and `only` stops clicks alone. Comparing
        // the targets keeps Enter on "رفض" from opening the request too.
        if (event.target === event.currentTarget && (event.key === 'Enter' || event.key === ' ')) onOpen();
      }}
      sx={{ cursor: 'pointer', opacity: busy ? 0.6 : 1, borderRadius: '16px' }}
    >
      <ServerCard
        title={approvalTitle(request)}
        subtitle={textOf(request.title)}
        lines={[
          joinedParts(request.counterparty, request.branch_name),
          joinedParts(request.requested_by, overdue ? '' : approvalAge(request.age_hours)),
        ]}
        chips={approvalBadgeNodes(request)}
        mark={<ServerMark icon={approvalIcon(request.category)} tone={overdue ? Tone.red : Tone.brand} />}
        trailing={
          amount === null ? undefined : (
            <Box
              data-testid="approval-amount"
              dir="ltr"
              sx={{
                flexShrink: 0,
                fontWeight: 800,
                fontSize: rem(14.5),
                color: approvalIsNegative(request) ? ToneColors.foreground(Tone.red) : FixedColors.ink,
              }}
            >
              {amount}
            </Box>
          )
        }
        footer={<Box sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>{buttons}</Box>}
        borderColor={borderOf(request.priority)}
      />
    </Box>
  );
}
