/**
 * The batches and serial numbers of one tracked inventory line, edited in place under the line in
 * the adjustment and transfer forms: new batches and serials for stock coming in; for stock going
 * out, the warehouse's available batches (a quantity from each) or serial numbers (ticked) as the
 * server lists them. Every change is told to the form, which redraws.
 */
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutline';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import { AppTextField } from '../../../components/fields/app_text_field';
import { TextController } from '../../../components/fields/text_controller';
import { rem } from '../../../components/shared_style';
import { useViewContext } from '../../../components/sheets/view_context';
import { formatQuantity } from '../../../core/utils/money';
import { DayField } from '../../expenses/presentation/day_field';
import { TrackBatch, TrackSerial } from '../domain/line_tracking';
import { scanInto } from './inventory_ui';
import { Outgoing } from './tracking_choices';
import { batchQuantityInput, ScanButton, type TrackingEditorProps, useBoundTexts } from './tracking_parts';

export type { TrackingEditorProps } from './tracking_parts';

/**
 * Splits typed, pasted or scanned text into serial numbers at runs of whitespace, commas and
 * semicolons. A separator at either end leaves an empty piece, which the filter drops: "A1, A2;;A3
 * " gives A1, A2 and A3, and blank text gives an empty list. Repeats stay in the result;
 * addSerials is where they are dropped.
 */
