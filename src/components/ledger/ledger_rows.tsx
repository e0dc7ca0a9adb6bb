/**
 * The display parts of ledger-like screens: rows with their amounts, the boxed list they stand
 * in, section strips, totals and the balanced / not balanced banner. Stateless: they show what
 * they are given and report taps through their callbacks.
 */
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutline';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutline';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import { Fragment, type ReactNode } from 'react';
import { AppColors } from '../../core/theme/brand_palette';
import type { Tone } from '../chips/tone';
import { ToneColors } from '../chips/tone';
import { ToneBadge } from '../chips/tone_badge';
import { FixedColors, oneLine, rem, wholeFigure } from '../shared_style';
import { ledgerStatus } from './ledger_text';

/** One labelled amount of a row; `value` is already written (`ledgerMoney`, `balanceWithSide`…). */
export interface Amount {
  /**
   * An empty string leaves the caption out, so the figure stands alone.
   */
  readonly label: string;
  readonly value: string;
  /**
   * Enlarges this amount alone; a strong row enlarges its amounts whatever this says.
   */
  readonly strong?: boolean;
}

const faint = '#F3F7F9';
/**
 * Digits of equal width line up from row to row. The isolated left-to-right run keeps a minus
 * sign, separators and digits in order inside right-to-left text, and keeps them from reordering
 * the words around them.
 */
const figures = { fontVariantNumeric: 'tabular-nums', direction: 'ltr', unicodeBidi: 'isolate' } as const;
/**
 * The clamp works only as a set: without the `-webkit-box` display, the vertical orientation or
 * the hidden overflow, text past the second line would not be cut.
 */
const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

/**
 * Takes a raw status of any type, because `ledgerStatus` turns it into text first: `posted` gives
 * a green chip, an unknown `x` reads `x` in gray, and null gives a gray chip with an empty label.
 */
export function LedgerStatusChip({ status }: { readonly status: unknown }) {
  const { label, tone } = ledgerStatus(status);
  return <ToneBadge label={label} tone={tone} />;
}

export interface BalanceBannerProps {
  readonly balanced: boolean;
  readonly okText: string;
  readonly failText: string;
  readonly detail?: string;
}

/**
 * The one flag picks tone, icon, text and test id together, so they cannot disagree. The icon is
 * hidden from screen readers, so the text has to carry the state in words.
 */
export function BalanceBanner({ balanced, okText, failText, detail = '' }: BalanceBannerProps) {
  const tone: Tone = balanced ? 'green' : 'red';
  const ink = ToneColors.foreground(tone);
  const Icon = balanced ? CheckCircleOutlineIcon : ErrorOutlineIcon;
  return (
    <Box
      data-testid={balanced ? 'balance-banner-ok' : 'balance-banner-fail'}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: '10px',
        borderRadius: '14px',
        padding: '12px 14px',
        backgroundColor: ToneColors.background(tone),
        color: ink,
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 22, color: ink, flexShrink: 0 }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '2px', minWidth: 0 }}>
        <Box component="span" sx={{ fontWeight: 600, fontSize: rem(14) }}>
          {balanced ? okText : failText}
        </Box>
        {detail !== '' && (
          <Box component="span" sx={{ fontSize: rem(12.5) }}>
            {detail}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * Stacks the caption over its figure. `wholeFigure` is spread after `figures`, so it wins wherever
 * both set the same property.
 */
function AmountLine({ amount, strong }: { readonly amount: Amount; readonly strong: boolean }) {
  // Either flag is enough, and a missing `amount.strong` counts as plain: a plain amount in a
  // strong row is drawn at size 13.5 and weight 800, not 12.5 and 600.
  const big = strong || amount.strong === true;
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', minWidth: 0, maxWidth: '100%' }}
    >
      {amount.label !== '' && (
        <Box component="span" sx={{ ...oneLine, fontSize: rem(11), color: FixedColors.grey }}>
          {amount.label}
        </Box>
      )}
      <Box
        component="span"
        data-testid="ledger-amount"
        sx={{
          ...figures,
          ...wholeFigure,
          maxWidth: '100%',
          textAlign: 'right',
          fontSize: rem(big ? 13.5 : 12.5),
          fontWeight: big ? 800 : 600,
          color: FixedColors.ink,
        }}
      >
        {amount.value}
      </Box>
    </Box>
  );
}

export interface LedgerRowProps {
  readonly title: string;
  readonly lead?: string | null;
  readonly hint?: string | null;
  /**
   * Null, undefined and empty entries are skipped, so a caller can pass optional texts without
   * filtering them first.
   */
  readonly lines?: readonly (string | null | undefined)[];
  readonly amounts?: readonly Amount[];
  /**
   * Drawn under the lines in the text column, not beside the amounts. With `onTap` set it sits
   * inside the row's button, so a click in it bubbles up to `onTap` unless it is stopped.
   */
  readonly trailing?: ReactNode;
  readonly onTap?: () => void;
  readonly strong?: boolean;
  readonly testId?: string;
}

/**
 * Builds the content once, then chooses its wrapper by whether `onTap` is given. With no amounts
 * their column is left out altogether, and the title has the full width.
 */
export function LedgerRow({
  title,
  lead,
  hint,
  lines = [],
  amounts = [],
  trailing,
  onTap,
  strong = false,
  testId,
}: LedgerRowProps) {
  // Shared by both wrappers, so inert and tappable rows look alike. The text column needs
  // `minWidth: 0`: a flex item does not otherwise shrink below its content, and a long unbroken
  // text would push the amounts out.
  const body = (
    <>
      <Box sx={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: '2px' }}>
        {lead !== null && lead !== undefined && lead !== '' && (
          <Box
            component="span"
            data-testid="ledger-lead"
            sx={{ ...figures, ...oneLine, fontSize: rem(11.5), fontWeight: 800, color: AppColors.teal.css }}
          >
            {lead}
          </Box>
        )}
        <Box
          component="span"
          sx={{ ...twoLines, fontSize: rem(14), fontWeight: strong ? 800 : 600, color: FixedColors.ink }}
        >
          {title}
        </Box>
        {hint !== null && hint !== undefined && hint !== '' && (
          <Box component="span" sx={{ ...oneLine, fontSize: rem(12), color: FixedColors.grey }}>
            {hint}
          </Box>
        )}
        {lines.map((line, index) =>
          line === null || line === undefined || line === '' ? null : (
            <Box
              // Lines have no identity of their own; their place is theirs.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={index}
              component="span"
              sx={{ ...twoLines, fontSize: rem(12), color: FixedColors.grey }}
            >
              {line}
            </Box>
          ),
        )}
        {trailing !== undefined && trailing !== null && <Box sx={{ marginTop: '6px' }}>{trailing}</Box>}
      </Box>
      {amounts.length > 0 && (
        <Box
          sx={{
            // The amounts take the width they need beside a long title, up to a limit past which
            // they go on under themselves.
            flex: 'none',
            maxWidth: 190,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-end',
            gap: '4px',
          }}
        >
          {amounts.map((amount, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: amounts are positional
            <AmountLine key={index} amount={amount} strong={strong} />
          ))}
        </Box>
      )}
    </>
  );
  // The width and `textAlign` matter for the button, which would otherwise shrink to its content
  // and centre its text; `start` follows the reading direction.
  const layout = {
    display: 'flex',
    alignItems: 'flex-start',
    gap: '12px',
    width: '100%',
    padding: '12px 14px',
    backgroundColor: '#FFFFFF',
    textAlign: 'start',
  } as const;
  // A plain box has no button role and no tab stop, so an inert row is not announced as a control.
  if (onTap === undefined) {
    return (
      <Box data-testid={testId} sx={layout}>
        {body}
      </Box>
    );
  }
  // `ButtonBase` centres its children by default; `flex-start` puts them at the start edge, where
  // the plain box has them.
  return (
    <ButtonBase data-testid={testId} onClick={onTap} sx={{ ...layout, justifyContent: 'flex-start' }}>
      {body}
    </ButtonBase>
  );
}

