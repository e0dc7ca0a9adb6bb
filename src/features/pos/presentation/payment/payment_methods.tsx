/**
 * How the payable amount is paid: the method grid (its tiles reorder by a long-press drag), the
 * mixed-payment switch, one tender card per method in use, the balance card and the transfer
 * block. Every figure is taken against the sheet's payable amount; the state is the checkout
 * controller's.
 *
 * The drag runs on pointer events: a press held 500 ms picks a tile up, the tile under the finger
 * is the drop target (found with `elementFromPoint`), and letting go over another tile moves the
 * method there.
 */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import PaymentsIcon from '@mui/icons-material/Payments';
import ScheduleIcon from '@mui/icons-material/Schedule';
import SmartphoneIcon from '@mui/icons-material/Smartphone';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Switch from '@mui/material/Switch';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import {
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { moneyInputRules } from '../../../../components/fields/amount_text_filter';
import { useAttachedBox, useEditRefusal } from '../../../../components/fields/app_text_field';
import { figureBoxRoot, figureBoxType } from '../../../../components/fields/fitted_figure_box';
import { useFormBox } from '../../../../components/fields/form_boxes';
import { MatchingHint } from '../../../../components/fields/matching_hint';
import { useTextController } from '../../../../components/fields/text_controller';
import { TransferApprovedField } from '../../../../components/fields/transfer_approved_field';
import { TransferDateField } from '../../../../components/fields/transfer_date_field';
import type { IconGlyph } from '../../../../components/icons/app_icons';
import { useMeasuredWidth } from '../../../../components/layout/measured_width';
import { AppAttachmentField } from '../../../../components/media/app_attachment_field';
import { FixedColors, oneLine, rem, withOpacity } from '../../../../components/shared_style';
import { useNotifier } from '../../../../core/state';
import { figureValue, moneyFigure } from '../../../../core/utils/figure_reading';
import { formatMoney } from '../../../../core/utils/money';
import { type Decimal, decimalText, zero } from '../../../../core/utils/py_decimal';
import { isTransferDateKind } from '../../../../core/utils/transfer_date';
import type { PosAbilities, PosPaymentMethod, PosPolicy } from '../../../sales/domain/pos_session';
import { checkoutProvider } from '../../application/checkout_controller';
import { type TenderEntry, TenderKind, tenderKindOf } from '../../application/checkout_state';
import { PaymentNote, paymentTones } from './payment_parts';

/** Five columns from 440 wide, else three. */
export function methodGridColumns(width: number): number {
  // The bound is inclusive: 440 gives 5 columns and 439 gives 3. A grid that has not been measured
  // yet passes 0 and so starts out with 3.
  return width >= 440 ? 5 : 3;
}

/**
 * Pixels between tiles. The CSS grid and the cell width worked out in MethodGrid both use it, so
 * the two agree on how much room the tiles have.
 */
const gap = 8;
/**
 * A press that is released, or that leaves its cell, before this many milliseconds has its timer
 * cleared and stays an ordinary tap on the tile.
 */
const longPressMs = 500;

/**
 * The tests run on the raw kind text, and a kind that matches none of them falls through to the
 * bank icon, so a new kind still draws something. Tiles and tender cards both take their icon from
 * here, which keeps a method looking the same in both places.
 */
export function methodIcon(kind: string): IconGlyph {
  if (kind === 'cash') return PaymentsIcon;
  if (kind === 'credit') return ScheduleIcon;
  if (kind === 'card') return CreditCardIcon;
  if (kind === 'wallet') return SmartphoneIcon;
  return AccountBalanceIcon;
}

/**
 * A tile in the air. The id, width and grab offsets are fixed when the tile is picked up; x, y and
 * over are replaced on each pointer move. All positions are viewport coordinates, which is why the
 * drag image can be placed with fixed positioning.
 */
interface Drag {
  readonly id: string;
  readonly width: number;
  /**
   * How far into the tile the finger went down, so the image does not jump to put its corner under
   * the finger. A tile whose left edge is at 100, pressed at 130, gives 30; with the finger moved
   * to 200 the image is drawn at 170.
   */
  readonly grabX: number;
  readonly grabY: number;
  readonly x: number;
  readonly y: number;
  /**
   * The method whose tile would take the drop, outlined in the grid. Null over no tile, and also
   * over the dragged method's own tile.
   */
  readonly over: string | null;
}

/**
 * Hit-tests a viewport point and climbs from the element found (an icon, a name) to the cell
 * around it, whose attribute holds the method id. The drag image sits right under the finger but
 * has pointer events off, so the test passes through it to the tile below; without that no drop
 * target would be found.
 */
function cellUnder(x: number, y: number): string | null {
  // Some DOM environments have no elementFromPoint; there, as for a point outside the viewport,
  // the answer is no cell.
  const hit = typeof document.elementFromPoint === 'function' ? document.elementFromPoint(x, y) : null;
  const cell = hit?.closest('[data-method-cell]');
  return cell?.getAttribute('data-method-cell') ?? null;
}

export interface MethodGridProps {
  readonly methods: readonly PosPaymentMethod[];
  /**
   * Ids of the methods in use, matched against each method's id to mark its tile.
   */
  readonly selected: readonly string[];
  readonly onPick: (method: PosPaymentMethod) => void;
  /**
   * Called on release, and only with two different ids. The grid keeps no order of its own: tiles
   * are drawn in the order of `methods`, so a move shows once the caller passes the list back
   * reordered.
   */
  readonly onMove: (draggedId: string, targetId: string) => void;
  /** The width to lay out for; measured when not given. */
  readonly width?: number;
}

/**
 * A press goes through three stages: `down` starts a timer, the timer turns the press into a drag,
 * and the effect below then follows the pointer on the window until release, when onMove is
 * called. Short presses never leave the first stage and reach onPick through the tile's own click.
 */
export function MethodGrid({ methods, selected, onPick, onMove, width: given }: MethodGridProps) {
  const [measure, measured] = useMeasuredWidth();
  // Zero stands for not measured yet: it gives three columns and no cell width.
  const width = given ?? measured ?? 0;
  const columns = methodGridColumns(width);
  // Width of one column after the gaps between columns are taken off: 440 wide gives (440 - 4 × 8)
  // / 5 = 81.6, and 358 gives (358 - 2 × 8) / 3 = 114. It only serves as a fallback width for the
  // drag image.
  const cell = width > 0 ? (width - (columns - 1) * gap) / columns : null;
  const [drag, setDrag] = useState<Drag | null>(null);
  // The press still waiting for its timer, or null. A ref is enough, since nothing on screen
  // depends on it.
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; id: string } | null>(null);
  // Mirror of the drag state, refreshed on each render. The window listeners are registered once
  // for a drag and would otherwise go on seeing the drag as it was at pick-up.
  const dragging = useRef<Drag | null>(null);
  dragging.current = drag;

  // Clears a waiting timer on unmount, so a grid that has gone does not start a drag.
  useEffect(
    () => () => {
      if (press.current) clearTimeout(press.current.timer);
    },
    [],
  );

  // Ends the wait, not a drag. Once the timer has fired the ref is already null, so the pointer
  // leaving the cell it started in does not stop the tile from being carried.
  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };

  // Makes the handler for one cell. The rectangle and the point are read straight away because the
  // timer runs after the event is over, when React has already reset currentTarget.
  const down = (id: string) => (event: ReactPointerEvent<HTMLElement>) => {
    const rect = event.currentTarget.getBoundingClientRect();
    const { clientX, clientY } = event;
    // A second press before the first has ended would overwrite the ref and leave the first timer
    // running with nothing able to clear it.
    cancelPress();
    press.current = {
      id,
      timer: setTimeout(() => {
        // Back to null first, so a value here means a press that is still waiting.
        press.current = null;
        // The drag starts from where the finger went down; any drift inside the cell during the
        // wait is caught up by the next pointer move. A rectangle with no width falls back to the
        // column width, and to 80 when that is unknown too.
        setDrag({
          id,
          width: rect.width || (cell ?? 80),
          grabX: clientX - rect.left,
          grabY: clientY - rect.top,
          x: clientX,
          y: clientY,
          over: null,
        });
      }, longPressMs),
    };
  };

  // A boolean on purpose: it changes only when a drag starts or ends, while `drag` changes on each
  // move. With `drag` as the dependency the listeners would be taken off and put back at each step
  // of the finger.
  const active = drag !== null;
  // The listeners live on the window, so the drag goes on when the finger leaves the grid.
  // `onMove` is a dependency too: a caller that passes a new function on each render makes them
  // register again in mid-drag, which loses nothing because the drag itself is in state.
  useEffect(() => {
    if (!active) return;
    const move = (event: PointerEvent) => {
      const current = dragging.current;
      if (!current) return;
      const over = cellUnder(event.clientX, event.clientY);
      // The dragged method's own cell stays in the grid, faded, and can be hit; it is turned into
      // null so that it is not outlined as a target.
      setDrag({ ...current, x: event.clientX, y: event.clientY, over: over === current.id ? null : over });
    };
    const up = (event: PointerEvent) => {
      const current = dragging.current;
      // The drag ends whatever is under the finger. The drag was read from the ref just before, so
      // the steps below still know which tile was carried.
      setDrag(null);
      if (!current) return;
      // The release point is tested afresh, since it can differ from the last move; the tile noted
      // by that move is used only when no cell is found here.
      const target = cellUnder(event.clientX, event.clientY) ?? current.over;
      // Letting go over the tile's own cell changes nothing, and neither does a release with no
      // target.
      if (target !== null && target !== current.id) onMove(current.id, target);
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
    return () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
    };
  }, [active, onMove]);

  // The list can change while a tile is held. If the method is no longer in it, this is undefined
  // and no image is drawn.
  const dragged = drag ? methods.find((method) => method.id === drag.id) : undefined;
  return (
    <Box
      ref={measure}
      data-testid="method-grid"
      data-columns={columns}
      sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: `${gap}px` }}
    >
      {methods.map((method) => (
        <Box
          key={method.id}
          data-method-cell={method.id}
          data-drop-over={drag?.over === method.id}
          onPointerDown={down(method.id)}
          onPointerUp={cancelPress}
          onPointerLeave={cancelPress}
          sx={{
            opacity: drag?.id === method.id ? 0.3 : 1,
            borderRadius: '14px',
            outline: drag?.over === method.id ? '2px solid' : 'none',
            outlineColor: 'primary.main',
            touchAction: drag ? 'none' : 'auto',
          }}
        >
          <MethodTile method={method} selected={selected.includes(method.id)} onTap={() => onPick(method)} />
        </Box>
      ))}
      {drag && dragged && (
        <Box
          aria-hidden
          data-testid="method-drag-image"
          sx={{
            position: 'fixed',
            zIndex: 2000,
            pointerEvents: 'none',
            opacity: 0.9,
            width: drag.width,
            left: drag.x - drag.grabX,
            top: drag.y - drag.grabY,
          }}
        >
          <MethodTile method={dragged} selected={selected.includes(dragged.id)} onTap={() => {}} />
        </Box>
      )}
    </Box>
  );
}

