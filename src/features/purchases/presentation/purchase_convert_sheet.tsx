/**
 * Turning what was approved on a purchase request, and not yet ordered, into one draft purchase
 * order for a chosen supplier. The sheet records the conversion itself and closes; the server
 * numbers the order when it arrives.
 */
import Box from '@mui/material/Box';
import { type ComponentType, useRef, useState } from 'react';
import { GradientButton } from '../../../components/buttons/gradient_button';
import { Tone } from '../../../components/chips/tone';
import { ToneBadge } from '../../../components/chips/tone_badge';
import { AppNotice } from '../../../components/feedback/app_notice';
import { LookupFailures } from '../../../components/feedback/inline_load_error';
import { AppTextField } from '../../../components/fields/app_text_field';
import { useFormBoxes } from '../../../components/fields/form_boxes';
import { TextController } from '../../../components/fields/text_controller';
import { FixedColors, rem } from '../../../components/shared_style';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { SheetActions } from '../../../components/sheets/sheet_actions';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { SheetSize, showAppSheet } from '../../../components/sheets/show_app_sheet';
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { useContainer, useWatch } from '../../../core/state';
import { formatQuantity } from '../../../core/utils/money';
import type { Decimal } from '../../../core/utils/py_decimal';
import { DayField } from '../../expenses/presentation/day_field';
import { type PartySelectFieldProps, partyFieldSlot } from '../../parties/presentation/party_field_slot';
import { purchaseBookProvider } from '../application/purchase_book_provider';
import { purchaseProductsProvider } from '../application/purchase_products_provider';
import type { PurchaseProduct } from '../data/purchase_products';
import { purchaseRepositoryProvider } from '../data/purchase_repository';
import type { PurchaseDoc, PurchaseLine } from '../domain/purchase_docs';
import { packCost, readText } from '../domain/purchase_values';
import { plainDecimal, readTyped } from './cart/purchase_cart_texts';
import { NumberEntry } from './purchase_document_lines_card';
import { purchaseFailureText } from './purchase_failure_text';
import { supplierChoices } from './purchase_supplier_choices';

/**
 * "nothingOpen" is a notice in the body and does not stop a submit, while "noSupplier" does.
 */
export const convertTexts = {
  noSupplier: 'اختر المورد.',
  nothingOpen: 'لا كميات معتمدة غير محوَّلة في هذا الطلب.',
  done: 'أُنشئ أمر الشراء مسودة، ويُرسل إلى الخادم.',
} as const;

/** The prices typed so far that read as one number; a blank field leaves the order its default. */
function typedPrices(fields: ReadonlyMap<string, TextController>): Map<string, Decimal> {
  const prices = new Map<string, Decimal>();
  for (const [lineId, field] of fields) {
    const price = readTyped(field.text, 'price');
    // Compared with null and not by truthiness, because a typed 0 is a real price that has to be
    // sent, while a line without an entry is left for the repository to price.
    if (price !== null) prices.set(lineId, price);
  }
  return prices;
}

/**
 * The price is null until the products are loaded. The row then shows the description and open
 * quantity without a box, so nobody can type into a field that does not yet know its starting
 * value.
 */
function LineRow({ line, price }: { line: PurchaseLine; price: TextController | null }) {
  return (
    <Box data-testid="convert-line" sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Box sx={{ fontWeight: 700, fontSize: rem(14), color: FixedColors.ink }}>
        {`${readText(line.body, 'description')} - ${formatQuantity(line.convertible)} ${line.unitName}`.trim()}
      </Box>
      {price !== null && (
        <NumberEntry
          field={price}
          label="سعر الوحدة"
          figure="price"
          of={readText(line.body, 'description')}
          testId="convert-price"
        />
      )}
    </Box>
  );
}

