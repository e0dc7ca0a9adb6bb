/**
 * The small pieces every till screen shares: the empty-state panel, the money line, the tone of a
 * sale's collection status, the home button of the till's title bars and the till's plain page.
 */
import HomeIcon from '@mui/icons-material/Home';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { withheldFigure } from '../../../components/fields/refused_figure';
import { useAppNavigator } from '../../../components/navigation/app_navigator';
import { FixedColors, rem, wholeFigure } from '../../../components/shared_style';
import { AppColors } from '../../../core/theme/brand_palette';
import { formatMoney } from '../../../core/utils/money';
import type { Decimal } from '../../../core/utils/py_decimal';

// The empty state moved to the shared components, where the purchase cart reaches it too.
export { PosEmpty, type PosEmptyProps } from '../../../components/feedback/pos_empty';

export interface AmountRowProps {
  readonly label: string;
  /** None: the amount is worked out from a refused box, and shows as `withheldFigure`. */
  readonly amount: Decimal | null;
  readonly emphasis?: boolean;
  readonly color?: string | null;
  readonly testId?: string;
}

export function AmountRow({ label, amount, emphasis = false, color = null, testId }: AmountRowProps) {
  return (
    // An amount too wide to stand beside its label goes under it, whole.
    <Box
      data-testid={testId}
      sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: '8px', paddingBlock: '3px' }}
    >
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          fontSize: rem(emphasis ? 15 : 13),
          fontWeight: emphasis ? 800 : 500,
          color: emphasis ? AppColors.navy.css : FixedColors.grey,
        }}
      >
        {label}
      </Box>
      <Box
        component="bdi"
        data-amount
        sx={{
          ...wholeFigure,
          marginInlineStart: 'auto',
          textAlign: 'end',
          fontFamily: 'Cairo, sans-serif',
          fontFeatureSettings: '"tnum"',
          fontSize: rem(emphasis ? 19 : 14),
          fontWeight: emphasis ? 900 : 600,
          color: color ?? (emphasis ? AppColors.navy.css : FixedColors.ink),
        }}
      >
        {amount === null ? withheldFigure : formatMoney(amount)}
      </Box>
    </Box>
  );
}

export interface Tone {
  readonly color: string;
  readonly label: string;
}

export function collectionTone(status: string): Tone {
  switch (status) {
    case 'paid':
      return { color: '#15803D', label: 'مدفوعة' };
    case 'awaiting_transfer':
      return { color: '#B45309', label: 'بانتظار اعتماد الحوالة' };
    case 'partial':
      return { color: '#B45309', label: 'مدفوعة جزئيًا' };
    case 'credit':
      return { color: '#1677C8', label: 'آجل' };
    case 'transfer_rejected':
      return { color: '#B42318', label: 'حوالة مرفوضة' };
    case 'refunded':
      return { color: AppColors.teal.css, label: 'رُدّت نقدًا' };
    case 'credited':
      return { color: AppColors.teal.css, label: 'رُدّت للحساب' };
    default:
      return { color: '#657985', label: status };
  }
}

export function PosExit() {
  const navigator = useAppNavigator();
  return (
    <Tooltip title="الرئيسية">
      <IconButton data-testid="pos-exit" aria-label="الرئيسية" onClick={() => navigator.go('/home')}>
        <HomeIcon />
      </IconButton>
    </Tooltip>
  );
}

/** A title bar with the home button at the start, then the title, then the actions. */
export function PosTitleBar({ title, actions }: { title: string; actions?: ReactNode }) {
  return (
    <Box
      component="header"
      data-testid="pos-title-bar"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '4px',
        minHeight: 56,
        paddingInline: '8px',
        borderBottom: `1px solid ${FixedColors.border}`,
        backgroundColor: '#FFFFFF',
      }}
    >
      <PosExit />
      <Box
        component="h1"
        sx={{ flex: 1, margin: 0, fontSize: rem(18), fontWeight: 800, color: FixedColors.ink }}
      >
        {title}
      </Box>
      {actions}
    </Box>
  );
}

/** A till page: its title bar above the body, which fills the height left. */
export function PosPage({
  title,
  children,
  actions,
}: {
  title: string;
  children?: ReactNode;
  actions?: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: '100vh' }}>
      <PosTitleBar title={title} actions={actions} />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>{children}</Box>
    </Box>
  );
}
