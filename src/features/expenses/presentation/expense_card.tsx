/**
 * The list pieces of the expense screens that other back-office lists reuse: the tappable record
 * card, the empty state and the label-and-value line of a detail sheet.
 */
import InboxOutlinedIcon from '@mui/icons-material/InboxOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { IsolatedDates } from '../../../components/layout/isolated_dates';
import { FixedColors, oneLine, rem } from '../../../components/shared_style';

const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical' as const,
  overflow: 'hidden',
};

export interface ExpenseCardProps {
  readonly title: string;
  readonly subtitle?: string;
  readonly amount?: string;
  /** Under the amount, such as its currency or date. */
  readonly caption?: string;
  readonly badges?: readonly ReactNode[];
  readonly onTap?: () => void;
  /** A light grey when none. */
  readonly borderColor?: string | null;
  readonly menu?: ReactNode;
  readonly testId?: string;
}

export function ExpenseCard({
  title,
  subtitle = '',
  amount = '',
  caption = '',
  badges = [],
  onTap,
  borderColor = null,
  menu,
  testId = 'expense-card',
}: ExpenseCardProps) {
  const content = (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', flex: 1, minWidth: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px' }}>
        <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
          <Box
            data-testid="expense-card-title"
            sx={{ color: FixedColors.ink, fontSize: rem(14.5), fontWeight: 700, ...oneLine }}
          >
            {title}
          </Box>
          {subtitle !== '' && (
            <Box
              data-testid="expense-card-subtitle"
              sx={{ marginTop: '2px', color: FixedColors.grey, fontSize: rem(12.5), ...twoLines }}
            >
              <IsolatedDates text={subtitle} />
            </Box>
          )}
        </Box>
        {amount !== '' && (
          <Box sx={{ flexShrink: 0, textAlign: 'end' }}>
            <Box
              component="bdi"
              data-testid="expense-card-amount"
              sx={{ display: 'block', color: FixedColors.ink, fontSize: rem(14.5), fontWeight: 800 }}
            >
              {amount}
            </Box>
            {caption !== '' && <Box sx={{ color: FixedColors.grey, fontSize: rem(11.5) }}>{caption}</Box>}
          </Box>
        )}
      </Box>
      {badges.length > 0 && (
        <Box sx={{ marginTop: '8px', display: 'flex', flexWrap: 'wrap', gap: '6px' }}>{badges}</Box>
      )}
    </Box>
  );
  const shape = {
    display: 'flex',
    alignItems: 'flex-start',
    gap: '4px',
    width: '100%',
    boxSizing: 'border-box',
    backgroundColor: '#FFFFFF',
    borderRadius: '16px',
    border: `1px solid ${borderColor ?? FixedColors.border}`,
    paddingInline: '14px',
    paddingBlock: '12px',
  } as const;
  return (
    <Box data-testid={testId} data-border={borderColor ?? undefined} sx={{ position: 'relative' }}>
      {onTap ? (
        <ButtonBase onClick={onTap} sx={shape}>
          {content}
          {menu && <Box sx={{ width: 36, flexShrink: 0 }} />}
        </ButtonBase>
      ) : (
        <Box sx={shape}>
          {content}
          {menu && <Box sx={{ width: 36, flexShrink: 0 }} />}
        </Box>
      )}
      {/* The menu stands over the card so its button is not nested in the card's. */}
      {menu && <Box sx={{ position: 'absolute', top: '6px', insetInlineEnd: '6px' }}>{menu}</Box>}
    </Box>
  );
}

/** A list without rows: an icon, the title and a hint. */
export function ExpensesEmpty({ title, hint }: { title: string; hint: string }) {
  return (
    <Box
      data-testid="expenses-empty"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        paddingInline: '16px',
        paddingBlock: '32px',
      }}
    >
      <InboxOutlinedIcon aria-hidden sx={{ fontSize: 44, color: FixedColors.grey }} />
      <Box sx={{ marginTop: '10px', color: FixedColors.ink, fontSize: rem(15), fontWeight: 700 }}>
        {title}
      </Box>
      {hint !== '' && <Box sx={{ marginTop: '4px', color: FixedColors.grey, fontSize: rem(13) }}>{hint}</Box>}
    </Box>
  );
}

/**
 * A label and its value on one row; a blank value draws nothing. The labels share one width so the
 * values of consecutive lines align; `ltr` keeps dates, numbers and references in their own order.
 */
export function InfoLine({ label, value, ltr = false }: { label: string; value: string; ltr?: boolean }) {
  if (value.trim() === '') return null;
  return (
    <Box data-testid="info-line" sx={{ display: 'flex', alignItems: 'flex-start', paddingBlock: '5px' }}>
      <Box sx={{ width: 120, flexShrink: 0, color: FixedColors.grey, fontSize: rem(13) }}>{label}</Box>
      <Box
        data-testid="info-line-value"
        sx={{
          flex: 1,
          minWidth: 0,
          color: FixedColors.ink,
          fontSize: rem(13.5),
          fontWeight: 600,
          overflowWrap: 'anywhere',
        }}
      >
        {/* Isolated, so the value keeps its own order yet stands at the page's start side. */}
        {ltr ? (
          <Box component="bdi" dir="ltr">
            {value}
          </Box>
        ) : (
          value
        )}
      </Box>
    </Box>
  );
}

/** A label and an amount, the amount larger and bolder for a total. */
export function AmountLine({
  label,
  value,
  strong = false,
}: {
  label: string;
  value: string;
  strong?: boolean;
}) {
  return (
    <Box
      data-testid="amount-line"
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', paddingBlock: '4px' }}
    >
      <Box sx={{ flex: 1, minWidth: 0, color: FixedColors.grey, fontSize: rem(13) }}>{label}</Box>
      <Box
        component="bdi"
        data-strong={strong || undefined}
        sx={{ color: FixedColors.ink, fontSize: rem(strong ? 16 : 13.5), fontWeight: strong ? 800 : 600 }}
      >
        {value}
      </Box>
    </Box>
  );
}
