/**
 * The lines of an adjustment, write-off or transfer being edited: one card per line with its
 * quantity, unit, direction, reason, note and, for a tracked product, its batches and serials.
 * The form owns the list; the editor edits it in place and tells the form after every change.
 */
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutline';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import { ToneBadge } from '../../../components/chips/tone_badge';
import { AppSelectField } from '../../../components/fields/app_select_field';
import { AppTextField } from '../../../components/fields/app_text_field';
import { FixedColors, rem } from '../../../components/shared_style';
import { useViewContext } from '../../../components/sheets/view_context';
import { decimalText } from '../../../core/utils/py_decimal';
import type { TrackDirection } from '../domain/line_tracking';
import { _parse, EditLine, itemKey, quantityInput, reasonOptions, unitOptions } from './inventory_lines';
import { stockQuantity } from './inventory_ui';
import { onHandAt, pickStockItem } from './item_picker';
import { TrackingEditor } from './tracking_editor';

/**
 * The form and the editor share the line objects themselves. The callback carries no arguments, so
 * the form reads whatever it needs from the lines when it is called.
 */
export interface LinesEditorProps {
  /**
   * Must be the form's own array, not a copy: adding pushes to it and removing splices it, so a
   * copy would leave the form with the old lines.
   */
  readonly lines: EditLine[];
  /** The warehouse whose stock is shown: a transfer's source. */
  readonly warehouseId: string | null;
  /**
   * Runs after the change is already in the lines. An actual balance that does not parse changes
   * nothing and does not call it.
   */
  readonly onChanged: () => void;
  /** "adjustment", "write_off" or "transfer". */
  readonly kind: string;
  /**
   * Marks the reason field as required, starts new lines without a reason unless they are
   * write-offs, and makes the note label of an "other" line ask for an explanation.
   */
  readonly reasonRequired: boolean;
}

/**
 * Holds no line data in React state. Handlers write to the EditLine objects, then report to the
 * form and force a redraw where the cards depend on the new value.
 */