export function serialPieces(given: string): string[] {
  return given
    .split(/[\s,;]+/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/**
 * Both sections work on the same tracking object of the line, so entries are written straight into
 * it. They are separate components, so a change of direction mounts a fresh one and a serial typed
 * but not yet submitted is lost.
 */
export function TrackingEditor(props: TrackingEditorProps) {
  const { direction } = props;
  return (
    <Box
      data-testid="tracking-editor"
      sx={{
        marginTop: '8px',
        padding: '8px',
        borderRadius: '10px',
        backgroundColor: 'rgba(26, 115, 140, 0.05)',
        display: 'flex',
        flexDirection: 'column',
        gap: '6px',
      }}
    >
      {direction === 'in' ? <Incoming {...props} /> : <Outgoing {...props} />}
    </Box>
  );
}

/**
 * Edits tracking in place and keeps no copy of the batches or serials in React state. React
 * therefore cannot notice a change by itself: each handler has to report it through changed or
 * onChanged.
 */
function Incoming({ product, quantity, tracking, onChanged }: TrackingEditorProps) {
  const context = useViewContext();
  // Gives the same controller for the same editable text on every draw. Rows are keyed by index,
  // so when the first of three batches goes, row 0 takes over the second batch; looking
  // controllers up by object makes it show that batch's text.
  const boundText = useBoundTexts();
  const [entry] = useState(() => new TextController());
  const [, redraw] = useState(0);
  // The form hears first, then the counter moves so that this section redraws too. The lists keep
  // their identity when changed in place, so without the counter there would be no state change
  // here to draw from.
  const changed = () => {
    onChanged();
    redraw((n) => n + 1);
  };
  // With batch_serial a single batch is described by its number alone: the quantity box and the
  // add and remove buttons below are all hidden.
  const both = product.trackingMethod === 'batch_serial';
  // This is the line's own array, not a copy, so each push and splice below changes the line
  // itself. The blank row is added while drawing and without telling the form; a repeated draw
  // finds one row and adds no second.
  const batches = tracking.incomingBatches;
  // A batch product always shows a row to type into.
  if (product.usesBatches && batches.length === 0) batches.push(new TrackBatch());

  // Adds the pieces not yet in the list, compared exactly: "A1 A1 a1" adds A1 and a1. Keeping the
  // numbers unique also matters for drawing, since each chip uses its serial number as key.
  const addSerials = (given: string) => {
    const serials = tracking.incomingSerials;
    for (const piece of serialPieces(given)) {
      if (!serials.some((serial) => serial.serialNumber === piece)) serials.push(new TrackSerial(piece));
    }
    // The box is emptied even when every piece was a repeat, so the next number starts from a
    // blank box.
    entry.text = '';
    changed();
  };
  const scan = async () => {
    const code = await scanInto(context);
    // The sheet may have closed while the scan was awaited, so the line is left alone unless the
    // view is still mounted. A scanned code takes the same path as typed text and may hold several
    // numbers.
    if (code !== null && context.mounted) addSerials(code);
  };
  const removeBatch = (batch: TrackBatch) => {
    // Finds the batch by identity. The check for -1 matters because splice(-1, 1) would remove the
    // last batch instead of nothing.
    const index = batches.indexOf(batch);
    if (index < 0) return;
    batches.splice(index, 1);
    // Disposed after it has left the list, and before changed() redraws, so no row is drawn from a
    // disposed batch.
    batch.dispose();
    changed();
  };

  return (
    <>
      {product.usesBatches && (
        <>
          <Box sx={{ fontWeight: 700, fontSize: rem(13) }}>{both ? 'الدفعة' : 'الدفعات'}</Box>
          {batches.map((batch, index) => (
            <Box
              // A batch has no id of its own; its place is its identity while the panel lives.
              // biome-ignore lint/suspicious/noArrayIndexKey: the list only grows at its end or loses a row.
              key={index}
              data-testid="tracking-batch-row"
              sx={{ display: 'flex', alignItems: 'flex-end', gap: '6px' }}
            >
              <Box sx={{ flex: 3, minWidth: 0 }}>
                <AppTextField
                  controller={boundText(batch.number)}
                  label={product.autoBatchNumber ? 'رقم الدفعة (يُولَّد إن تُرك)' : 'رقم الدفعة'}
                  textDirection="ltr"
                  onChanged={(typed) => {
                    // The text box writes to its own controller, so the typed text has to be
                    // copied back into the batch here. The form's redraw then also refreshes the
                    // accessible name of the quantity box, which contains this number.
                    batch.number.text = typed;
                    onChanged();
                  }}
                  testId="tracking-batch-number"
                />
              </Box>
              {product.trackingMethod === 'batch_expiry' && (
                <Box sx={{ flex: 3, minWidth: 0 }}>
                  <DayField
                    label="الانتهاء"
                    day={batch.expiry}
                    clearable={!product.requireExpiry}
                    onChanged={(day) => {
                      // The expiry is a plain field without a controller; the picker shows the new
                      // day once this section draws again, hence changed() and not just
                      // onChanged().
                      batch.expiry = day;
                      changed();
                    }}
                    testId="tracking-batch-expiry"
                  />
                </Box>
              )}
              {!both && (
                <Box sx={{ flex: 2, minWidth: 0 }}>
                  <AppTextField
                    controller={boundText(batch.quantity)}
                    label="الكمية"
                    name={
                      batch.number.text.trim() === ''
                        ? 'كمية الدفعة'
                        : `كمية الدفعة ${batch.number.text.trim()}`
                    }
                    hint={batches.length === 1 ? formatQuantity(quantity) : null}
                    keyboardType="decimal"
                    inputFormatters={batchQuantityInput}
                    textDirection="ltr"
                    onChanged={(typed) => {
                      // Stored as raw text, so a half-typed decimal stays as it is. While there is
                      // a single batch, the box hints at the line's whole quantity.
                      batch.quantity.text = typed;
                      onChanged();
                    }}
                    testId="tracking-batch-quantity"
                  />
                </Box>
              )}
              {!both && batches.length >= 2 && (
                <Tooltip title="حذف الدفعة">
                  <IconButton
                    aria-label="حذف الدفعة"
                    data-testid="tracking-batch-remove"
                    size="small"
                    onClick={() => removeBatch(batch)}
                  >
                    <DeleteOutlineIcon fontSize="small" />
                  </IconButton>
                </Tooltip>
              )}
            </Box>
          ))}
          {!both && (
            <Box>
              <Button
                size="small"
                startIcon={<AddIcon />}
                data-testid="tracking-batch-add"
                onClick={() => {
                  // Going from one row to two also removes the quantity hint and brings up the
                  // delete buttons, so the section must redraw.
                  batches.push(new TrackBatch());
                  changed();
                }}
              >
                إضافة دفعة
              </Button>
            </Box>
          )}
        </>
      )}
      {product.usesSerials && (
        <>
          <AppTextField
            controller={entry}
            label="الأرقام التسلسلية"
            hint="اكتب الرقم ثم إدخال (يمكن لصق عدة أرقام)"
            helperText={
              product.internalSerials
                ? 'اتركها فارغة ليولّدها الخادم بعدد الكمية.'
                : `العدد ${tracking.incomingSerials.length} من ${formatQuantity(quantity)}`
            }
            textDirection="ltr"
            textInputAction="done"
            onSubmitted={addSerials}
            leading={<ScanButton testId="tracking-serial-scan" onScan={() => void scan()} />}
            testId="tracking-serial-entry"
          />
          {tracking.incomingSerials.length > 0 && (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
              {tracking.incomingSerials.map((serial) => (
                <Chip
                  key={serial.serialNumber}
                  size="small"
                  data-testid="tracking-entered-serial"
                  label={<span dir="ltr">{serial.serialNumber}</span>}
                  onDelete={() => {
                    // The position is looked up at the moment of the click, since the list may
                    // have changed after the chip was drawn; a serial already gone is skipped.
                    const index = tracking.incomingSerials.indexOf(serial);
                    if (index >= 0) tracking.incomingSerials.splice(index, 1);
                    changed();
                  }}
                />
              ))}
            </Box>
          )}
        </>
      )}
    </>
  );
}
