/** The rows of the currency and tax lists, on one card shape, and the line of an empty list. */
import CurrencyExchangeIcon from '@mui/icons-material/CurrencyExchange';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutline';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { ToneBadge } from '../../../../../components/chips/tone_badge';
import { FixedColors, rem } from '../../../../../components/shared_style';
import { formatDate } from '../../../../../core/utils/money';
import { type JsonMap, textOf } from '../../../domain/settings_json';
import { percentText } from './finance_rules';
import { dateOf, formatRate } from './rate_rules';
import { taxKindLabel } from './tax_rules';

const dangerRed = '#B42318';

/**
 * The text side takes the free width and, with `minWidth: 0`, may shrink below its content, while
 * the actions don't shrink. Long names therefore give way before the buttons do.
 */
export function RowCard({
  children,
  actions,
  testId,
}: {
  children: ReactNode;
  /**
   * May be `false`, as callers write `canEdit && …`; React draws nothing for it and the card keeps
   * its shape.
   */
  actions: ReactNode;
  testId: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        border: `1px solid ${FixedColors.border}`,
        borderRadius: '14px',
        padding: '10px 12px',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
      <Box sx={{ display: 'flex', flexShrink: 0 }}>{actions}</Box>
    </Box>
  );
}

/**
 * The child is an icon without text, so `title` is used twice: as the tooltip and as the button's
 * accessible name. `danger` changes only the colour; asking for confirmation is left to the
 * `onClick` handler.
 */
export function RowAction({
  title,
  onClick,
  danger = false,
  disabled = false,
  testId,
  children,
}: {
  title: string;
  onClick: () => void;
  danger?: boolean;
  disabled?: boolean;
  testId: string;
  children: ReactNode;
}) {
  return (
    <Tooltip title={title}>
      {/* A disabled button takes no pointer events; the span keeps the tooltip's anchor. */}
      <span>
        <IconButton
          aria-label={title}
          data-testid={testId}
          disabled={disabled}
          onClick={onClick}
          sx={danger ? { color: dangerRed } : {}}
        >
          {children}
        </IconButton>
      </span>
    </Tooltip>
  );
}

export function EmptyLine({ text }: { text: string }) {
  return (
    <Box sx={{ textAlign: 'center', color: FixedColors.grey, fontSize: rem(13), paddingBlock: '8px' }}>
      {text}
    </Box>
  );
}

/** "<rate> <base code>", then " · منذ <date>" when the rate's date reads as one. */
export function latestRateText(currency: JsonMap, baseCurrency: string): string {
  // Decides between the two forms: a missing or unreadable date gives null, and then the text ends
  // after the base currency's code, with no separator left hanging.
  const since = dateOf(currency.latest_rate_date);
  // Passes 4 to `formatRate`, where the rows of the exchange rates sheet pass 6, so the same rate
  // need not read alike in both places.
  const rate = `${formatRate(currency.latest_rate, 4)} ${baseCurrency}`;
  return since === null ? rate : `${rate} · منذ ${formatDate(since)}`;
}

/**
 * The exchange rates button stands outside the `canEdit` test because the sheet it leads to can be
 * read without the right to edit; only removal is held back. The row changes nothing itself and
 * hands both presses to its callbacks.
 */
export function CurrencyRow({
  currency,
  baseCurrency,
  canEdit,
  onRates,
  onRemove,
}: {
  currency: JsonMap;
  baseCurrency: string;
  canEdit: boolean;
  onRates: () => void;
  onRemove: () => void;
}) {
  const id = textOf(currency.id);
  // Only an absent or null rate counts as none and gets the amber badge. A zero is still a value
  // here and goes on to `latestRateText`; a plain truthiness test would treat the number 0 as
  // missing.
  const noRate = currency.latest_rate === undefined || currency.latest_rate === null;
  return (
    <RowCard
      testId={`finance-currency-${id}`}
      actions={
        <>
          <RowAction title="أسعار الصرف" onClick={onRates} testId={`finance-rates-${id}`}>
            <CurrencyExchangeIcon />
          </RowAction>
          {canEdit && (
            <RowAction title="إزالة العملة" onClick={onRemove} danger testId={`finance-remove-${id}`}>
              <DeleteOutlineIcon />
            </RowAction>
          )}
        </>
      }
    >
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px' }}>
        <Box sx={{ fontWeight: 600, fontSize: rem(14), color: FixedColors.ink }}>{textOf(currency.name)}</Box>
        <Box dir="ltr" sx={{ fontSize: rem(12), color: FixedColors.grey }}>
          {textOf(currency.code)}
        </Box>
      </Box>
      <Box sx={{ marginTop: '4px', fontSize: rem(13), color: FixedColors.ink }}>
        {noRate ? <ToneBadge label="بلا سعر" tone="amber" /> : latestRateText(currency, baseCurrency)}
      </Box>
    </RowCard>
  );
}

/**
 * The badge is green only when `is_active` is exactly `true`; the text 'true' or a missing value
 * reads as disabled. `defaultTaxOptions` uses the same test, so the rows badged green are the ones
 * offered as the default tax. Keep the two in step. Without `canEdit` the row has no buttons at
 * all.
 */
export function TaxRow({
  tax,
  canEdit,
  onEdit,
  onDelete,
}: {
  tax: JsonMap;
  canEdit: boolean;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const id = textOf(tax.id);
  // Kept in a variable because it is tested before it is drawn: an empty description adds no line
  // to the card.
  const description = textOf(tax.description);
  return (
    <RowCard
      testId={`finance-tax-${id}`}
      actions={
        canEdit && (
          <>
            <RowAction title="تعديل" onClick={onEdit} testId={`finance-tax-edit-${id}`}>
              <EditOutlinedIcon />
            </RowAction>
            <RowAction title="حذف" onClick={onDelete} danger testId={`finance-tax-delete-${id}`}>
              <DeleteOutlineIcon />
            </RowAction>
          </>
        )
      }
    >
      <Box sx={{ fontWeight: 600, fontSize: rem(14), color: FixedColors.ink }}>{textOf(tax.name)}</Box>
      {description !== '' && <Box sx={{ fontSize: rem(12), color: FixedColors.grey }}>{description}</Box>}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '8px', marginTop: '4px' }}>
        <Box sx={{ fontWeight: 700, fontSize: rem(13) }}>{percentText(tax.rate)}</Box>
        <Box sx={{ fontSize: rem(12.5), color: FixedColors.grey }}>{taxKindLabel(textOf(tax.kind))}</Box>
        {tax.is_active === true ? (
          <ToneBadge label="مفعلة" tone="green" />
        ) : (
          <ToneBadge label="معطلة" tone="gray" />
        )}
      </Box>
    </RowCard>
  );
}
