/**
 * Goods that are not in the catalogue: the cashier picks a quick department and taps one of nine
 * amounts, or types another; every addition is a line of its own. It writes nothing itself, each
 * addition is one quick item asked of the cart. As a sheet it shrinks to its content; as the wide
 * sale screen's panel it fills the grid's place and sizes its rows to fit with the keypad open.
 */
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { InlineLoadError } from '../../../../components/feedback/inline_load_error';
import { AmountCalculatorField } from '../../../../components/fields/amount_calculator_field';
import { useFormBoxes } from '../../../../components/fields/form_boxes';
import { useTextController } from '../../../../components/fields/text_controller';
import { rem } from '../../../../components/shared_style';
import { AppSheetFrame } from '../../../../components/sheets/app_sheet_frame';
import { SheetActions } from '../../../../components/sheets/sheet_actions';
import { useSheetRoute } from '../../../../components/sheets/sheet_route';
import { SheetSize, showAppSheet } from '../../../../components/sheets/show_app_sheet';
import type { ViewContext } from '../../../../components/sheets/view_context';
import { useContainer, useNotifier, useWatch } from '../../../../core/state';
import { Nouns } from '../../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../../core/utils/counted_noun';
import { formatMoney } from '../../../../core/utils/money';
import { type Decimal, decimalText, zero } from '../../../../core/utils/py_decimal';
import { cartProvider } from '../../application/cart_controller';
import { quickDepartmentsProvider } from '../../application/quick_items_provider';
import { tillRulesProvider } from '../../application/till_rules_provider';
import type { QuickDepartment } from '../../domain/quick_department';
import { lineKey } from '../cart/cart_line_parts';
import { LastScannedStrip } from './last_scanned_strip';
import {
  currentDepartment,
  notPositiveMessage,
  quickAmounts,
  quickLabelSize,
  quickRowHeight,
  readQuickAmount,
} from './quick_items';

export const quickTitle = 'صنف سريع';
export const noDepartmentsText =
  'لا أقسام للصنف السريع على هذا الجهاز بعد. تصل مع الأصناف عند المزامنة القادمة.';

/**
 * Counts what this form has added since it appeared, not what the cart holds: three taps of 5 give
 * 3 and 15 even if the cart already had other lines.
 */
export function quickDescription(added: number, total: Decimal): string {
  if (added === 0) return 'اضغط مبلغًا ليُضاف سطرًا في الفاتورة';
  return `أُضيف ${added} · المجموع ${formatMoney(total)}`;
}

/** The element's size as laid out, followed as it changes. */
function useSize(): [(node: HTMLElement | null) => void, { width: number; height: number }] {
  // The node is kept in state and not in a ref, so the effect runs again when the element appears
  // or is replaced. The measured boxes inside the content do not exist until departments have
  // loaded.
  const [node, setNode] = useState<HTMLElement | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useEffect(() => {
    if (!node) return;
    const measure = () => {
      const width = node.clientWidth;
      const height = node.clientHeight;
      // Returning the current object when nothing changed lets React skip the redraw; a new object
      // each time would redraw the form for every observer call.
      setSize((current) =>
        current.width === width && current.height === height ? current : { width, height },
      );
    };
    measure();
    // Without ResizeObserver the first measurement stands until the node changes.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(node);
    return () => observer.disconnect();
  }, [node]);
  return [setNode, size];
}

export interface QuickItemSheetProps {
  /** Given: the panel form, whose "تم" and close run it. Absent: the sheet form. */
  readonly onClose?: () => void;
}