/**
 * Draws one method, in the grid and again as the drag image, where onTap is given as a function
 * that does nothing. It keeps no state; whether it is chosen comes from the parent and is also
 * told to assistive technology through aria-pressed.
 */
export function MethodTile({
  method,
  selected,
  onTap,
}: {
  method: PosPaymentMethod;
  selected: boolean;
  onTap: () => void;
}) {
  const theme = useTheme();
  const Icon = methodIcon(method.kind);
  // When the tile is selected this one colour gives the border, the text, the icon and, at a tenth
  // of its strength, the fill.
  const brand = theme.palette.primary.main;
  return (
    <ButtonBase
      data-testid={`method-${method.id}`}
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        width: '100%',
        minHeight: 72,
        borderRadius: '14px',
        flexDirection: 'column',
        gap: '4px',
        padding: '8px 4px',
        border: `1px solid ${selected ? brand : FixedColors.border}`,
        backgroundColor: selected ? withOpacity(brand, 0.1) : '#FFFFFF',
        color: selected ? brand : FixedColors.ink,
        userSelect: 'none',
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 24, color: selected ? brand : FixedColors.grey }} />
      {/* A name such as "تحويل – بنك فلسطين" is what tells two tiles apart: it goes on to a
          further line rather than being cut. */}
      <Box
        data-testid={`method-name-${method.id}`}
        sx={{
          fontWeight: 700,
          fontSize: rem(13),
          lineHeight: 1.35,
          maxWidth: '100%',
          textAlign: 'center',
          whiteSpace: 'normal',
          overflowWrap: 'anywhere',
        }}
      >
        {method.name}
      </Box>
    </ButtonBase>
  );
}

