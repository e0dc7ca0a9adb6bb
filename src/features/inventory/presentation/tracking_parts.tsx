import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, useRef } from 'react';
import { type InputFormatter, TextController } from '../../../components/fields/text_controller';
import { FixedColors, rem } from '../../../components/shared_style';
import type { Decimal } from '../../../core/utils/py_decimal';
import type { StockProduct } from '../data/inventory_book';
import type { EditableText, LineTracking } from '../domain/line_tracking';
import { quantityInput } from './inventory_lines';

export interface TrackingEditorProps {
  readonly product: StockProduct;
  /** The line's variant key. */
  readonly variant: string;
  /** The warehouse the stock leaves or enters. */
  readonly warehouse: string | null;
  /** "in" shows the incoming section; any other value the outgoing one. */
  readonly direction: string;
  /** The line's quantity as typed (0 when blank or unreadable). */
  readonly quantity: Decimal;
  readonly tracking: LineTracking;
  readonly onChanged: () => void;
}

/** The rules of a batch's quantity box: those of every quantity box of the inventory forms. */
export const batchQuantityInput: readonly InputFormatter[] = quantityInput;

export const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

export function Grey({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Box data-testid={testId} sx={{ fontSize: rem(12), color: FixedColors.grey }}>
      {children}
    </Box>
  );
}

export function Red({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <Box data-testid={testId} sx={{ fontSize: rem(12), color: FixedColors.error }}>
      {children}
    </Box>
  );
}

export function ScanButton({
  onScan,
  testId,
  label = 'مسح الباركود',
}: {
  onScan: () => void;
  testId: string;
  label?: string;
}) {
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} data-testid={testId} size="small" onClick={onScan}>
        <QrCodeScannerIcon fontSize="small" />
      </IconButton>
    </Tooltip>
  );
}

/** While a choice list has no data: a spinner, or the failure with a retry. */
export function useBoundTexts() {
  const bound = useRef(new WeakMap<EditableText, TextController>());
  return (editable: EditableText): TextController => {
    let controller = bound.current.get(editable);
    if (controller === undefined) {
      controller = new TextController(editable.text);
      bound.current.set(editable, controller);
    }
    return controller;
  };
}