export interface LedgerListProps {
  /**
   * Dividers go by position, so a null entry would still bring its divider: leave absent rows out
   * of the array.
   */
  readonly rows: readonly ReactNode[];
  readonly heading?: ReactNode;
  readonly testId?: string;
}

/**
 * The hidden overflow clips the square corners of the heading and the rows to the rounded corners
 * of the box.
 */
export function LedgerList({ rows, heading, testId }: LedgerListProps) {
  return (
    <Box
      data-testid={testId}
      sx={{
        backgroundColor: '#FFFFFF',
        borderRadius: '14px',
        border: `1px solid ${FixedColors.border}`,
        overflow: 'hidden',
      }}
    >
      {heading !== undefined && heading !== null && (
        <Box
          sx={{
            backgroundColor: faint,
            padding: '10px 14px',
            fontSize: rem(13),
            fontWeight: 700,
            color: FixedColors.ink,
          }}
        >
          {heading}
        </Box>
      )}
      {rows.map((row, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the caller's rows carry their own keys inside
        <Fragment key={index}>
          {index > 0 && <Divider />}
          {row}
        </Fragment>
      ))}
    </Box>
  );
}

/**
 * Stands among the `rows` of a `LedgerList` like any other row, so it gets dividers too.
 */
export function LedgerSectionHead({ text }: { readonly text: string }) {
  return (
    <Box
      sx={{
        width: '100%',
        backgroundColor: faint,
        padding: '8px 14px',
        fontSize: rem(12),
        fontWeight: 800,
        color: FixedColors.ink,
      }}
    >
      {text}
    </Box>
  );
}

export interface TotalsStripProps {
  /** Label and value pairs, the values already written. */
  readonly items: readonly (readonly [string, string])[];
  /**
   * Colours the background and the values, while the labels stay grey. Without it the strip is
   * faint and its figures are in ink.
   */
  readonly tone?: Tone;
}

export function TotalsStrip({ items, tone }: TotalsStripProps) {
  return (
    <Box
      data-testid="ledger-totals"
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        columnGap: '18px',
        rowGap: '6px',
        borderRadius: '14px',
        border: `1px solid ${FixedColors.border}`,
        padding: '10px 14px',
        backgroundColor: tone ? ToneColors.background(tone) : faint,
      }}
    >
      {items.map(([label, value], index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: pairs are positional
        <Box key={index} sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          <Box component="span" sx={{ ...oneLine, fontSize: rem(11.5), color: FixedColors.grey }}>
            {label}
          </Box>
          <Box
            component="span"
            sx={{
              ...figures,
              ...wholeFigure,
              fontSize: rem(13.5),
              fontWeight: 800,
              color: tone ? ToneColors.foreground(tone) : FixedColors.ink,
            }}
          >
            {value}
          </Box>
        </Box>
      ))}
    </Box>
  );
}