/**
 * Holds no state: the switch shows `mixed` and only reports the value asked for, so it moves once
 * the parent passes the new value back. The test id goes on the inner input, the element that
 * holds the checked state.
 */
export function MixedSwitch({ mixed, onChanged }: { mixed: boolean; onChanged: (value: boolean) => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <Box sx={{ flex: 1 }}>
        <Box sx={{ fontWeight: 700 }}>دفع مختلط</Box>
        <Box sx={{ fontSize: rem(12), color: FixedColors.grey }}>استخدام أكثر من طريقة دفع</Box>
      </Box>
      <Switch
        checked={mixed}
        onChange={(_event, value) => onChanged(value)}
        slotProps={{ input: { 'data-testid': 'mixed-switch' } as object }}
      />
    </Box>
  );
}

/**
 * A money field that keeps its own text. An amount it cannot take (a third decimal, past the
 * bound, no one figure) stays in it as typed, refused on its controller for as long as it is
 * there; the controller joins the sheet's boxes under `name`, so the sale is not recorded while
 * the box holds it. `onValue` hears only what a text the box takes reads as.
 *
 * The box shows the sheet's `value`: typing does not rewrite it (the text already reads as the
 * value it set, "1,500" for 1500), but a value moved by another road does, even over a refused
 * text: the amount due moving under a disabled box when the balance is taken in, or a tap that
 * forgets the cash handed over.
 */
