/** The pieces a receipt is drawn from: amount rows, person lines, the dotted rule and the logo. */
import { type CSSProperties, Fragment, type ReactNode, useEffect, useState } from 'react';
import { formatMoney } from '../../core/utils/money';
import { zero } from '../../core/utils/py_decimal';
import { resolveImageAddress } from '../media/image_address';
import type { ReceiptAmount, ReceiptPerson, ReceiptTone } from './receipt_data';
import type { ReceiptFormat } from './receipt_format';
import { ReceiptColors, type ReceiptScale, receiptText } from './receipt_style';

const toneColors: Readonly<Record<ReceiptTone, string>> = {
  success: ReceiptColors.success,
  warning: ReceiptColors.warning,
  muted: ReceiptColors.muted,
};

/**
 * A figure that may go on under itself in a narrow column: it may break after each group of its
 * digits ("999,999,|999,999.99") rather than anywhere, and is read the same whole.
 */
export function figureBreaks(text: string): ReactNode {
  const groups = text.split(',');
  return groups.map((group, index) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: the groups have no identity of their own.
    <Fragment key={index}>
      {group}
      {index < groups.length - 1 && (
        <>
          ,<wbr />
        </>
      )}
    </Fragment>
  ));
}

/**
 * One label and its amount, bottom-aligned; a strong row prints both heavier and larger. The
 * row's note is never printed here.
 */
export function AmountPair({
  row,
  size,
  tone = null,
  strong = false,
  strongSize,
}: {
  row: Pick<ReceiptAmount, 'label' | 'amount'>;
  size: number;
  tone?: ReceiptTone | null;
  strong?: boolean;
  strongSize?: number;
}) {
  const color = strong ? ReceiptColors.title : tone ? toneColors[tone] : ReceiptColors.text;
  const textSize = strong ? (strongSize ?? size + 2) : size;
  return (
    <div data-amount-row="" style={{ display: 'flex', alignItems: 'flex-end', gap: 10, paddingBlock: 3 }}>
      <span
        style={{
          ...receiptText(textSize, { color, weight: strong ? 900 : 500 }),
          flex: '1 1 auto',
          minWidth: 0,
        }}
      >
        {row.label}
      </span>
      <span style={{ ...receiptText(textSize, { color, weight: strong ? 900 : 700 }), whiteSpace: 'nowrap' }}>
        {formatMoney(row.amount ?? zero)}
      </span>
    </div>
  );
}

/** The person lines: two columns on A4, one stretched line each on the roll. */
export function People({
  people,
  format,
  scale,
  contentWidth,
}: {
  people: readonly ReceiptPerson[];
  format: ReceiptFormat;
  scale: ReceiptScale;
  contentWidth: number;
}) {
  const a4 = format.name === 'a4';
  const name = (person: ReceiptPerson) => (
    <span
      data-person-name=""
      style={{
        ...receiptText(scale.text, { color: ReceiptColors.title, weight: 800 }),
        textAlign: 'left',
        overflowWrap: 'anywhere',
        minWidth: 0,
      }}
    >
      {person.name}
    </span>
  );
  if (a4) {
    return (
      <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 28 }}>
        {people.map((person, index) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the lines have no identity of their own.
            key={index}
            style={{
              width: (contentWidth - 28) / 2,
              display: 'flex',
              alignItems: 'flex-start',
              gap: 10,
              paddingBlock: 2,
            }}
          >
            <span
              style={{
                ...receiptText(scale.text, { color: ReceiptColors.muted }),
                minWidth: 70,
                flexShrink: 0,
              }}
            >
              {person.role}
            </span>
            {name(person)}
          </div>
        ))}
      </div>
    );
  }
  return (
    <div>
      {people.map((person, index) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the lines have no identity of their own.
          key={index}
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            alignItems: 'flex-start',
            gap: 10,
            paddingBlock: 2,
          }}
        >
          <span style={{ ...receiptText(scale.text), flexShrink: 0 }}>{person.role}</span>
          {name(person)}
        </div>
      ))}
    </div>
  );
}

/** A full-width dotted line: dashes 3 long every 6 from the start edge, the last one cut. */
export function DashedRule({ space = 0 }: { space?: number }) {
  const style: CSSProperties = {
    height: 1,
    marginBlock: space,
    backgroundImage: `linear-gradient(to left, ${ReceiptColors.rule} 3px, transparent 3px)`,
    backgroundSize: '6px 1px',
    backgroundRepeat: 'repeat-x',
    backgroundPosition: 'right top',
  };
  return <div aria-hidden="true" style={style} />;
}

/**
 * The organization's logo from the bytes already loaded (through an object address, so a capture
 * is never tainted), else fetched from its address; a logo that fails to load is left out.
 */
export function ReceiptLogo({
  address,
  bytes,
  height,
}: {
  address: string;
  bytes: Uint8Array | null;
  height: number;
}) {
  const [source, setSource] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    setFailed(false);
    if (bytes && bytes.length > 0) {
      const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
      setSource(url);
      return () => URL.revokeObjectURL(url);
    }
    setSource(resolveImageAddress(address));
    return undefined;
  }, [address, bytes]);
  if (failed || source === null) return null;
  return (
    <img
      data-testid="receipt-logo"
      src={source}
      alt=""
      onError={() => setFailed(true)}
      style={{
        display: 'block',
        height,
        maxWidth: '100%',
        objectFit: 'contain',
        marginInline: 'auto',
        marginBottom: 6,
      }}
    />
  );
}
