/**
 * The two doors into the product forms from anywhere in the app: the choice between the quick and
 * the detailed form, and the form itself in a sheet, which answers the saved product.
 */
import BoltIcon from '@mui/icons-material/Bolt';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import TuneIcon from '@mui/icons-material/Tune';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { IconGlyph } from '../../../../components/icons/app_icons';
import { FixedColors, rem, withOpacity } from '../../../../components/shared_style';
import { AppSheetFrame } from '../../../../components/sheets/app_sheet_frame';
import { useSheetRoute } from '../../../../components/sheets/sheet_route';
import { SheetSize, showAppSheet } from '../../../../components/sheets/show_app_sheet';
import type { ViewContext } from '../../../../components/sheets/view_context';
import { AppColors } from '../../../../core/theme/brand_palette';
import { ProductDetail } from '../../domain/product_detail';
import { DetailedProductScreen } from '../detailed/detailed_product_screen';
import { AddProductScreen } from './add_product_screen';

/** The detailed option's blue stays the same whatever the organization's colours. */
const detailedBlue = '#1677C8';

export interface ProductFormSheetOptions {
  readonly barcode?: string | null;
  readonly detailed?: boolean;
  readonly productId?: string | null;
}

/**
 * Opens the product form in a bottom sheet: the detailed wizard when asked for or when a product
 * is edited (the quick form only creates), else the quick form. Completes with the saved product,
 * or null when the sheet was dismissed or closed with anything else.
 */
export async function showProductFormSheet(
  context: ViewContext,
  { barcode = null, detailed = false, productId = null }: ProductFormSheetOptions = {},
): Promise<ProductDetail | null> {
  const wizard = detailed || productId !== null;
  const result = await showAppSheet<unknown>(
    context,
    () =>
      wizard ? (
        <DetailedProductScreen productId={productId} barcode={barcode} />
      ) : (
        <AddProductScreen barcode={barcode} />
      ),
    { sideOnWide: false, size: SheetSize.full, maxWidth: Number.POSITIVE_INFINITY },
  );
  return result instanceof ProductDetail ? result : null;
}

function Option({
  icon: Icon,
  colour,
  title,
  description,
  onTap,
  testId,
}: {
  icon: IconGlyph;
  colour: string;
  title: string;
  description: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        width: '100%',
        textAlign: 'start',
        padding: '14px',
        borderRadius: '16px',
        backgroundColor: '#FFFFFF',
        border: `1px solid ${FixedColors.border}`,
      }}
    >
      <Box
        sx={{
          width: '46px',
          height: '46px',
          flexShrink: 0,
          borderRadius: '12px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: withOpacity(colour, 0.12),
        }}
      >
        <Icon sx={{ color: colour }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: rem(16), fontWeight: 600, color: FixedColors.ink }}>{title}</Box>
        <Box sx={{ fontSize: rem(12.5), color: FixedColors.grey, lineHeight: 1.55 }}>{description}</Box>
      </Box>
      <ChevronLeftIcon sx={{ color: FixedColors.grey }} />
    </ButtonBase>
  );
}

function Choice({ caller, barcode }: { caller: ViewContext; barcode: string | null }) {
  const route = useSheetRoute();
  const choose = async (detailed: boolean) => {
    // Closed first, so that only one sheet stands at a time; the form is not awaited.
    await route?.maybePop();
    void showProductFormSheet(caller, { barcode, detailed });
  };
  return (
    <AppSheetFrame
      title="كيف تريد إضافة المنتج؟"
      fitContent
      body={
        <Box
          data-testid="add-product-choice"
          sx={{ display: 'flex', flexDirection: 'column', gap: '12px', padding: '12px 16px 20px' }}
        >
          <Option
            icon={BoltIcon}
            colour={AppColors.teal.css}
            title="إضافة سريعة"
            description="شاشة واحدة: الاسم والباركود والسعر والوحدة، ورصيد افتتاحي إن أردت. يكفي لبيع الصنف فورًا من نقطة البيع."
            onTap={() => void choose(false)}
            testId="choice-quick"
          />
          <Option
            icon={TuneIcon}
            colour={detailedBlue}
            title="إضافة تفصيلية"
            description="ستّ خطوات: الوحدات والتعبئة، تتبّع الدفعات والصلاحية والأرقام التسلسلية، الأسعار والضريبة، الموردون والمتغيرات."
            onTap={() => void choose(true)}
            testId="choice-detailed"
          />
        </Box>
      }
    />
  );
}

/** Asks quick or detailed, then opens that form on the caller's context; completes when the choice closes. */
export async function showAddProductChoice(
  context: ViewContext,
  { barcode = null }: { barcode?: string | null } = {},
): Promise<void> {
  await showAppSheet(context, () => <Choice caller={context} barcode={barcode} />, {
    sideOnWide: false,
    size: SheetSize.content,
  });
}