function AmountField({
  value,
  reading,
  enabled = true,
  hint,
  name,
  onValue,
  testId,
  width,
}: {
  /**
   * Null shows an empty box and zero shows "0"; the two are different answers for the cash
   * received.
   */
  value: Decimal | null;
  /** What a text the box takes stands for. */
  reading: (text: string) => Decimal | null;
  enabled?: boolean;
  hint?: string;
  name: string;
  onValue: (value: Decimal | null) => void;
  testId: string;
  width: number;
}) {
  // The value as plain text, also the key of the effect below. Amounts such as 15.00 and 15 come
  // out as the same text, so a change in trailing zeros alone does not touch the box.
  const shown = value === null ? '' : decimalText(value);
  const controller = useTextController(shown);
  // The text lives in the controller, outside React state; subscribing here redraws the box when
  // the controller is changed by typing or by `replace`.
  const content = useSyncExternalStore(controller.subscribe, controller.read, controller.read);
  const { refusal, edit } = useEditRefusal(controller, moneyInputRules);
  const box = useRef<HTMLInputElement | null>(null);
  useAttachedBox(controller, box);
  useFormBox(controller, name);
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a value that moved rewrites the box.
  useLayoutEffect(() => {
    // Three outcomes are kept apart: undefined for a text now refused, null for one read as no
    // amount, and a figure otherwise. Folding undefined into null would make a refused text look
    // like an empty box when the value becomes null, and the text would stay.
    const read = controller.refusal === null ? reading(controller.text) : undefined;
    // Leaves the typed text alone when it already means the new value: "1,500" against 1500
    // returns here and keeps its comma. With the value moved from 15 to 5, a box reading "15" does
    // not match and is rewritten. A refused text fails the first test and is rewritten too.
    if (read !== undefined && (value === null ? read === null : read?.eq(value))) return;
    // Done in a layout effect, before the browser paints, so the old figure is not seen beside
    // totals that already use the new one.
    controller.replace(shown);
  }, [shown]);
  return (
    <TextField
      size="small"
      value={content.text}
      disabled={!enabled}
      placeholder={hint}
      error={refusal !== null}
      helperText={refusal ?? undefined}
      inputRef={box}
      onChange={(event) => edit(event.target, (text) => onValue(reading(text)))}
      sx={{ width, flexShrink: 0, ...figureBoxRoot }}
      slotProps={{
        htmlInput: {
          'data-testid': testId,
          inputMode: 'decimal',
          dir: 'ltr',
          // The small outlined box's padding is 14 px a side; a long figure, or the hint of one,
          // shrinks to the box rather than losing its digits past the edge.
          style: { textAlign: 'right', ...figureBoxType(content.text, 16, 28, hint) },
        },
      }}
    />
  );
}