function ConvertSheet({
  request,
  PartySelectField,
}: {
  /**
   * The supplier field comes in as a component because it is loaded before the sheet opens, so
   * this code needs no waiting state for it.
   */
  request: PurchaseDoc;
  PartySelectField: ComponentType<PartySelectFieldProps>;
}) {
  const context = useViewContext();
  const route = useSheetRoute();
  const container = useContainer();
  const repository = useWatch(purchaseRepositoryProvider);
  const book = useWatch(purchaseBookProvider);
  const products = useWatch(purchaseProductsProvider);
  const [supplier, setSupplier] = useState<string | null>(null);
  const [day, setDay] = useState<string | null>(null);
  // The initializer runs once per opening of the sheet, so the same controller and its text
  // survive every redraw.
  const [terms] = useState(() => new TextController(''));
  // One controller per line id, added by priceOf while rendering. The map is changed in place and
  // causes no redraw itself; submit reads it as it stands at that moment.
  const [prices] = useState(() => new Map<string, TextController>());
  const [busy, setBusy] = useState(false);
  // Guards against a second press before the redraw that disables the button. The busy state is
  // seen only after rendering, whereas the ref changes at once.
  const running = useRef(false);
  const [error, setError] = useState<string | null>(null);
  const boxes = useFormBoxes();

  // Null means the list is not in yet, and an empty list means it is in but has no products.
  // priceOf depends on this difference.
  const loaded: readonly PurchaseProduct[] | null = products.hasValue ? (products.value ?? []) : null;
  const costs = new Map((loaded ?? []).map((product) => [product.id, product.cost] as const));
  // Keeps the lines with something approved and not yet converted. With 5 approved and 2
  // converted, 3 remain and the line is shown; with 3 and 3 it is dropped.
  const open = request.lines.filter((line) => line.convertible.gt(0));
  // A field starts from the product's price only once the list is in: made earlier it would
  // start at 0 and send that over the price the order would otherwise take. The product's price
  // is a piece's, the line is counted in its own unit, so a carton starts at its pieces' worth.
  const priceOf = (line: PurchaseLine): TextController | null => {
    if (loaded === null) return null;
    // A field that already exists is returned as it is, so a later reload of the products does not
    // overwrite what the user has typed.
    let field = prices.get(line.id);
    if (field === undefined) {
      const cost = costs.get(line.productId);
      // A cost of 2.2 in a carton of 12 gives a starting text of 26.4. A product that is not in
      // the list starts at 0, and that 0 is sent as the price unless the user changes or empties
      // the box.
      field = new TextController(cost === undefined ? '0' : plainDecimal(packCost(cost, line.factor)));
      prices.set(line.id, field);
    }
    return field;
  };

  const submit = async () => {
    // The running check comes first, so the boxes are not asked again while a conversion is under
    // way. A refused box ends the attempt before anything is recorded.
    if (running.current || boxes.refuses(setError)) return;
    // Checked before the running flag is set, so this early return has nothing to undo.
    if (supplier === null) {
      setError(convertTexts.noSupplier);
      return;
    }
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      // No quantities are passed: the call gets the request's id and the prices by line id, and a
      // null day when no delivery date was chosen.
      await repository.convertRequest(request.id, day, terms.text.trim(), typedPrices(prices), supplier);
      // The user may have closed the sheet during the wait. The conversion is recorded by then,
      // but there is no view left to close or to show a message in.
      if (!context.mounted) return;
      // Busy is not cleared on this path, so the button stays disabled while the sheet goes away.
      void route?.pop(null);
      showAppSnack(context, convertTexts.done);
    } catch (failure) {
      if (!context.mounted) return;
      // After a failure the sheet stays open with its fields untouched, so the button has to work
      // again for another try.
      setBusy(false);
      setError(purchaseFailureText(failure));
    } finally {
      // Runs on success, on failure and on both early returns for a closed sheet, so the guard
      // cannot stay locked after an attempt.
      running.current = false;
    }
  };

  return (
    <AppSheetFrame
      title={`تحويل ${request.title} إلى أمر شراء`}
      description="تُنقل الكميات المعتمدة غير المحوَّلة إلى أمر جديد (مسودة)."
      onClose={() => route?.pop(null)}
      error={error}
      onDismissError={() => setError(null)}
      boxes={boxes}
      body={
        <Box
          data-testid="convert-form"
          sx={{ overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: '12px', p: '12px 16px' }}
        >
          <LookupFailures
            values={[products]}
            onRetry={() => container.invalidate(purchaseProductsProvider)}
          />
          <Box data-testid="convert-supplier">
            <PartySelectField
              side="supplier"
              value={supplier}
              options={supplierChoices(book.hasValue ? (book.value ?? null) : null)}
              label="المورد"
              hint="اختر المورد"
              required
              onChanged={setSupplier}
            />
          </Box>
          <DayField
            label="تاريخ التوريد المتوقع"
            day={day}
            clearable
            onChanged={setDay}
            testId="convert-delivery-date"
          />
          <AppTextField controller={terms} label="شروط الدفع" testId="convert-terms" />
          {open.map((line, index) => (
            <LineRow key={line.id || index} line={line} price={priceOf(line)} />
          ))}
          {open.length === 0 && <AppNotice message={convertTexts.nothingOpen} tone="error" />}
          <Box>
            <ToneBadge label="يُرقَّم الأمر عند وصوله إلى الخادم" tone={Tone.gray} />
          </Box>
        </Box>
      }
      actions={
        <SheetActions
          primary={
            <GradientButton
              label="إنشاء أمر الشراء"
              busy={busy}
              onPressed={busy ? undefined : () => void submit()}
              testId="convert-submit"
            />
          }
        />
      }
    />
  );
}

/** Opens the conversion of the request into a draft order; completes when the sheet closes. */
export async function showConvertRequestSheet(context: ViewContext, request: PurchaseDoc): Promise<void> {
  // Waits for the supplier field before the sheet is shown. If the loading fails, the error
  // reaches the caller and no sheet opens.
  const PartySelectField = await partyFieldSlot.load();
  await showAppSheet(context, () => <ConvertSheet request={request} PartySelectField={PartySelectField} />, {
    size: SheetSize.full,
  });
}
