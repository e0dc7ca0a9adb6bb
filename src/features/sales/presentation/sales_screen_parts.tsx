/**
 * What the three sales registers share on the page: the shape a register offers the frame, the
 * one card every row is drawn in, and the footer line under the list.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import type { Tone } from '../../../components/chips/tone';
import { ToneBadge, type ToneBadgeProps } from '../../../components/chips/tone_badge';
import { SubTabs } from '../../../components/layout/sub_tabs';
import { FixedColors, rem, wholeFigure } from '../../../components/shared_style';
import type { ViewContext } from '../../../components/sheets/view_context';
import type { StatItem } from '../../../components/stats/stat_card';
import { AppColors } from '../../../core/theme/brand_palette';
import type { SalesView } from '../domain/sales_view';
import type { SalesFilters } from './sales_filters';

export type FiltersUpdate = (update: (current: SalesFilters) => SalesFilters) => void;

/** One register as the page draws it; built afresh from the book and the filters on every draw. */
export interface SalesRegister {
  readonly view: SalesView;
  /** Records of its kind in the whole book, before any filter. */
  readonly total: number;
  /** Records listed under the selected tab. */
  readonly count: number;
  readonly searchHint: string;
  readonly emptyTitle: string;
  readonly emptyMessage: string;
  header(context: ViewContext, wide: boolean): ReactNode;
  cards(set: FiltersUpdate): StatItem[];
  tabs(select: (tab: string) => void): ReactNode;
  selects(set: FiltersUpdate): ReactNode[];
  row(index: number): ReactNode;
  footer(): ReactNode;
}

/** Rows waiting for someone's review. */
export const reviewBorder = '#FDE68A';
/** Invoices past their due day. */
export const overdueBorder = '#FECDD3';

export interface RowCardProps {
  readonly onTap: () => void;
  readonly title: string;
  readonly subtitle: string;
  readonly amount: string;
  readonly note: ReactNode;
  readonly titleBadge?: ToneBadgeProps | null;
  readonly badges: readonly ReactNode[];
  readonly actions?: readonly ReactNode[];
  readonly border?: string | null;
  readonly testId?: string;
}

export function RowCard({
  onTap,
  title,
  subtitle,
  amount,
  note,
  titleBadge = null,
  badges,
  actions = [],
  border = null,
  testId,
}: RowCardProps) {
  return (
    <Box
      data-testid={testId}
      data-border={border ?? undefined}
      sx={{
        border: `1px solid ${border ?? '#E3ECEF'}`,
        borderRadius: '14px',
        backgroundColor: '#FFFFFF',
        marginBottom: '10px',
        overflow: 'hidden',
      }}
    >
      <ButtonBase
        component="div"
        onClick={onTap}
        sx={{ display: 'block', width: '100%', textAlign: 'start', padding: '12px 14px' }}
      >
        <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            {/* The number and its kind are read whole: the kind goes under the number rather
                than cut it, and a number wider than the card goes on to a further line. */}
            <Box
              sx={{
                display: 'flex',
                flexWrap: 'wrap',
                alignItems: 'center',
                columnGap: '6px',
                rowGap: '4px',
                minWidth: 0,
              }}
            >
              <Box
                dir="ltr"
                sx={{ fontWeight: 800, fontSize: rem(15), color: FixedColors.ink, ...wholeFigure }}
              >
                {title}
              </Box>
              {titleBadge !== null && <ToneBadge {...titleBadge} whole />}
            </Box>
            <Box
              sx={{
                fontSize: rem(13),
                color: FixedColors.grey,
                marginTop: '2px',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {subtitle}
            </Box>
          </Box>
          {/* Never wider than half the card, so a note naming two invoices leaves the number its
              room; the amount and the note go on to a further line rather than be cut. */}
          <Box sx={{ textAlign: 'end', flexShrink: 0, maxWidth: '50%' }}>
            <Box sx={{ fontWeight: 800, fontSize: rem(15), color: FixedColors.ink, ...wholeFigure }}>
              {amount}
            </Box>
            <Box sx={{ fontSize: rem(12), color: FixedColors.grey, marginTop: '2px', ...wholeFigure }}>
              {note}
            </Box>
          </Box>
        </Box>
        {badges.length > 0 && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', marginTop: '10px' }}>{badges}</Box>
        )}
      </ButtonBase>
      {actions.length > 0 && (
        <Box
          sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', paddingInline: '8px', paddingBottom: '8px' }}
        >
          {actions}
        </Box>
      )}
    </Box>
  );
}

export function FooterLine({ label, amount }: { label: string; amount: string }) {
  return (
    <Box
      data-testid="register-footer"
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', paddingBlock: '8px' }}
    >
      <Box sx={{ flex: 1, fontSize: rem(14), color: FixedColors.grey }}>{label}</Box>
      <Box sx={{ fontWeight: 800, fontSize: rem(15), color: AppColors.teal.css }}>{amount}</Box>
    </Box>
  );
}

/** A register's tab strip: each tab counted over the rows the filters let through. */
export function registerTabs<T extends { readonly name: string }, R>(
  tabs: readonly T[],
  labels: ReadonlyMap<T, string>,
  toneOf: (tab: T) => Tone,
  selected: T,
  base: readonly R[],
  inTab: (row: R, tab: T) => boolean,
  select: (tab: string) => void,
): ReactNode {
  return (
    <SubTabs
      key="tabs"
      value={selected}
      tabs={tabs.map(
        (tab) => [tab, labels.get(tab) as string, base.filter((row) => inTab(row, tab)).length] as const,
      )}
      toneOf={toneOf}
      onChanged={(tab) => select(tab.name)}
    />
  );
}