/** An empty or unreadable amount is nothing paid by the method. */
const amountReading = (text: string): Decimal => figureValue(text, moneyFigure) ?? zero;
/** An empty box says no cash was counted out. */
const tenderedReading = (text: string): Decimal | null => figureValue(text, moneyFigure);

export interface TenderCardProps {
  readonly entry: TenderEntry;
  /**
   * The figure shown in the card's amount box and, on a cash card, the hint in the empty box for
   * the cash received.
   */
  readonly amount: Decimal;
  /**
   * With one method in use its amount follows from what is due, so the box is disabled; sharing
   * the payment opens it for typing.
   */
  readonly mixed: boolean;
  /**
   * Cash handed over by the customer. It is passed to each card but shown only on a cash one.
   */
  readonly tendered: Decimal | null;
}

/**
 * One method's share of the payment. What is typed goes straight to the checkout controller under
 * the method's id, and the new entry and amount come back as props. Which blocks follow the amount
 * depends on the tender kind: cash adds the sum received, a transfer adds reference, date and
 * proof fields as its method calls for them.
 */
export function TenderCard({ entry, amount, mixed, tendered }: TenderCardProps) {
  const checkout = useNotifier(checkoutProvider);
  const [measure, width] = useMeasuredWidth();
  const method = entry.method;
  // The tender kind and the method's own kind are two classifications. The first picks the cash
  // and transfer blocks; the second picks the icon and decides whether a transfer date is asked
  // for, so a date can be tied to the method's kind alone.
  const kind = tenderKindOf(method);
  const Icon = methodIcon(method.kind);
  const transfer = kind === TenderKind.transfer;
  // From 400 wide the account and the reference stand side by side; at 399 they stack. A card not
  // measured yet counts as narrow.
  const side = (width ?? 0) >= 400;
  // A wide card has room for a twelve-digit amount at full size; a narrow one shrinks it.
  const amountWidth = side ? 180 : 130;
  // Filled from the entry once, when the card mounts. From then on the box runs on this text.
  const [reference, setReference] = useState(entry.reference);
  return (
    <Box
      ref={measure}
      data-testid={`tender-${method.id}`}
      sx={{
        border: `1px solid ${FixedColors.border}`,
        borderRadius: '14px',
        padding: '12px',
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
        backgroundColor: '#FFFFFF',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Icon aria-hidden sx={{ color: FixedColors.grey }} />
        <Box sx={{ flex: 1, fontWeight: 700, ...oneLine }}>
          {transfer ? `تحويل ${method.name}` : method.name}
        </Box>
        <AmountField
          value={amount}
          reading={amountReading}
          enabled={mixed}
          name={transfer ? `تحويل ${method.name}` : method.name}
          onValue={(value) => checkout.setAmount(method.id, value ?? zero)}
          testId={`tender-amount-${method.id}`}
          width={amountWidth}
        />
      </Box>
      {kind === TenderKind.cash && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box sx={{ flex: 1, fontSize: rem(13) }}>المبلغ المستلم من الزبون (اختياري)</Box>
          <AmountField
            value={tendered}
            reading={tenderedReading}
            hint={decimalText(amount)}
            name="المبلغ المستلم من الزبون"
            onValue={(value) => checkout.setTendered(value)}
            testId="tender-received"
            width={amountWidth}
          />
        </Box>
      )}
      {(transfer || method.requiresReference) && (
        <Box sx={{ display: 'flex', flexDirection: side ? 'row' : 'column', gap: '8px' }}>
          <Box
            data-testid="receiving-account"
            sx={{
              flex: 1,
              borderRadius: '10px',
              backgroundColor: FixedColors.page,
              padding: '8px 10px',
              fontSize: rem(13),
            }}
          >
            <Box sx={{ color: FixedColors.grey, fontSize: rem(11.5) }}>حساب الاستلام</Box>
            <Box dir="ltr" sx={{ textAlign: 'right' }}>
              {[method.accountName, method.accountNumber].filter((part) => part !== '').join('  ')}
            </Box>
          </Box>
          <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: '4px' }}>
            <TextField
              size="small"
              label="مرجع التحويل"
              value={reference}
              onChange={(event) => {
                // The local text is what the box draws and what the missing-reference hint looks
                // at.
                setReference(event.target.value);
                // Sent at each keystroke and untrimmed. The hint below trims, so a reference made
                // only of spaces still counts as missing there.
                checkout.setReference(method.id, event.target.value);
              }}
              slotProps={{
                htmlInput: {
                  'data-testid': `tender-reference-${method.id}`,
                  dir: 'ltr',
                  style: { textAlign: 'right' },
                },
              }}
            />
            <MatchingHint
              visible={method.requiresReference && reference.trim() === ''}
              text="لم تُدخل مرجع الدفع؛ سيؤثر ذلك عليك في عمليات المطابقة."
            />
          </Box>
        </Box>
      )}
      {isTransferDateKind(method.kind) && (
        <TransferDateField
          value={entry.transferDate}
          onChanged={(day) => checkout.setTransferDate(method.id, day)}
        />
      )}
      {transfer && (
        <>
          <AppAttachmentField
            label="إثبات التحويل"
            path={entry.proofPath}
            hint="إرفاق صورة"
            icon={UploadFileIcon}
            camera={false}
            maxWidth={1600}
            imageQuality={85}
            onChanged={(path) => checkout.setProof(method.id, path)}
            testId={`tender-proof-${method.id}`}
          />
          <MatchingHint
            visible={method.requiresProof && !entry.proofPath}
            text="لم ترفق إثبات التحويل؛ سيؤثر ذلك عليك في عمليات المطابقة."
          />
        </>
      )}
    </Box>
  );
}

