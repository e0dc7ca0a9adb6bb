/**
 * The sheet in which the counter collects the serial numbers actually found for one count line,
 * typed, pasted or scanned, and sees at once which expected numbers are still missing and which
 * counted ones were not expected. The count line changes only when the sheet is confirmed.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { useState } from 'react';
import { GradientButton } from '../../../components/buttons/gradient_button';
import { ToneBadge } from '../../../components/chips/tone_badge';
import { AppTextField } from '../../../components/fields/app_text_field';
import { TextController } from '../../../components/fields/text_controller';
import { FixedColors, rem } from '../../../components/shared_style';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { ScrollBody } from '../../../components/sheets/scroll_body';
import { SheetActions } from '../../../components/sheets/sheet_actions';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { showAppSheet } from '../../../components/sheets/show_app_sheet';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { formatNumber } from '../../../core/utils/money';
import { scanInto } from './inventory_ui';
import { serialPieces } from './tracking_editor';
import { ScanButton } from './tracking_parts';

/** The light amber of a counted serial number the count did not expect. */
const extraBackground = '#FEF3C7';

/** The expected serial numbers not counted, in the expected list's order. */
export function missingSerials(expected: readonly string[], counted: readonly string[]): string[] {
  const found = new Set(counted);
  return expected.filter((serial) => !found.has(serial));
}

/** The counted serial numbers that were not expected; none when nothing was expected. */
export function extraSerials(expected: readonly string[], counted: readonly string[]): string[] {
  if (expected.length === 0) return [];
  const wanted = new Set(expected);
  return counted.filter((serial) => !wanted.has(serial));
}

/**
 * Appends the pieces of a typed, pasted or scanned text that are not counted yet. The message
 * names the last piece that was counted already, none when every piece was new.
 */
export function addSerialText(serials: string[], given: string): string | null {
  let message: string | null = null;
  for (const piece of serialPieces(given)) {
    if (serials.includes(piece)) message = `الرقم ${piece} معدود مسبقًا.`;
    else serials.push(piece);
  }
  return message;
}

export interface SerialCountSheetProps {
  readonly itemName: string;
  /** Empty when the count hides expected quantities or none are expected. */
  readonly expected: readonly string[];
  /** The count sheet's working list for the line; never changed here. */
  readonly counted: readonly string[];
}

function SerialCountSheet({ itemName, expected, counted }: SerialCountSheetProps) {
  const context = useViewContext();
  const route = useSheetRoute();
  const [serials] = useState(() => [...counted]);
  const [entry] = useState(() => new TextController());
  const [error, setError] = useState<string | null>(null);
  const [, redraw] = useState(0);

  const add = (given: string) => {
    const message = addSerialText(serials, given);
    if (message !== null) setError(message);
    entry.text = '';
    redraw((n) => n + 1);
  };
  const scan = async () => {
    const code = await scanInto(context);
    if (code !== null && context.mounted) add(code);
  };
  const remove = (serial: string) => {
    const index = serials.indexOf(serial);
    if (index >= 0) serials.splice(index, 1);
    redraw((n) => n + 1);
  };

  const missing = missingSerials(expected, serials);
  const extras = new Set(extraSerials(expected, serials));
  return (
    <AppSheetFrame
      title="عدّ الأرقام التسلسلية"
      description={itemName}
      onClose={() => route?.pop(null)}
      error={error}
      onDismissError={() => setError(null)}
      actions={
        <SheetActions
          primary={
            <GradientButton
              label={`اعتماد العدّ (${formatNumber(serials.length)})`}
              onPressed={() => route?.pop([...serials])}
              testId="serial-count-confirm"
            />
          }
        />
      }
      body={
        <ScrollBody>
          <Box
            data-testid="serial-count-sheet"
            sx={{ display: 'flex', flexDirection: 'column', gap: '12px', padding: '16px' }}
          >
            <AppTextField
              controller={entry}
              label="الرقم التسلسلي"
              hint="امسح أو اكتب ثم إدخال"
              textDirection="ltr"
              textAlign="right"
              textInputAction="done"
              onSubmitted={add}
              trailing={
                <ScanButton testId="serial-count-scan" label="مسح بالكاميرا" onScan={() => void scan()} />
              }
              testId="serial-count-entry"
            />
            <Box data-testid="serial-count-badges" sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
              <ToneBadge label={`المعدود ${formatNumber(serials.length)}`} tone="blue" />
              {expected.length > 0 && (
                <>
                  <ToneBadge label={`المتوقع ${formatNumber(expected.length)}`} tone="gray" />
                  {missing.length > 0 && (
                    <ToneBadge label={`ناقص ${formatNumber(missing.length)}`} tone="red" />
                  )}
                  {extras.size > 0 && <ToneBadge label={`زائد ${formatNumber(extras.size)}`} tone="amber" />}
                </>
              )}
            </Box>
            {serials.length > 0 && (
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
                {serials.map((serial) => (
                  <Chip
                    key={serial}
                    size="small"
                    data-testid="serial-count-chip"
                    data-extra={extras.has(serial) || undefined}
                    label={<span dir="ltr">{serial}</span>}
                    onDelete={() => remove(serial)}
                    sx={extras.has(serial) ? { backgroundColor: extraBackground } : undefined}
                  />
                ))}
              </Box>
            )}
            {missing.length > 0 && (
              <Box>
                <Box sx={{ fontWeight: 700, fontSize: rem(13) }}>لم يُعثر عليها بعد</Box>
                <Box
                  dir="ltr"
                  data-testid="serial-count-missing"
                  sx={{ fontSize: rem(12), color: FixedColors.grey, textAlign: 'right' }}
                >
                  {missing.join('، ')}
                </Box>
              </Box>
            )}
          </Box>
        </ScrollBody>
      }
    />
  );
}

/**
 * Opens the serial count sheet; completes with the counted list when it is confirmed, or none when
 * it is dismissed.
 */
export function showSerialCountSheet(
  context: ViewContext,
  itemName: string,
  expected: readonly string[],
  counted: readonly string[],
): Promise<string[] | null> {
  return showAppSheet<string[]>(context, () => (
    <SerialCountSheet itemName={itemName} expected={expected} counted={counted} />
  ));
}

/** The sheet's view, for tests that draw it without a sheet. */
export { SerialCountSheet as _SerialCountSheet };
