/**
 * The balance tools of a customer or a supplier: the small menu of the tools the user may use, and
 * the balance adjustment and balance refund sheets. Written once for both kinds of party: each sheet
 * gets the side, reaches the data only through that side's balance tools and takes its wording from
 * the side's words. The repositories check everything; the sheets only show what they refuse.
 */
import BalanceIcon from '@mui/icons-material/Balance';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import UndoIcon from '@mui/icons-material/Undo';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { useEffect, useReducer, useRef, useState } from 'react';
import { moneyInputRules } from '../../../components/fields/amount_text_filter';
import { AppTextField } from '../../../components/fields/app_text_field';
import { useFormBoxes } from '../../../components/fields/form_boxes';
import { LengthLimitFilter } from '../../../components/fields/length_limit_filter';
import { useRefusedAny } from '../../../components/fields/refused_figure';
import { useTextController } from '../../../components/fields/text_controller';
import type { IconGlyph } from '../../../components/icons/app_icons';
import { FixedColors, rem } from '../../../components/shared_style';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { SheetHeader } from '../../../components/sheets/sheet_header';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { SheetSize, showAppSheet } from '../../../components/sheets/show_app_sheet';
import type { ViewContext } from '../../../components/sheets/view_context';
import { useContainer } from '../../../core/state';
import { AppColors } from '../../../core/theme/brand_palette';
import { figureValue, moneyFigure } from '../../../core/utils/figure_reading';
import { formatMoney } from '../../../core/utils/money';
import { type Decimal, fixedDecimalText, zero } from '../../../core/utils/py_decimal';
import { canProvider } from '../../../stores/permissions/permission_providers';
import type { RefundPlace } from '../../parties/domain/party_balance_tools';
import { PartySide } from '../../parties/domain/party_side';
import { PartyWords } from '../../parties/domain/party_words';
import { partyBalanceToolsProvider } from '../application/balance_tools_providers';
import { showPriorBalancesSheet, toolError } from './prior_balances_sheet';

/**
 * The menu closes with one of these keys and showPartyBalanceTools branches on it. There 'refund'
 * is the last else, so a key added here without its own branch would open the refund sheet.
 */
export type BalanceToolKey = 'prior' | 'adjust' | 'refund';

export interface BalanceTool {
  readonly key: BalanceToolKey;
  readonly icon: IconGlyph;
  readonly label: string;
}

/** The tools of the side the permission check allows, in the menu's order. */
export function partyBalanceTools(side: PartySide, can: (code: string) => boolean): BalanceTool[] {
  // The permission codes of the two sides differ only in this prefix: a supplier is checked for
  // 'suppliers.balance_adjust', and any other side for 'customers.balance_adjust'.
  const prefix = side === PartySide.supplier ? 'suppliers' : 'customers';
  const tools: BalanceTool[] = [];
  if (can(`${prefix}.prior_balances.manage`)) {
    tools.push({ key: 'prior', icon: MenuBookIcon, label: 'إضافة دين سابق' });
  }
  if (can(`${prefix}.balance_adjust`)) tools.push({ key: 'adjust', icon: BalanceIcon, label: 'تسوية رصيد' });
  if (can(`${prefix}.balance_refund`)) {
    tools.push({ key: 'refund', icon: UndoIcon, label: PartyWords.of(side).refundMenu });
  }
  // Empty when none of the three codes is allowed; the menu then shows its header alone.
  return tools;
}

const amountRule = moneyInputRules;
/**
 * Built once for the module, so both sheets hand the same array to their free-text box on each
 * render.
 */
const detailLimit = [new LengthLimitFilter(240)];

/** The typed amount, read as every amount box reads it; an empty box is zero, which the tools refuse. */
function typedAmount(text: string): Decimal {
  // The fallback means callers get a Decimal in either case and can compare it with zero without a
  // null check.
  return figureValue(text, moneyFigure) ?? zero;
}