/**
 * The figures come ready made from the parent. For a total of 15.00 with 10.00 to spend and the
 * box ticked, share is 10.00 and payable is 5.00.
 */
export interface BalanceCardProps {
  readonly spendable: Decimal;
  /**
   * The part of the sale taken from the balance. A dash is shown in its place while the balance is
   * not used.
   */
  readonly share: Decimal;
  readonly useBalance: boolean;
  /**
   * What is left for the other methods once the share is off; its line appears only while the
   * balance is used and something is left.
   */
  readonly payable: Decimal;
  /**
   * Null locks the choice: the checkbox is disabled and the row loses its pointer cursor.
   */
  readonly onChanged: ((value: boolean) => void) | null;
}

/**
 * The whole row is a label, so a click on the text or the figure toggles the checkbox as well. The
 * tick itself follows `useBalance`, not the click.
 */
export function BalanceCard({ spendable, share, useBalance, payable, onChanged }: BalanceCardProps) {
  const green = paymentTones.green;
  return (
    <Box
      sx={{
        borderRadius: '14px',
        border: `1px solid ${useBalance ? withOpacity(green, 0.4) : FixedColors.border}`,
        backgroundColor: useBalance ? withOpacity(green, 0.07) : '#FFFFFF',
        padding: '6px 10px',
      }}
    >
      <Box
        component="label"
        data-testid="pay-from-balance"
        sx={{ display: 'flex', alignItems: 'center', gap: '6px', cursor: onChanged ? 'pointer' : 'default' }}
      >
        <Checkbox
          checked={useBalance}
          disabled={!onChanged}
          onChange={(_event, value) => onChanged?.(value === true)}
        />
        <Box sx={{ flex: 1 }}>
          <Box sx={{ fontWeight: 700 }}>الدفع من الرصيد</Box>
          <Box sx={{ fontSize: rem(12), color: FixedColors.grey }}>
            المتاح لصالح العميل {formatMoney(spendable)}
          </Box>
        </Box>
        <Box
          sx={{
            fontWeight: 700,
            fontFeatureSettings: '"tnum"',
            color: useBalance ? green : FixedColors.grey,
          }}
        >
          {useBalance ? formatMoney(share) : '-'}
        </Box>
      </Box>
      {useBalance && payable.gt(0) && (
        <Box sx={{ fontSize: rem(12), color: FixedColors.grey, paddingInlineStart: '42px' }}>
          الباقي بعد الرصيد {formatMoney(payable)}
        </Box>
      )}
    </Box>
  );
}