export function LinesEditor({ lines, warehouseId, onChanged, kind, reasonRequired }: LinesEditorProps) {
  const context = useViewContext();
  // The count is never read; raising it is what makes React draw again, since a line changed in
  // place leaves the props looking the same.
  const [, redraw] = useState(0);
  // For changes that alter what the cards show. Typing in the quantity or the note calls onChanged
  // alone, because the text lives in the field's own controller.
  const changed = () => {
    onChanged();
    redraw((n) => n + 1);
  };
  const adjustment = kind === 'adjustment';
  // Adjustments and write-offs carry a reason; a transfer hides the field.
  const reasoned = kind !== 'transfer';
  // Both users of this figure, the balance text and the actual-balance field, are drawn only when
  // a warehouse is set.
  const onHand = (line: EditLine) => onHandAt(line.item, warehouseId);

  // Turns a counted balance into the movement that leads to it. With 10 on hand, a count of 7
  // gives -3, stored as out and 3; a count of 12.5 gives in and 2.5.
  const fromActual = (line: EditLine) => {
    const actual = _parse(line.actualInput.text);
    // Half-typed text such as "." does not parse, and the line then keeps its direction, quantity
    // and unit.
    if (actual === null) return;
    const difference = actual.minus(onHand(line));
    // The on-hand is in base units, so the difference is too.
    line.unitId = line.item.product.unitId;
    // The zero test matters because a decimal zero can carry a minus sign; a count equal to the
    // stock is filed as in with quantity 0.
    line.direction = difference.isNegative() && !difference.isZero() ? 'out' : 'in';
    // The direction already holds the sign, so the quantity is stored without one.
    line.quantityInput.text = decimalText(difference.abs());
    changed();
  };

  const remove = (line: EditLine) => {
    const index = lines.indexOf(line);
    // Without this check an index of -1 would make splice take the last line instead.
    if (index < 0) return;
    lines.splice(index, 1);
    // The line leaves the list before its controllers are disposed, and the redraw comes last, so
    // no card is drawn over a disposed line.
    line.dispose();
    changed();
  };

  // Opens the picker and appends the chosen item as an outgoing line. Closing the picker without a
  // choice gives null and leaves the list as it was.
  const add = async () => {
    // Items already on a line are left out of the picker, which keeps one line per item key.
    const excluded = new Set(lines.map((line) => itemKey(line.item)));
    const item = await pickStockItem(context, excluded, warehouseId, { allowTracked: true });
    // The editor may have been unmounted while the picker was open, so mounted is checked after
    // the wait and before the list is touched.
    if (item === null || !context.mounted) return;
    // The write-off test comes first, so a write-off starts as damaged even where reasons are
    // required; elsewhere a required reason starts empty and the user has to choose it.
    const reason = kind === 'write_off' ? 'damaged' : reasonRequired ? '' : 'count_correction';
    lines.push(new EditLine(item, { direction: 'out', reason }));
    changed();
  };

  // What a card shows depends on the kind, the warehouse and the product: direction for
  // adjustments, actual balance for adjustments with a warehouse, unit where there is more than
  // one, and batches or serials for tracked products.
  return (
    <Box data-testid="lines-editor" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Box data-testid="lines-header" sx={{ fontWeight: 700, fontSize: rem(15) }}>
        {`الأصناف (${lines.length})`}
      </Box>
      {lines.map((line) => {
        const product = line.item.product;
        const units = line.units;
        // Write-offs and transfers take stock out whatever direction the line holds. This value is
        // also part of the tracking editor's key, so flipping an adjustment between in and out
        // mounts a fresh editor for the other side.
        const trackedDirection: TrackDirection = adjustment ? line.direction : 'out';
        // Cards are keyed by the line's id rather than its position, so removing one line does not
        // hand its field state to the next.
        return (
          <Box
            key={line.id}
            data-testid="line-card"
            sx={{
              border: '1px solid #D5E2E8',
              borderRadius: '12px',
              padding: '10px',
              display: 'flex',
              flexDirection: 'column',
              gap: '8px',
            }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
              <Box sx={{ flex: 1, minWidth: 0, fontWeight: 600, fontSize: rem(14) }}>{line.item.name}</Box>
              {product.tracked && <ToneBadge label="متتبَّع" tone="gray" />}
              {warehouseId !== null && (
                <Box data-testid="line-balance" sx={{ fontSize: rem(12), color: FixedColors.grey }}>
                  {`الرصيد ${stockQuantity(onHand(line), product)}`}
                </Box>
              )}
              <Tooltip title="حذف السطر">
                <IconButton
                  aria-label="حذف السطر"
                  data-testid="line-remove"
                  size="small"
                  onClick={() => remove(line)}
                >
                  <DeleteOutlineIcon fontSize="small" />
                </IconButton>
              </Tooltip>
            </Box>
            {adjustment && (
              <ToggleButtonGroup
                exclusive
                size="small"
                value={line.direction}
                onChange={(_event, value: TrackDirection | null) => {
                  // An exclusive toggle group reports null when the selected button is pressed
                  // again; ignoring it keeps one direction chosen.
                  if (value === null) return;
                  line.direction = value;
                  changed();
                }}
              >
                <ToggleButton value="in" data-testid="line-direction-in">
                  زيادة
                </ToggleButton>
                <ToggleButton value="out" data-testid="line-direction-out">
                  نقص
                </ToggleButton>
              </ToggleButtonGroup>
            )}
            <Box sx={{ display: 'flex', gap: '8px', alignItems: 'flex-end' }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <AppTextField
                  controller={line.quantityInput}
                  label="الكمية"
                  name={`الكمية · ${line.item.name}`}
                  keyboardType="decimal"
                  inputFormatters={quantityInput}
                  textAlign="right"
                  textDirection="ltr"
                  onChanged={() => onChanged()}
                  testId="line-quantity"
                />
              </Box>
              {units.length > 1 && (
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <AppSelectField
                    value={line.unit.unit}
                    label="الوحدة"
                    options={unitOptions(units)}
                    onChanged={(value) => {
                      // A cleared choice is ignored, so the line keeps its unit.
                      if (value === null) return;
                      line.unitId = value;
                      changed();
                    }}
                    testId="line-unit"
                  />
                </Box>
              )}
              {adjustment && warehouseId !== null && (
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <AppTextField
                    controller={line.actualInput}
                    label="الرصيد الفعلي"
                    name={`الرصيد الفعلي · ${line.item.name}`}
                    keyboardType="decimal"
                    inputFormatters={quantityInput}
                    textAlign="right"
                    textDirection="ltr"
                    onChanged={() => fromActual(line)}
                    testId="line-actual"
                  />
                </Box>
              )}
            </Box>
            {product.tracked && (
              <TrackingEditor
                key={`${line.id}:${trackedDirection}`}
                product={product}
                variant={line.item.variant}
                warehouse={warehouseId}
                direction={trackedDirection}
                quantity={line.quantity}
                tracking={line.lineTracking}
                onChanged={onChanged}
              />
            )}
            {reasoned && (
              <AppSelectField
                value={line.reason === '' ? null : line.reason}
                label="السبب"
                hint="اختر السبب"
                required={reasonRequired}
                options={reasonOptions(kind)}
                onChanged={(value) => {
                  // The line stores a missing reason as an empty string while the select shows it
                  // as null, so the value is converted in both directions.
                  line.reason = value ?? '';
                  changed();
                }}
                testId="line-reason"
              />
            )}
            <AppTextField
              controller={line.notesInput}
              label={line.reason === 'other' && reasonRequired ? 'ملاحظة (توضّح السبب «أخرى»)' : 'ملاحظة'}
              onChanged={() => onChanged()}
              testId="line-notes"
            />
          </Box>
        );
      })}
      <Box>
        <Button variant="outlined" startIcon={<AddIcon />} data-testid="lines-add" onClick={() => void add()}>
          إضافة صنف
        </Button>
      </Box>
    </Box>
  );
}
