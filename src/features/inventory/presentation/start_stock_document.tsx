/**
 * The start of a new stock document: the kind the documents view's action starts, the chooser of
 * the kinds the user's rights allow, and the form that the chosen kind opens.
 */
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutline';
import StartIcon from '@mui/icons-material/Start';
import TuneRoundedIcon from '@mui/icons-material/TuneRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import type { IconGlyph } from '../../../components/icons/app_icons';
import { FixedColors, rem } from '../../../components/shared_style';
import { SheetHeader } from '../../../components/sheets/sheet_header';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { SheetSize, showAppSheet } from '../../../components/sheets/show_app_sheet';
import type { ViewContext } from '../../../components/sheets/view_context';
import { AppColors } from '../../../core/theme/brand_palette';
import { showAdjustmentForm } from './adjustment_form';
import { showOpeningForm } from './opening_form';

/** The kind the header's action starts, from the kind filter and the two rights; none for the chooser. */
export function startKind(kind: string | null, mayAdjust: boolean, mayOpen: boolean): string | null {
  if (kind === 'opening' && mayOpen) return 'opening';
  if (!mayAdjust) return 'opening';
  if (kind === 'adjustment' || kind === 'write_off') return kind;
  return null;
}

export function startLabel(kind: string | null): string {
  if (kind === 'write_off') return 'شطب جديد';
  if (kind === 'opening') return 'رصيد افتتاحي جديد';
  return 'تسوية جديدة';
}

interface Choice {
  readonly kind: string;
  readonly icon: IconGlyph;
  readonly title: string;
  readonly explanation: string;
}

const adjustChoices: readonly Choice[] = [
  {
    kind: 'adjustment',
    icon: TuneRoundedIcon,
    title: 'تسوية مخزون',
    explanation: 'تصحيح الكميات بالزيادة أو النقص مع السبب',
  },
  {
    kind: 'write_off',
    icon: DeleteOutlineIcon,
    title: 'تالف وفاقد',
    explanation: 'شطب التالف والمنتهي والمفقود والمستهلك داخليًا',
  },
];

const openingChoice: Choice = {
  kind: 'opening',
  icon: StartIcon,
  title: 'رصيد افتتاحي',
  explanation: 'مخزون البداية بتكلفته، والمتتبَّع بدفعاته وأرقامه - على الخادم',
};

function KindChooser({ choices }: { choices: readonly Choice[] }) {
  const route = useSheetRoute();
  return (
    <Box
      data-testid="document-kind-chooser"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        paddingBottom: 'calc(8px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <SheetHeader title="مستند مخزون جديد" />
      <Divider />
      {choices.map(({ kind, icon: Icon, title, explanation }) => (
        <ButtonBase
          key={kind}
          data-testid={`document-kind-${kind}`}
          onClick={() => route?.pop(kind)}
          sx={{
            display: 'flex',
            justifyContent: 'flex-start',
            gap: '14px',
            paddingInline: '18px',
            paddingBlock: '12px',
            textAlign: 'start',
          }}
        >
          <Icon sx={{ fontSize: 26, color: AppColors.teal.css }} />
          <Box sx={{ display: 'flex', flexDirection: 'column' }}>
            <Box component="span" sx={{ fontWeight: 700, fontSize: rem(15), color: FixedColors.ink }}>
              {title}
            </Box>
            <Box component="span" sx={{ fontSize: rem(12.5), color: FixedColors.grey }}>
              {explanation}
            </Box>
          </Box>
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * Starts a new stock document: without a kind the user chooses one of those the rights allow;
 * an opening balance opens its form, any other kind the adjustment form. Completes when the form
 * has closed, or at once when nothing was chosen.
 */
export async function startStockDocument(
  context: ViewContext,
  kind: string | null,
  mayAdjust: boolean,
  mayOpen: boolean,
): Promise<void> {
  let chosen = kind;
  if (chosen === null) {
    const choices = [...(mayAdjust ? adjustChoices : []), ...(mayOpen ? [openingChoice] : [])];
    chosen = await showAppSheet<string>(context, () => <KindChooser choices={choices} />, {
      size: SheetSize.content,
    });
  }
  if (chosen === null || !context.mounted) return;
  if (chosen === 'opening') await showOpeningForm(context, {});
  else await showAdjustmentForm(context, chosen);
}