/** Whether goods may leave before the transfer is approved, for this transfer sum. */
export function releaseAllowed(policy: PosPolicy, abilities: PosAbilities, transferSum: Decimal): boolean {
  // Both have to agree: the policy must permit early release and the user must hold the ability.
  // Either one missing refuses, whatever the sum.
  if (!policy.releaseGoods || !abilities.releaseBeforeApproval) return false;
  // A cap left out and a cap of null are treated alike.
  const cap = policy.releaseMaxAmount ?? null;
  // No cap, or one of zero or less, means no limit. A real cap is inclusive: with 100, a transfer
  // of 100 passes and one of 150 is refused.
  return cap === null || cap.lte(0) || !transferSum.gt(cap);
}

export interface TransferBlockProps {
  readonly transferSum: Decimal;
  readonly policy: PosPolicy;
  readonly abilities: PosAbilities;
  /**
   * Shows the approval field. Without it `transferApproved` has no effect on this block.
   */
  readonly approvesDirectly: boolean;
  readonly transferApproved: boolean;
  /**
   * The choice as the controller holds it; it is drawn as ticked only while release is allowed.
   */
  readonly releaseGoods: boolean;
}

/**
 * Puts the approval field, the pending warning and the release choice together. Approving the
 * transfer here takes the last two away, since both only concern a transfer that is still waiting.
 */
export function TransferBlock({
  transferSum,
  policy,
  abilities,
  approvesDirectly,
  transferApproved,
  releaseGoods,
}: TransferBlockProps) {
  const checkout = useNotifier(checkoutProvider);
  // Worked out on each render, so a transfer sum that grows past the cap locks the box at once.
  // Locking only changes what is drawn: the stored choice is not written, and it shows again if
  // the sum comes back under the cap.
  const allowed = releaseAllowed(policy, abilities, transferSum);
  // False only when the user can approve directly and has done so. An approval flag that is set
  // while `approvesDirectly` is false still leaves the transfer pending.
  const pending = !(approvesDirectly && transferApproved);
  return (
    <Box data-testid="transfer-block" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      {approvesDirectly && (
        <TransferApprovedField
          value={transferApproved}
          onChanged={(value) => checkout.setTransferApproved(value)}
        />
      )}
      {pending && (
        <>
          <PaymentNote
            tone={paymentTones.amber}
            kind="warning"
            text="يبقى التحويل قيد المراجعة حتى التحقق من وصوله. الفاتورة تُسجَّل الآن وتحصيلها غير مؤكد."
          />
          <Box
            component="label"
            data-testid="release-goods"
            data-locked={!allowed}
            sx={{ display: 'flex', alignItems: 'flex-start', gap: '6px' }}
          >
            <Checkbox
              checked={allowed && releaseGoods}
              disabled={!allowed}
              onChange={(_event, value) => checkout.setReleaseGoods(value === true)}
              slotProps={{ input: { 'data-testid': 'release-goods-box' } as object }}
            />
            <Box sx={{ paddingTop: '9px' }}>
              <Box>تسليم البضاعة قبل الاعتماد وفق صلاحية المؤسسة</Box>
              {!allowed && (
                <Box data-testid="release-goods-reason" sx={{ fontSize: rem(12), color: FixedColors.grey }}>
                  {policy.releaseGoods
                    ? 'لا تملك صلاحية تسليم البضاعة قبل اعتماد الحوالة؛ تبقى محجوزة حتى الاعتماد.'
                    : 'سياسة المؤسسة: تبقى البضاعة محجوزة حتى اعتماد الحوالة.'}
                </Box>
              )}
            </Box>
          </Box>
        </>
      )}
    </Box>
  );
}