export function QuickItemSheet({ onClose }: QuickItemSheetProps) {
  // The presence of onClose selects the form, and layout, footer and closing all follow this flag.
  const panel = onClose !== undefined;
  const route = useSheetRoute();
  const container = useContainer();
  const departments = useWatch(quickDepartmentsProvider);
  const cartState = useWatch(cartProvider);
  const cart = useNotifier(cartProvider);
  const rules = useWatch(tillRulesProvider);
  const other = useTextController();
  // Null until the cashier taps a chip; until then currentDepartment chooses, which gives the
  // default department if there is one.
  const [picked, setPicked] = useState<string | null>(null);
  const [added, setAdded] = useState({ count: 0, total: zero as Decimal });
  // Holds the key and not the line, so the footer can look up the line as it is now in the draft.
  const [lastKey, setLastKey] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [keypadOpen, setKeypadOpen] = useState(false);
  const boxes = useFormBoxes();
  // Tells whether the form is still on screen once an addition returns. The effect sets it to true
  // again on each mount, because React's strict mode runs the cleanup and then the effect once
  // more in development.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Attached in the panel form only. In the sheet form the size stays 0 by 0, which does no harm
  // because the row height is then not used.
  const [bodyRef, body] = useSize();
  const [departmentsRef, departmentBlock] = useSize();
  const [otherRef, otherField] = useSize();
  // The field's height counts only when it moved by half a pixel or more.
  const otherHeight = useRef(0);
  // Done while drawing, so the row height computed below already uses the new value in the same
  // pass.
  if (Math.abs(otherField.height - otherHeight.current) >= 0.5) otherHeight.current = otherField.height;

  // Empty until a value arrives. The loading and error views depend on this being empty, so a
  // reload that still has a value keeps the amounts usable.
  const list = departments.value ?? [];
  const department = currentDepartment(list, picked);
  const busy = cartState.busy;

  // Amount buttons and the typed amount both end here. True means that the cart took the item and
  // the form is still shown. False can also mean that the form closed during the wait, so it does
  // not prove that nothing was added.
  const add = async (target: QuickDepartment, amount: Decimal): Promise<boolean> => {
    // Zero and negative amounts stop here, before the cart is asked.
    if (amount.lte(0)) {
      setError(notPositiveMessage);
      return false;
    }
    // Clears an earlier refusal first, so it does not stay visible beside a successful addition.
    setError(null);
    const ok = await cart.addQuickItem(target, amount);
    // Nothing below may run for a form that has gone, as it would set state on an unmounted
    // component.
    if (!shown.current) return false;
    // Read from the container because cartState belongs to the draw in which the tap happened and
    // does not include the new line or error.
    const after = container.read(cartProvider);
    if (ok) {
      // Built from the current tally and not from the one captured before the wait, so no earlier
      // addition is lost.
      setAdded((current) => ({ count: current.count + 1, total: current.total.plus(amount) }));
      // Relies on a quick item being appended: the last line of the draft is taken as the one just
      // added.
      const last = after.draft?.lines.at(-1);
      setLastKey(last ? lineKey(last) : null);
    } else {
      // The cart keeps the reason for its refusal in its own state; here it is copied into the
      // form's frame.
      setError(after.error);
    }
    return ok;
  };
  // The steps run from cheap to costly: a department must exist, the form boxes must not refuse,
  // the text must read as an amount, and only then is the cart asked.
  const addOther = async () => {
    if (department === null || boxes.refuses(setError)) return;
    const read = readQuickAmount(other.text);
    // The result carries either an error or an amount, and this check narrows it to the amount for
    // the call below.
    if ('error' in read) {
      setError(read.error);
      return;
    }
    const ok = await add(department, read.amount);
    // The field is emptied only after success, so a refused amount stays there to be corrected or
    // sent again.
    if (ok && shown.current) other.text = '';
  };

  // The panel leaves closing to its parent. The sheet pops without an answer, which its opener
  // takes as a plain close that does not open the cart.
  const close = () => (panel ? onClose() : route?.pop());
  // The rows are sized from the measured body and the blocks above and below them. The body's
  // height comes from the space around it and not from its content, so changing the rows does not
  // feed back into that measurement.
  const rowHeight = quickRowHeight({
    width: body.width,
    height: body.height,
    keypadOpen,
    departmentBlock: departmentBlock.height,
    otherField: otherHeight.current,
  });
  const labelSize = panel ? quickLabelSize(rowHeight) : 16;

  // With fill the button takes its share of a row whose height is already computed. Otherwise its
  // height follows its width: at 110px wide, the 2.2 ratio makes it 50px high. The amount's text
  // is also the React key, so the amounts must differ from one another.
  const amountButton = (amount: Decimal, fill: boolean) => {
    const text = decimalText(amount);
    return (
      <Button
        key={text}
        data-testid={`quick-amount-${text}`}
        variant="outlined"
        disabled={busy || department === null}
        onClick={() => department && void add(department, amount)}
        sx={{
          minWidth: 0,
          padding: 0,
          fontWeight: 800,
          fontSize: rem(labelSize),
          fontFamily: 'Cairo, sans-serif',
          fontFeatureSettings: '"tnum"',
          ...(fill ? { flex: 1, height: '100%' } : { aspectRatio: '2.2', height: 'auto' }),
        }}
      >
        <bdi>{formatMoney(amount)}</bdi>
      </Button>
    );
  };

  // The order matters. Error and loading views appear only with an empty list, so a failed reload
  // does not take away departments already known. The explanation follows for a finished load
  // without a department, and the last branch can count on having one.
  let content: ReactNode;
  if (departments.status === 'error' && list.length === 0) {
    content = (
      <Box sx={{ padding: '16px' }}>
        <InlineLoadError
          error={departments.error}
          onRetry={() => container.invalidate(quickDepartmentsProvider)}
          what="الأصناف السريعة"
        />
      </Box>
    );
  } else if (departments.status === 'loading' && list.length === 0) {
    content = (
      <Box data-testid="quick-loading" sx={{ padding: '24px', display: 'grid', placeItems: 'center' }}>
        <CircularProgress size={28} />
      </Box>
    );
  } else if (department === null) {
    content = (
      <Box data-testid="quick-none" sx={{ padding: '24px 16px', textAlign: 'center', lineHeight: 1.7 }}>
        {noDepartmentsText}
      </Box>
    );
  } else {
    // The measured department box is drawn even without chips, so with a single department its
    // height is a real zero and not an old value. The panel cuts the amounts into threes, row 1
    // taking indexes 3 to 5, because each row needs an explicit height; the sheet leaves the
    // placing to a grid.
    content = (
      <Box sx={{ padding: '16px', display: 'flex', flexDirection: 'column' }}>
        <Box ref={departmentsRef}>
          {list.length > 1 ? (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', marginBottom: '12px' }}>
              {list.map((item) => (
                <Chip
                  key={item.id}
                  data-testid={`quick-department-${item.id}`}
                  label={item.name}
                  color={item.id === department.id ? 'primary' : 'default'}
                  variant={item.id === department.id ? 'filled' : 'outlined'}
                  aria-pressed={item.id === department.id}
                  onClick={() => setPicked(item.id)}
                />
              ))}
            </Box>
          ) : null}
        </Box>
        {panel ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
            {[0, 1, 2].map((row) => (
              <Box
                key={row}
                data-testid={`quick-amount-row-${row}`}
                data-height={Math.round(rowHeight)}
                sx={{ display: 'flex', gap: '8px', height: rowHeight }}
              >
                {quickAmounts.slice(row * 3, row * 3 + 3).map((amount) => amountButton(amount, true))}
              </Box>
            ))}
          </Box>
        ) : (
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: '8px' }}>
            {quickAmounts.map((amount) => amountButton(amount, false))}
          </Box>
        )}
        <Box ref={otherRef} sx={{ marginTop: '12px' }}>
          <AmountCalculatorField
            controller={other}
            label="مبلغ آخر"
            hint="0.00"
            onCalculatorChanged={setKeypadOpen}
            trailing={
              <Button
                data-testid="quick-add-other"
                variant="contained"
                disabled={busy}
                onClick={() => void addOther()}
                sx={{ height: 56, minWidth: 72 }}
              >
                أضف
              </Button>
            }
          />
        </Box>
      </Box>
    );
  }

  // Searched again on each draw, so a changed line shows its new values. A removed line gives
  // undefined, and the strip disappears.
  const last =
    lastKey === null ? undefined : cartState.draft?.lines.find((line) => lineKey(line) === lastKey);
  // Stays null without a department, so the loading, error and explanation views have no buttons
  // below them.
  let footer: ReactNode = null;
  // The panel's footer has just the done button; the last line and the cart button belong to the
  // sheet.
  if (department !== null && panel) {
    footer = (
      <SheetActions
        primary={
          <Button data-testid="quick-done" variant="contained" fullWidth onClick={onClose}>
            تم
          </Button>
        }
      />
    );
  } else if (department !== null) {
    // The label describes the whole cart, including lines added before the sheet opened, unlike
    // the tally in the description.
    const label = cartState.isEmpty
      ? 'عرض السلة'
      : `السلة · ${countedNoun(cartState.count, Nouns.item)} · ${formatMoney(cartState.totals.total)}`;
    // The two buttons differ in the answer they close with: the cart button pops true, the done
    // button pops nothing.
    footer = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {last ? (
          <LastScannedStrip
            title="آخر سطر أُضيف للسلة"
            line={last}
            busy={busy}
            cart={cart}
            canEditPrice={rules.editPrice}
            rules={rules}
          />
        ) : null}
        <SheetActions
          secondary={[
            <Button key="done" data-testid="quick-sheet-done" variant="outlined" onClick={() => route?.pop()}>
              تم
            </Button>,
          ]}
          primary={
            <Button
              data-testid="quick-open-cart"
              variant="contained"
              fullWidth
              onClick={() => route?.pop(true)}
              startIcon={
                <Badge badgeContent={cartState.count} color="error" invisible={cartState.isEmpty}>
                  <ShoppingCartIcon />
                </Badge>
              }
            >
              {label}
            </Button>
          }
        />
      </Box>
    );
  }

  // The panel must be a shrinkable flex column inside its parent; without minHeight 0 its content
  // could push it past the available space instead of scrolling in the body. The sheet takes no
  // such styles and fits its content.
  return (
    <Box
      data-testid={panel ? 'quick-item-panel' : 'quick-item-sheet'}
      sx={panel ? { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' } : undefined}
    >
      <AppSheetFrame
        title={quickTitle}
        description={quickDescription(added.count, added.total)}
        onClose={close}
        fitContent={!panel}
        error={error}
        onDismissError={() => setError(null)}
        boxes={boxes}
        body={
          panel ? (
            <Box ref={bodyRef} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
              {content}
            </Box>
          ) : (
            content
          )
        }
        actions={footer ?? undefined}
      />
    </Box>
  );
}

/** The sheet over the sale screen; "عرض السلة" closes it and then opens the cart. */
export async function showQuickItemSheet(context: ViewContext, onOpenCart: () => void): Promise<void> {
  // Waits until the sheet is closed, and the answer is the value it was popped with.
  const answer = await showAppSheet<boolean>(context, () => <QuickItemSheet />, { size: SheetSize.content });
  // Only an explicit true opens the cart, so closing with the done button or from the frame leaves
  // the cashier on the sale screen.
  if (answer === true) onOpenCart();
}
