/** The receipt's type scale, text styles and colours; sizes in CSS pixels. */
import type { CSSProperties } from 'react';
import type { ReceiptFormat } from './receipt_format';

export interface ReceiptScale {
  readonly text: number;
  readonly organization: number;
  readonly number: number;
  readonly kind: number;
  readonly inset: number;
  readonly barcode: number;
  readonly logo: number;
}

const scales: Readonly<Record<ReceiptFormat['name'], ReceiptScale>> = {
  receipt: { text: 12, organization: 22, number: 17, kind: 12.5, inset: 16, barcode: 40, logo: 48 },
  a4: { text: 14, organization: 30, number: 22, kind: 15, inset: 34, barcode: 52, logo: 64 },
};

export function receiptScale(format: ReceiptFormat): ReceiptScale {
  return scales[format.name];
}

/** The content width: the layout width less the inset on both sides. */
export function contentWidth(format: ReceiptFormat): number {
  return format.width - 2 * receiptScale(format).inset;
}

export const ReceiptColors = {
  text: '#172B35',
  muted: '#6F838D',
  title: '#132F3D',
  band: '#F4F7F8',
  rowLine: '#EEF3F5',
  rule: '#C7D6DC',
  success: '#047857',
  warning: '#8A5300',
  dueBackground: '#FFF6DD',
} as const;

export const receiptFontFamily = '"Cairo", "Noto Sans", "Roboto", "Segoe UI", "Arial"';

/** The nearest of the nine standard weights. */
function standardWeight(weight: number): number {
  const index = Math.min(8, Math.max(0, Math.round(weight / 100) - 1));
  return (index + 1) * 100;
}

/**
 * Every receipt text: Cairo with its fallbacks and tabular figures; the weight both as the
 * nearest standard weight and as the exact variable-font axis.
 */
export function receiptText(
  size: number,
  {
    color = ReceiptColors.text,
    height = 1.55,
    weight = 400,
  }: { color?: string; height?: number; weight?: number } = {},
): CSSProperties {
  return {
    fontFamily: receiptFontFamily,
    fontFeatureSettings: '"tnum" 1',
    fontSize: `${size}px`,
    color,
    lineHeight: height,
    fontWeight: standardWeight(weight),
    fontVariationSettings: `"wght" ${weight}`,
  };
}