/**
 * Closes its sheet with the tapped tool's key, or with null from the header, and that value
 * becomes the result showPartyBalanceTools waits for. The refund needs more than its permission,
 * since the balance must also be below zero: at -50 it is offered, at 0 or 50 it is left out.
 */
function ToolsMenu({ side, balance, partyName }: { side: PartySide; balance: Decimal; partyName: string }) {
  const container = useContainer();
  const route = useSheetRoute();
  // The permissions are read once, when the menu opens.
  const [tools] = useState(() =>
    partyBalanceTools(side, container.read(canProvider)).filter(
      (tool) => tool.key !== 'refund' || balance.lt(zero),
    ),
  );
  return (
    <Box
      data-testid="balance-tools-menu"
      sx={{ display: 'flex', flexDirection: 'column', paddingBottom: '8px' }}
    >
      <SheetHeader title="إجراءات الرصيد" description={partyName} onClose={() => route?.pop(null)} />
      {tools.map(({ key, icon: Icon, label }) => (
        <ButtonBase
          key={key}
          data-testid={`balance-tool-${key}`}
          onClick={() => route?.pop(key)}
          sx={{ justifyContent: 'flex-start', gap: '14px', minHeight: 52, paddingInline: '20px' }}
        >
          <Icon aria-hidden sx={{ fontSize: 22, color: AppColors.teal.css }} />
          <Box component="span" sx={{ fontSize: rem(15), fontWeight: 700, color: FixedColors.ink }}>
            {label}
          </Box>
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * Offers the balance tools of the party and opens the chosen one; completes when that sheet has
 * closed, or at once when the menu closes without a choice.
 */
export async function showPartyBalanceTools(
  context: ViewContext,
  balance: Decimal,
  partyId: string,
  partyName: string,
  side: PartySide,
): Promise<void> {
  // The chosen sheet is opened from here and not from inside the menu, so the menu's result has to
  // arrive first.
  const key = await showAppSheet<BalanceToolKey>(
    context,
    () => <ToolsMenu side={side} balance={balance} partyName={partyName} />,
    { size: SheetSize.content, sideOnWide: false },
  );
  // The view that opened the menu may have gone while the menu was up, and no further sheet may be
  // opened from it then.
  if (key === null || !context.mounted) return;
  // Only the adjustment is handed the balance, because it previews the result from it. The refund
  // sheet reads the refundable amount for itself.
  if (key === 'prior') await showPriorBalancesSheet(context, partyId, partyName, side);
  else if (key === 'adjust') await showBalanceAdjustmentSheet(context, balance, partyId, partyName, side);
  else await showBalanceRefundSheet(context, partyId, partyName, side);
}

/**
 * The save of a balance-tool sheet: busy while it runs; on success the sheet closes, on failure it
 * shows the refusal. Nothing is drawn after the sheet has left the screen. A refused box of the
 * sheet stops the save before it starts.
 */
function useToolSave() {
  // Holds what both sheets share around a save: the error text, the busy flag, the form boxes and
  // the run function. The sheets differ only in the action they pass to run.
  const route = useSheetRoute();
  // A ref and not state, because run looks at it after an await, when a state value caught by the
  // closure would still be the one from the render that started the save.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect: React's strict mode runs the cleanup and then the
    // effect once more on the same component in development. With the initial value alone the ref
    // would stay false, and a finished save would neither close the sheet nor end the busy state.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const boxes = useFormBoxes();
  // The order matters: the boxes are asked first, then the sheet turns busy and drops the old
  // error, and only then does the action start. The action is passed as a function so that nothing
  // is sent when a box refuses.
  const run = async (action: () => Promise<unknown>) => {
    // Returns before the busy flag is set, so the button stays usable and the user can correct the
    // box and try again.
    if (boxes.refuses(setError)) return;
    setSaving(true);
    setError(null);
    try {
      await action();
      // Closing the sheet does not cancel a running action. If the user leaves during the save,
      // the action still finishes, but this check keeps it from popping a route for a sheet that
      // is already gone.
      if (shown.current) route?.pop();
    } catch (failure) {
      // The typed values are left as they are, so the user can change them and save again under
      // the message.
      if (shown.current) setError(toolError(failure));
    } finally {
      // Runs after success and failure alike; without it a refused save would leave the button
      // disabled for good.
      if (shown.current) setSaving(false);
    }
  };
  return { error, saving, run, dismiss: () => setError(null), boxes };
}

function SaveButton({
  label,
  testId,
  enabled,
  onClick,
}: {
  label: string;
  testId: string;
  enabled: boolean;
  onClick: () => void;
}) {
  return (
    <Button
      data-testid={testId}
      variant="contained"
      fullWidth
      disabled={!enabled}
      onClick={onClick}
      sx={{ minHeight: 48 }}
    >
      {label}
    </Button>
  );
}

export interface AdjustmentSheetProps {
  /**
   * The signed balance as the caller had it on opening. Both the current-balance line and the
   * preview are worked out from it, and the sheet does not read it again.
   */
  readonly balance: Decimal;
  readonly partyId: string;
  readonly partyName: string;
  readonly side: PartySide;
}

/**
 * Collects a direction, an amount, a reason and an optional detail, and previews the new balance
 * while the amount is typed. The preview is for display only: save sends the amount and the
 * direction, not the resulting balance.
 */
function AdjustmentSheet({ balance, partyId, partyName, side }: AdjustmentSheetProps) {
  const container = useContainer();
  const { error, saving, run, dismiss, boxes } = useToolSave();
  const words = PartyWords.of(side);
  const amount = useTextController('');
  const detail = useTextController('');
  // Forces a render whenever the amount box changes, so that the text is read again and the
  // preview follows the typing. The reducer ignores whatever argument it is called with; only the
  // growing number counts.
  const [, redraw] = useReducer((turn: number) => turn + 1, 0);
  const [decrease, setDecrease] = useState(true);
  // Null until a chip is tapped. Tapping another chip replaces the code, and tapping the same one
  // keeps it, so a chosen reason can be swapped but not cleared.
  const [reason, setReason] = useState<string | null>(null);
  // Serves the preview alone; save reads the box again at the moment it runs.
  const typed = typedAmount(amount.text);
  // The balance after is worked out from the box: not shown while the box is refused.
  const amountRefused = useRefusedAny([amount]);

  // The direction travels as the decrease flag and not as the sign of the amount. A missing reason
  // goes over as '' instead of being stopped here, so the tools decide on it and their refusal
  // appears in the sheet.
  const save = () =>
    run(() =>
      container
        .read(partyBalanceToolsProvider(side))
        .adjustBalance(partyId, typedAmount(amount.text), detail.text, decrease, reason ?? ''),
    );

  // The preview works on the signed balance and does not stop at zero. From 100 with 30 typed,
  // lowering shows 70 and raising shows 130; from 20 with 30 typed, lowering gives -10, which the
  // side's words put into text. With an empty or zero amount the line is absent.
  const body = (
    <Box
      data-testid="adjust-sheet"
      sx={{ display: 'flex', flexDirection: 'column', gap: '12px', padding: '16px' }}
    >
      <Box sx={{ fontSize: rem(12.5), color: FixedColors.grey }}>
        {`رصيده الآن: ${words.balance(balance)}. لا يتحرك مال.`}
      </Box>
      <ToggleButtonGroup
        exclusive
        fullWidth
        size="small"
        value={decrease ? 'lower' : 'raise'}
        onChange={(_event, chosen: string | null) => {
          // An exclusive toggle group reports null when the chosen button is tapped again.
          // Ignoring that keeps one of the two directions chosen at all times.
          if (chosen !== null) setDecrease(chosen === 'lower');
        }}
      >
        <ToggleButton value="lower" data-testid="adjust-lower">
          {words.lowerLabel()}
        </ToggleButton>
        <ToggleButton value="raise" data-testid="adjust-raise">
          {words.raiseLabel()}
        </ToggleButton>
      </ToggleButtonGroup>
      <AppTextField
        controller={amount}
        label="المبلغ"
        keyboardType="decimal"
        textDirection="ltr"
        inputFormatters={amountRule}
        onChanged={redraw}
        testId="adjust-amount"
      />
      <Box sx={{ fontWeight: 800, color: FixedColors.ink }}>السبب *</Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {[...words.adjustmentReasons].map(([code, label]) => (
          <Chip
            key={code}
            data-testid={`reason-${code}`}
            aria-pressed={reason === code}
            label={label}
            color={reason === code ? 'primary' : 'default'}
            variant={reason === code ? 'filled' : 'outlined'}
            onClick={() => setReason(code)}
          />
        ))}
      </Box>
      <AppTextField
        controller={detail}
        hint={reason === 'other' ? 'اكتب السبب *' : 'تفصيل (اختياري)'}
        inputFormatters={detailLimit}
        testId="adjust-detail"
      />
      {typed.gt(zero) && !amountRefused && (
        <Box data-testid="adjust-after" sx={{ fontWeight: 800, color: FixedColors.ink }}>
          {`الرصيد بعد التسوية: ${words.balance(decrease ? balance.minus(typed) : balance.plus(typed))}`}
        </Box>
      )}
    </Box>
  );
  // Only a running save disables the button. A missing amount or reason leaves it enabled, so that
  // pressing it brings up the message saying what is wanted.
  return (
    <AppSheetFrame
      title="تسوية رصيد"
      description={partyName}
      body={body}
      error={error}
      onDismissError={dismiss}
      boxes={boxes}
      actions={
        <SaveButton
          label="تسجيل التسوية"
          testId="adjust-save"
          enabled={!saving}
          onClick={() => void save()}
        />
      }
    />
  );
}

/** Opens the balance adjustment of the party; completes when it closes. */
export async function showBalanceAdjustmentSheet(
  context: ViewContext,
  balance: Decimal,
  partyId: string,
  partyName: string,
  side: PartySide,
): Promise<void> {
  // The sheet's result is dropped, so a caller cannot tell a saved adjustment from a dismissed
  // sheet.
  await showAppSheet(context, () => (
    <AdjustmentSheet balance={balance} partyId={partyId} partyName={partyName} side={side} />
  ));
}

/**
 * The answers of the separate reads, kept in one object so that the sheet shows them together and
 * never a room without its way of payment.
 */
interface RefundRoom {
  readonly room: Decimal;
  /**
   * When true the places are not read, the place chips give way to a note about the drawer, and
   * the save sends null as the place.
   */
  readonly fromDrawer: boolean;
  readonly places: readonly RefundPlace[];
}

export interface RefundSheetProps {
  readonly partyId: string;
  readonly partyName: string;
  readonly side: PartySide;
}

/**
 * Reads what may be refunded on opening, then takes an amount, a note and, unless the money comes
 * from the drawer, a place. Until that reading has arrived, the save and the button that fills in
 * the whole amount stay disabled.
 */
function RefundSheet({ partyId, partyName, side }: RefundSheetProps) {
  const container = useContainer();
  const { error, saving, run, dismiss, boxes } = useToolSave();
  const words = PartyWords.of(side);
  const amount = useTextController('');
  const note = useTextController('');
  // The id of the tapped place, or null before a choice.
  const [place, setPlace] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<RefundRoom | null>(null);

  useEffect(() => {
    // Belongs to this one run of the effect. When the party or side changes, or the sheet closes,
    // the cleanup turns it off, so a late answer for the earlier party cannot overwrite the newer
    // one.
    let live = true;
    const tools = container.read(partyBalanceToolsProvider(side));
    void (async () => {
      try {
        const room = await tools.refundable(partyId);
        const fromDrawer = await tools.refundsFromDrawer();
        // Depends on the answer before it, so these reads run one after another. The state is set
        // only after the last of them, and a failure in any one stores nothing.
        const places = fromDrawer ? [] : await tools.refundPlaces();
        if (live) setLoaded({ room, fromDrawer, places });
      } catch (failure) {
        console.debug(`The refund room could not be read: ${String(failure)}`);
      }
    })();
    return () => {
      live = false;
    };
  }, [container, partyId, side]);

  // The comparison with true turns the undefined of the loading time into false, so loading and a
  // room of zero or less both count as closed.
  const open = loaded?.room.gt(zero) === true;
  // The amount is not compared with the room here; a figure above it goes to the tools, and their
  // refusal is shown as the error.
  const save = () =>
    run(() =>
      container
        .read(partyBalanceToolsProvider(side))
        .refundBalance(partyId, typedAmount(amount.text), loaded?.fromDrawer ? null : place, note.text),
    );

  const body = (
    <Box
      data-testid="refund-sheet"
      sx={{ display: 'flex', flexDirection: 'column', gap: '12px', padding: '16px' }}
    >
      <Box data-testid="refund-room" sx={{ fontWeight: 800, color: FixedColors.ink }}>
        {loaded === null ? 'جارٍ حساب المتاح...' : `${words.refundRoomLabel} ${formatMoney(loaded.room)}`}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <AppTextField
            controller={amount}
            label="المبلغ"
            keyboardType="decimal"
            textDirection="ltr"
            inputFormatters={amountRule}
            testId="refund-amount"
          />
        </Box>
        <Button
          data-testid="refund-all"
          variant="outlined"
          disabled={!open}
          onClick={() => {
            // Fills the box with the whole room as text with two decimals, so a room of 120.5 is
            // entered as 120.50. The user can still edit it before saving.
            if (loaded !== null) amount.text = fixedDecimalText(loaded.room, 2);
          }}
          sx={{ minWidth: 64, minHeight: 48, width: 'auto', flexShrink: 0 }}
        >
          الكل
        </Button>
      </Box>
      {loaded?.fromDrawer ? (
        <Box data-testid="refund-drawer-note" sx={{ fontSize: rem(13), color: FixedColors.grey }}>
          يُدفع نقدًا من درج ورديتك، ويُخصم من النقد المتوقع.
        </Box>
      ) : (
        <>
          <Box sx={{ fontWeight: 800, color: FixedColors.ink }}>{words.refundPlaceLabel}</Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            {(loaded?.places ?? []).map((option) => (
              <Chip
                key={option.id}
                data-testid={`refund-place-${option.id}`}
                aria-pressed={place === option.id}
                label={option.name}
                color={place === option.id ? 'primary' : 'default'}
                variant={place === option.id ? 'filled' : 'outlined'}
                onClick={() => setPlace(option.id)}
              />
            ))}
          </Box>
        </>
      )}
      <AppTextField controller={note} label="ملاحظة" inputFormatters={detailLimit} testId="refund-note" />
    </Box>
  );
  // Unlike the adjustment, saving also needs a room above zero, since otherwise there is nothing
  // to pay out.
  return (
    <AppSheetFrame
      title={words.refundTitle}
      description={partyName}
      body={body}
      error={error}
      onDismissError={dismiss}
      boxes={boxes}
      actions={
        <SaveButton
          label={words.refundButton}
          testId="refund-save"
          enabled={!saving && open}
          onClick={() => void save()}
        />
      }
    />
  );
}

/** Opens the balance refund of the party; completes when it closes. */
export async function showBalanceRefundSheet(
  context: ViewContext,
  partyId: string,
  partyName: string,
  side: PartySide,
): Promise<void> {
  await showAppSheet(context, () => <RefundSheet partyId={partyId} partyName={partyName} side={side} />);
}
