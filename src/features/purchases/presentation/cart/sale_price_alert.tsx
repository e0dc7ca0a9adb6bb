/**
 * The warning on a supplier invoice's cart line that its unit would be sold at a loss, with, for a
 * user who may manage prices, a new sale price set on the spot. The cart line itself keeps its
 * figures; only the unit's retail price changes, offline, through the purchase repository.
 */
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useEffect, useRef, useState } from 'react';
import { noticeTones } from '../../../../components/feedback/app_notice';
import { AppTextField } from '../../../../components/fields/app_text_field';
import { figureRules } from '../../../../components/fields/figure_rules';
import { FormBoxesScope, useFormBoxes } from '../../../../components/fields/form_boxes';
import { TextController } from '../../../../components/fields/text_controller';
import { rem, withOpacity } from '../../../../components/shared_style';
import { useSheetRoute } from '../../../../components/sheets/sheet_route';
import { showAppDialog } from '../../../../components/sheets/show_app_dialog';
import { useViewContext, type ViewContext } from '../../../../components/sheets/view_context';
import { useWatch } from '../../../../core/state';
import { figureValue, priceFigure } from '../../../../core/utils/figure_reading';
import { formatUnitPrice } from '../../../../core/utils/money';
import { type Decimal, fixedDecimalText } from '../../../../core/utils/py_decimal';
import { purchaseRepositoryProvider } from '../../data/purchase_repository';
import { salePriceMessages } from '../../data/purchase_sale_price';
import { purchaseFailureText } from '../purchase_failure_text';
import { type BelowSalePrice, belowSalePrice, type SalePriceLine } from './sale_price_alert_rules';

export const managePricesRight = 'products.manage_prices';

/** A unit's sale price, to four places as the catalogue keeps it. */
const priceInput = figureRules(priceFigure);

/** The typed price when its box reads it as a price above zero. */
function priceOf(text: string): Decimal | null {
  const price = figureValue(text, priceFigure);
  return price?.gt(0) ? price : null;
}

interface PriceDialogProps {
  readonly unitName: string;
  readonly suggested: Decimal;
  readonly save: (price: Decimal) => Promise<void>;
}

function PriceDialog({ unitName, suggested, save }: PriceDialogProps) {
  const route = useSheetRoute();
  const [price] = useState(() => new TextController(fixedDecimalText(suggested, 2)));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const boxes = useFormBoxes();
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const submit = async () => {
    // The dialog's one box already says why it refused the entry, where the dialog's error stands.
    if (boxes.refusal() !== null) return;
    const chosen = priceOf(price.text);
    if (chosen === null) {
      setError(salePriceMessages.notPositive);
      return;
    }
    setSaving(true);
    setError(null);
    try {
      await save(chosen);
      if (open.current) route?.pop(chosen);
    } catch (failure) {
      if (open.current) setError(purchaseFailureText(failure));
    } finally {
      if (open.current) setSaving(false);
    }
  };

  return (
    <FormBoxesScope boxes={boxes}>
      <Box data-testid="purchase-line-sale-dialog">
        <DialogTitle sx={{ fontSize: rem(17), fontWeight: 700 }}>{`سعر بيع ${unitName}`}</DialogTitle>
        <DialogContent>
          <AppTextField
            controller={price}
            label="السعر"
            helperText="الاقتراح يحافظ على هامش آخر شراء."
            errorText={error}
            keyboardType="decimal"
            inputFormatters={priceInput}
            textDirection="ltr"
            testId="purchase-line-sale-price"
          />
        </DialogContent>
        <DialogActions>
          <Button disabled={saving} onClick={() => route?.pop(null)}>
            إلغاء
          </Button>
          <Button
            variant="contained"
            data-testid="purchase-line-sale-save"
            disabled={saving}
            onClick={() => void submit()}
          >
            حفظ سعر البيع
          </Button>
        </DialogActions>
      </Box>
    </FormBoxesScope>
  );
}

/** Asks for a unit's new sale price and saves it; the saved price, or null when dismissed. */
export function showSalePriceDialog(context: ViewContext, props: PriceDialogProps): Promise<Decimal | null> {
  return showAppDialog<Decimal>(context, () => <PriceDialog {...props} />, { maxWidth: 420 });
}

/** `withheld`: the line's price box is refused; nothing is judged of the older price it keeps. */
export function SalePriceAlert({ line, withheld = false }: { line: SalePriceLine; withheld?: boolean }) {
  // What was saved from here: the line's product keeps the price it was read with.
  const [saved, setSaved] = useState<ReadonlyMap<string, Decimal>>(new Map());
  const below = withheld ? null : belowSalePrice(line, saved.get(line.unitId));
  if (below === null) return null;
  return (
    <LossNotice
      line={line}
      below={below}
      onSaved={(price) => setSaved((before) => new Map(before).set(line.unitId, price))}
    />
  );
}

/** Only a line sold at a loss asks for the repository, so a card without one needs no signed-in user. */
function LossNotice({
  line,
  below,
  onSaved,
}: {
  line: SalePriceLine;
  below: BelowSalePrice;
  onSaved: (price: Decimal) => void;
}) {
  const repository = useWatch(purchaseRepositoryProvider);
  const context = useViewContext();
  const unitName = line.product.unit(line.unitId).name;
  const productId = line.product.id;
  const unitId = line.unitId;

  const update = async (suggested: Decimal) => {
    const price = await showSalePriceDialog(context, {
      unitName,
      suggested,
      save: (chosen) => repository.setSalePrice(productId, chosen, unitId),
    });
    if (price !== null && context.mounted) onSaved(price);
  };

  const color = noticeTones.warning.color;
  return (
    <Box
      data-testid="purchase-line-below-sale"
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        borderRadius: '12px',
        backgroundColor: withOpacity(color, 0.08),
        border: `1px solid ${withOpacity(color, 0.28)}`,
        padding: '8px 10px',
      }}
    >
      <WarningAmberIcon aria-hidden sx={{ fontSize: 18, color, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0, color, fontSize: rem(12.5), lineHeight: 1.5 }}>
        {`يُباع ${unitName} بـ ${formatUnitPrice(below.salePrice)} وسعر شرائه هنا ${formatUnitPrice(below.unitCost)} — بخسارة.`}
      </Box>
      {repository.can(managePricesRight) && (
        <Button
          size="small"
          data-testid="purchase-line-update-sale"
          onClick={() => void update(below.suggested)}
          sx={{ flexShrink: 0 }}
        >
          تحديث سعر البيع
        </Button>
      )}
    </Box>
  );
}
