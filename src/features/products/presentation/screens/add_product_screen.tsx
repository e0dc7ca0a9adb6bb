/*
 * Draws a two-tab form for a quick product entry and carries it from typed text to a saved
 * product. Typed values live as strings and ids in local state, and unit factors, base cost, price
 * check and rules are derived from them again on render. Moving forward runs `next`, which checks
 * the barcode, name and units before showing the second tab. `save` repeats the first-tab checks,
 * then tests prices, tax and bounds before handing a write to the notifier of
 * `addProductProvider`. Refusals come from local `errors` and from the controller's `fieldErrors`;
 * `sendTo` opens the tab holding the refused box and explains it in the bottom bar.
 */
import AddIcon from '@mui/icons-material/Add';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import LocalOfferOutlinedIcon from '@mui/icons-material/LocalOfferOutlined';
import ShoppingCartOutlinedIcon from '@mui/icons-material/ShoppingCartOutlined';
import StraightenIcon from '@mui/icons-material/Straighten';
import WarehouseOutlinedIcon from '@mui/icons-material/WarehouseOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, useMemo, useRef, useState } from 'react';
import { GradientButton } from '../../../../components/buttons/gradient_button';
import { AppNotice } from '../../../../components/feedback/app_notice';
import { AppSelectField } from '../../../../components/fields/app_select_field';
import {
  FormBoxes,
  FormBoxesScope,
  useFormBoxes,
  useStandingError,
} from '../../../../components/fields/form_boxes';
import { SelectOption } from '../../../../components/fields/select_option';
import { TextController } from '../../../../components/fields/text_controller';
import { SheetOrPageScaffold } from '../../../../components/sheets/sheet_or_page_scaffold';
import { useMaybePop } from '../../../../components/sheets/sheet_route';
import { showAppSnack } from '../../../../components/sheets/show_app_snack';
import { useViewContext } from '../../../../components/sheets/view_context';
import { OpeningBalanceAnswer, TrackInventoryDefaultAnswer } from '../../../../core/policy/operating_answers';
import { operatingPolicyProvider } from '../../../../core/policy/policy_provider';
import { PriceCheck } from '../../../../core/policy/policy_rules';
import { useContainer, useWatch } from '../../../../core/state';
import { mainBy } from '../../../../core/utils/main_by';
import { formatQuantity } from '../../../../core/utils/money';
import { namedRefusal } from '../../../../core/utils/named_refusal';
import { decimalText } from '../../../../core/utils/py_decimal';
import { organizationTaxProvider } from '../../../../stores/organization/organization_profile_provider';
import { canProvider } from '../../../../stores/permissions/permission_providers';
import { addProductProvider, stockAndSaleFields } from '../../application/add_product_controller';
import { BarcodeStatus, barcodeFieldProvider } from '../../application/barcode_field_controller';
import { activeUnitsProvider, warehousesProvider } from '../../application/catalog_providers';
import { parseAmount } from '../../application/detailed/form_amounts';
import type { PackagingRow } from '../../application/detailed/product_form_rows';
import { productPurchasePrice } from '../../application/detailed/product_form_validation';
import { invalidateProductList } from '../../application/product_list_providers';
import {
  openingBoundProblem,
  priceBoxLabels,
  type UnitPriceKind,
  unitPriceBoundProblem,
  unitPriceRefusal,
} from '../../domain/product_write';
import { FormBoundField } from '../detailed/steps/form_bound_field';
import { StepSection, SwitchRow } from '../detailed/steps/step_parts';
import { BarcodeField } from '../widgets/barcode_field';
import { BrandPickerField, CategoryPickerField } from '../widgets/catalog_pickers';
import { FormExpander, FormTabs, StickyActionBar } from '../widgets/form_sections';
import { PackagingUnitsEditor } from '../widgets/packaging_units_editor';
import {
  derivedFigure,
  PurchasePriceFields,
  ResponsivePair,
  SalePriceFields,
  type UnitFactor,
  UnitReadout,
  unitFactorsOf,
} from '../widgets/price_parts';
import { ProductImagePicker } from '../widgets/product_image_picker';
import { unitPriceRules } from '../widgets/unit_price_rules';
import {
  baseCostOf,
  describe,
  nameProblem,
  packagingConversions,
  priceErrors,
  purchaseUnitOf,
  quickAddPricing,
  quickAddWrite,
  refusalPrefix,
  requiredCostMessage,
  unitErrors,
} from './quick_add/quick_add_checks';

/**
 * Search order for refusals held in the controller when `basicsProblem` picks one to describe.
 * With both `barcode` and `unit` refused, the bar speaks of `barcode`, because it comes earlier
 * here.
 */
const basicsOrder = ['name', 'sku', 'barcode', 'barcodes', 'unit'];

/** The box a unit's price is worked out from, under which its refusal is shown. */
const unitPriceBox: Readonly<Record<UnitPriceKind, string>> = {
  purchase: 'purchase_price',
  sale: 'sale_price',
  minimum: 'minimum_sale_price',
  wholesale: 'sale_price',
};

/**
 * A unit whose factor is 1 gets the base-unit caption. Another shows its factor against `first`: a
 * carton with factor 12 over a piece reads as 12 × piece. The comparison uses the decimal's `eq`,
 * since `===` on decimal objects would compare references.
 */
function unitSubtitle(unit: UnitFactor, first: UnitFactor): string {
  return unit.factor.eq(1) ? 'الوحدة الأساسية' : `${formatQuantity(unit.factor)} × ${first.name}`;
}

/** A simple product on one screen of two tabs, saved on the device and queued for the server. */
export function AddProductScreen({ barcode }: { barcode: string | null }) {
  const container = useContainer();
  const context = useViewContext();
  const maybePop = useMaybePop();
  const controller = useWatch(addProductProvider);
  const tax = useWatch(organizationTaxProvider);
  const activeUnits = useWatch(activeUnitsProvider);
  const policy = useWatch(operatingPolicyProvider);
  const warehouses = useWatch(warehousesProvider);
  const can = useWatch(canProvider);
  const scroller = useRef<HTMLDivElement | null>(null);

  // Built once by the state initializer, so redraws keep the same controller and the text typed
  // into it. A later change of the `barcode` prop does not replace this text; it reaches the
  // barcode notifier through the effect below.
  const [fields] = useState(() => ({ barcode: new TextController(barcode ?? '') }));
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [usage, setUsage] = useState('');
  const [reorder, setReorder] = useState('');
  const [taxText, setTaxText] = useState('');
  const [tab, setTab] = useState(0);
  const [baseUnitId, setBaseUnitId] = useState<string | null>(null);
  const [rows, setRows] = useState<PackagingRow[]>([]);
  // Reported by the purchase price fields and passed on to the sale price fields, which makes this
  // screen the link between the two sections.
  const [costRefused, setCostRefused] = useState(false);
  const [categoryId, setCategoryId] = useState<string | null>(null);
  const [brandId, setBrandId] = useState<string | null>(null);
  const [image, setImage] = useState<string | null>(null);
  const [purchaseUnitId, setPurchaseUnitId] = useState<string | null>(null);
  const [cost, setCost] = useState('');
  const [sale, setSale] = useState('');
  const [minimum, setMinimum] = useState('');
  const [warehouseId, setWarehouseId] = useState<string | null>(null);
  // Latch for the warehouse prefill. The warehouse box is clearable, so a null `warehouseId` alone
  // cannot tell "not filled yet" from "cleared by the user"; without the latch a refreshed list
  // would refill a cleared box.
  const [warehouseDefaulted, setWarehouseDefaulted] = useState(false);
  const [openingUnitId, setOpeningUnitId] = useState<string | null>(null);
  const [openingQuantity, setOpeningQuantity] = useState('');
  const [openingCost, setOpeningCost] = useState('');
  // Null means the switch has not been touched, so the policy's answer applies and still follows a
  // policy that arrives later. Once the user flips the switch, their true or false wins.
  const [trackChoice, setTrackChoice] = useState<boolean | null>(null);
  const [openingOpened, setOpeningOpened] = useState(false);
  const [canBeSold, setCanBeSold] = useState(true);
  const [canBePurchased, setCanBePurchased] = useState(true);
  const [taxPrefilled, setTaxPrefilled] = useState(false);
  // Refusals found by this screen's own checks, keyed by field name. Those held by the controller
  // stay in `controller.fieldErrors`; `error` merges the two for display, and `drop` has to clear
  // both.
  const [errors, setErrors] = useState<ReadonlyMap<string, string>>(new Map());
  // A box's change is heard through the callback its field was drawn with, perhaps draws ago.
  const shownErrors = useRef(errors);
  shownErrors.current = errors;
  const boxes = useFormBoxes();
  // The first tab's boxes: "التالي" does not leave the tab while one of them is refused.
  const [basicsBoxes] = useState(() => new FormBoxes(boxes));
  const [message, setMessage] = useState<string | null>(null);
  // A refusal of a box, at the foot only while that box is still refused so.
  const shownMessage = useStandingError(basicsBoxes, useStandingError(boxes, message));
  // Becomes true at the first attempt to move on or save that gets as far as the name check, and
  // stays true. Until then an empty name is not marked as an error; afterwards the name is judged
  // again on each draw.
  const [validated, setValidated] = useState(false);

  const notifier = () => container.notifier(addProductProvider);
  const checks = () => container.notifier(barcodeFieldProvider('primary'));
  // `??` rather than `||` matters here: an explicit false from the switch must not fall back to
  // the policy default.
  const tracking = trackChoice ?? policy.trackInventoryDefault === TrackInventoryDefaultAnswer.on;

  // Treats a barcode handed to the screen as a scan, so the barcode notifier receives it without
  // the user touching the field. A null or blank value is skipped, and surrounding spaces are
  // trimmed first.
  useEffect(() => {
    const code = barcode?.trim() ?? '';
    if (code !== '') void container.notifier(barcodeFieldProvider('primary')).onScanned(code);
  }, [barcode, container]);

  // Preselects the main warehouse once the list has loaded. When no main one is found the latch
  // stays open, so a later list can still supply it. The functional update keeps a warehouse the
  // user picked while the list was loading.
  useEffect(() => {
    if (warehouseDefaulted || warehouses.status !== 'data') return;
    const main = mainBy(warehouses.value, [(option) => option.isMain]);
    if (main === null) return;
    setWarehouseDefaulted(true);
    setWarehouseId((current) => current ?? main.id);
  }, [warehouses, warehouseDefaulted]);

  // Copies the organization's tax rate into the box one time. Text already typed is kept, and a
  // rate of zero leaves the box empty with its "0" hint. The latch is set in either case, so
  // clearing the box later does not bring the rate back.
  useEffect(() => {
    if (taxPrefilled || tax === null) return;
    setTaxPrefilled(true);
    setTaxText((current) => (current === '' && tax.gt(0) ? decimalText(tax) : current));
  }, [tax, taxPrefilled]);

  // A new tab starts at its top, with the keyboard closed.
  const shownTab = useRef(tab);
  // Has no dependency list and so runs after each draw; the ref comparison turns it into a
  // reaction to tab changes alone. On the first draw the ref equals `tab`, so opening the screen
  // neither blurs a field nor scrolls. The scrolling element is an ancestor marked by a data
  // attribute, hence `closest`.
  useEffect(() => {
    if (shownTab.current === tab) return;
    shownTab.current = tab;
    (document.activeElement as HTMLElement | null)?.blur?.();
    scroller.current?.closest('[data-scaffold-body]')?.scrollTo?.({ top: 0, behavior: 'smooth' });
  });

  // Gives an empty string for a null id, for units still loading and for an id not among the
  // active units. Callers that need visible text supply their own fallback.
  const unitName = (id: string | null) =>
    id === null ? '' : ((activeUnits.value ?? []).find((unit) => unit.id === id)?.name ?? '');
  const units = unitFactorsOf(baseUnitId, rows, unitName);
  // The labels and hints below treat the first entry as the base unit, the one sale price, reorder
  // limit and stock readout are expressed in. It is null while `units` is empty, so users of it
  // must handle that.
  const first = units[0] ?? null;
  const purchaseUnit = purchaseUnitOf(units, purchaseUnitId);
  // The cost is typed for the purchase unit, while the price check, the profit figures and the
  // write use the cost of one base unit. Pass `baseCost` to those, not the raw `cost` text.
  const baseCost = baseCostOf(cost, purchaseUnit);
  // Falls back to the first unit when none was chosen or when the chosen one has since been
  // removed from the packaging rows, so a stale id cannot select a missing unit.
  const openingUnit = units.find((unit) => unit.unitId === openingUnitId) ?? first;
  const quantity = parseAmount(openingQuantity);
  // An amount that parses to null or to zero counts as no opening stock. This flag feeds the price
  // checks and also keeps the opening section on view once a positive quantity has been typed.
  const hasOpeningStock = quantity?.gt(0) ?? false;
  const priceCheck = productPurchasePrice(policy, baseCost, tracking);
  const unitList = activeUnits.value;
  // Made again as any figure they judge by changes, so each box is held to what the others hold.
  const priceRules = useMemo(
    () =>
      unitPriceRules(
        (entry) => quickAddPricing({ baseUnitId, rows, purchaseUnitId, cost, sale, minimum }, entry),
        (id) => (unitList ?? []).find((unit) => unit.id === id)?.name ?? '',
      ),
    [baseUnitId, rows, purchaseUnitId, cost, sale, minimum, unitList],
  );
  // A local refusal hides a controller refusal for the same key. After the local one is dropped,
  // the controller's would show, which is why `drop` removes both.
  const error = (key: string) => errors.get(key) ?? controller.fieldErrors.get(key) ?? null;
  // Called when a box changes, to withdraw what was said about its old value: the foot message,
  // the local entry and the controller's entry. It reads `shownErrors` instead of `errors` because
  // the callback may hold an older draw's closure.
  const drop = (key: string) => {
    // The bar said why the save stopped at this box; once the box is changed it no longer does.
    const dropped = shownErrors.current.get(key);
    // Clears the bar only if it still shows exactly this box's refusal with the prefix. A message
    // about something else stays, and the functional update compares against the latest message.
    if (dropped !== undefined) setMessage((shown) => (shown === `${refusalPrefix}${dropped}` ? null : shown));
    setErrors((current) => {
      // Returning the same map when the key is absent lets React skip a state change, so ordinary
      // typing in a box without an error does not replace the map. Otherwise a copy is edited,
      // since the state is read-only.
      if (!current.has(key)) return current;
      const next = new Map(current);
      next.delete(key);
      return next;
    });
    notifier().dropFieldError(key);
  };
  // A name refusal held by the controller comes before the local check, because a name can satisfy
  // `nameProblem` and still have been refused. Editing the name drops the controller's entry.
  const nameError = validated ? (controller.fieldErrors.get('name') ?? nameProblem(name)) : null;

  // Opens the tab and sets the message together, so the user is not told about a box they cannot
  // see. The prefix must stay the one `drop` compares with.
  const sendTo = (to: number, text: string) => {
    setTab(to);
    setMessage(`${refusalPrefix}${text}`);
  };

  // Picks one sentence for the bar: first a controller refusal in `basicsOrder`, then the name,
  // then the first entry of `found`. `found` is a parameter because a map just given to
  // `setErrors` is not visible in `errors` until the next draw. Null means nothing specific was
  // found, and the caller supplies a general text.
  const basicsProblem = (found: ReadonlyMap<string, string>): string | null => {
    for (const key of basicsOrder) {
      const returned = controller.fieldErrors.get(key);
      if (returned !== undefined) return describe(key, returned);
    }
    const own = nameProblem(name);
    if (own !== null) return own;
    const [firstError] = found;
    return firstError ? describe(firstError[0], firstError[1]) : null;
  };

  const barcodeRefusal = (fallback: string): string | null => {
    // Read from the container at call time. After the awaited check in `next`, a value captured
    // when the screen was drawn would still hold the status from before the check.
    const state = container.read(barcodeFieldProvider('primary'));
    // Just these two statuses stop the user. Another outcome of the check lets the form continue,
    // and an empty status message is replaced by the fallback.
    if (state.status === BarcodeStatus.taken || state.status === BarcodeStatus.invalid) {
      return state.message || fallback;
    }
    return null;
  };

  const next = async () => {
    // Asks the first tab's boxes alone, so a refused price on the second tab cannot block the way
    // to it.
    if (basicsBoxes.refuses(setMessage)) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    setMessage(null);
    const code = fields.barcode.text.trim();
    if (code !== '') {
      // The barcode is checked before the tab changes, and its result is read further down by
      // `barcodeRefusal`. An empty barcode is allowed and skips the check.
      await checks().check(code);
      // The screen can be closed while the check is running; in that case no further state is set.
      if (!context.mounted) return;
    }
    setValidated(true);
    const valid = (controller.fieldErrors.get('name') ?? nameProblem(name)) === null;
    // Kept in a local value and tested directly, since `setErrors` takes effect on a later draw.
    // An empty map also clears refusals left over from the previous attempt.
    const found = unitErrors(baseUnitId, rows);
    setErrors(found);
    if (!valid || found.size > 0) return;
    const refusal = barcodeRefusal('راجع رقم الباركود قبل المتابعة.');
    if (refusal !== null) {
      setMessage(refusal);
      return;
    }
    setTab(1);
  };

  // Checks run from the boxes, through barcode and basics, to prices, tax and bounds, and stop at
  // the first group that fails. The order lets later steps rely on earlier ones: the write is
  // built after the base unit is known to be set. The barcode step here reads the last known
  // status and does not start a new check.
  const save = async () => {
    // The prices stand on the tab on view, where the box is brought.
    if (boxes.refuses(setMessage)) return;
    setMessage(null);
    const refusal = barcodeRefusal('راجع رقم الباركود.');
    if (refusal !== null) {
      sendTo(0, refusal);
      return;
    }
    setValidated(true);
    const found = unitErrors(baseUnitId, rows);
    const valid = (controller.fieldErrors.get('name') ?? nameProblem(name)) === null;
    // The null test also narrows `baseUnitId` to a string for the write built below.
    if (!valid || found.size > 0 || baseUnitId === null) {
      setErrors(found);
      sendTo(0, basicsProblem(found) ?? 'راجع حقول «البيانات والوحدات».');
      return;
    }
    const prices = priceErrors({ sale, minimum, cost, priceCheck, tracking, hasOpeningStock, warehouseId });
    // The tax box shows its refusal straight from the controller, so it is not part of `prices`
    // and is tested separately. It keeps blocking the save until the tax text is edited, which
    // drops the entry.
    const taxReturned = controller.fieldErrors.get('tax_rate');
    if (prices.size > 0 || taxReturned !== undefined) {
      setErrors(prices);
      // A map iterates in insertion order, so this is the first problem `priceErrors` recorded.
      // When tax alone is refused `prices` is empty and the general text is used.
      const [firstError] = prices;
      sendTo(1, firstError ? describe(firstError[0], firstError[1]) : 'راجع حقول «المخزون والبيع».');
      return;
    }
    setErrors(new Map());
    (document.activeElement as HTMLElement | null)?.blur?.();
    const write = quickAddWrite({
      name,
      baseUnitId,
      categoryId,
      brandId,
      description,
      usage,
      barcode: fields.barcode.text,
      baseCost,
      sale,
      minimum,
      tax: taxText,
      reorder,
      tracking,
      canBeSold,
      canBePurchased,
      warehouseId,
      openingUnit,
      openingQuantity,
      openingCost,
    });
    // Built once and used twice: for the bound check here and for the save below, so the
    // packagings that are saved are the ones that were judged.
    const conversions = packagingConversions(units);
    const overPriced = unitPriceBoundProblem({ product: write, conversions, prices: write.prices });
    if (overPriced !== null) {
      // Named by the box the price is worked out from, the one the form shows.
      const box = overPriced.kind === 'purchase' ? purchaseUnit : first;
      const refusal = namedRefusal(
        priceBoxLabels[overPriced.kind](box?.name ?? ''),
        unitPriceRefusal(overPriced, unitName(overPriced.unitId)),
      );
      // Replaces the whole map, leaving this as the one local refusal. A wholesale refusal lands
      // under the sale price box, through `unitPriceBox`.
      setErrors(new Map([[unitPriceBox[overPriced.kind], refusal]]));
      sendTo(1, refusal);
      return;
    }
    const overBound = openingBoundProblem(write.openingBalances);
    if (overBound !== null) {
      sendTo(1, describe('opening_balances', overBound));
      return;
    }
    const saved = await notifier().save(write, purchaseUnit?.unitId ?? null, image, conversions);
    // The save outlives a closed screen. When the screen is gone, the list refresh, the notice and
    // the pop below are skipped too.
    if (!context.mounted) return;
    // The `controller` constant belongs to the draw in which the button was pressed, so the
    // outcome is read afresh from the container.
    const state = container.read(addProductProvider);
    if (saved === null) {
      const [firstError] = state.fieldErrors;
      if (firstError) {
        // One refused field belonging to stock and sale is enough to open the second tab. When no
        // field is named, no local message is set and the bar can show `controller.error`.
        const toStock = [...state.fieldErrors.keys()].some((key) => stockAndSaleFields.has(key));
        sendTo(toStock ? 1 : 0, describe(firstError[0], firstError[1]));
      }
      return;
    }
    // The product list is invalidated before leaving, and the saved product is handed to
    // `maybePop` as the result of this screen.
    invalidateProductList(container);
    showAppSnack(context, state.message ?? `تم حفظ المنتج: ${saved.name}`);
    await maybePop(saved);
  };

  const saving = controller.saving;
  const openingAnswer = policy.openingBalance;
  const mayOpen = can('products.manage_opening_balance');
  // A warning shown while the cost is still being filled in, ahead of the save. It gives way once
  // the box has its own error, so the same problem is not stated twice. A refusing policy shows
  // the required-cost text; the other non-ok result explains how profit is affected.
  const purchaseNotice =
    priceCheck !== PriceCheck.ok && error('purchase_price') === null
      ? priceCheck === PriceCheck.refuse
        ? requiredCostMessage
        : 'سعر الشراء فارغ: سيُحسب الربح كاملًا من سعر البيع حتى تسجّل شراءً.'
      : null;
  // Uses `||` and not `??`, because `unitName` can yield an empty string, which should also fall
  // back to the general word.
  const openingName = openingUnit?.name || 'الوحدة';
  // The cost offered for one opening unit when its own box is empty: a base cost of 2 and a carton
  // factor of 12 give 24. It is a hint and is not written into `openingCost`.
  const openingHint =
    baseCost !== null && openingUnit !== null
      ? derivedFigure(baseCost.times(openingUnit.factor), decimalText)
      : null;

  // Both tabs stay mounted and are switched with `display`. Unmounting the hidden one would
  // discard the state inside its fields and pickers.
  const basics = (
    <Box
      sx={{ display: tab === 0 ? 'flex' : 'none', flexDirection: 'column', gap: '14px' }}
      data-testid="quick-basics"
      data-shown={tab === 0}
    >
      <ProductImagePicker image={image} onChanged={setImage} />
      <FormBoundField
        value={name}
        onChanged={(text) => {
          setName(text);
          notifier().dropFieldError('name');
        }}
        label="اسم المنتج"
        hint="مثال: شامبو أطفال 400 مل"
        required
        error={nameError}
        testId="quick-name"
      />
      <BarcodeField controller={fields.barcode} onChanged={() => notifier().dropFieldError('barcode')} />
      <CategoryPickerField value={categoryId} onChanged={setCategoryId} />
      <BrandPickerField value={brandId} onChanged={setBrandId} />
      <StepSection title="وحدات القياس والتغليف" icon={StraightenIcon}>
        <PackagingUnitsEditor
          baseUnitId={baseUnitId}
          onBaseUnitChanged={(id) => {
            setBaseUnitId(id);
            // Changing the base unit alters what the packaging and price refusals were judged
            // against, so the local map is emptied as a whole. The controller's `unit` entry is
            // separate and is dropped on the next line.
            setErrors(new Map());
            notifier().dropFieldError('unit');
          }}
          baseUnitError={error('unit')}
          rows={rows}
          onRowsChanged={(next) => {
            setRows(next);
            setErrors(new Map());
          }}
          nameOf={unitName}
          errors={Object.fromEntries(errors)}
          factorRule={(row) => priceRules.factor(row.key)}
        />
      </StepSection>
      <FormBoundField
        value={description}
        onChanged={setDescription}
        label="وصف المنتج"
        hint="اختياري"
        lines={3}
      />
      <FormBoundField value={usage} onChanged={setUsage} label="طريقة الاستخدام" hint="اختياري" lines={3} />
    </Box>
  );

  // The opening stock part appears only while tracking is on, and has three forms: a notice
  // without the permission, an add button when the policy hides it and nothing is opened or typed,
  // and otherwise the full fields. For a non-base unit the readout converts the count: 3 cartons
  // with factor 12 enter the warehouse as 36 base units.
  const stock = (
    <Box
      sx={{ display: tab === 1 ? 'flex' : 'none', flexDirection: 'column', gap: '14px' }}
      data-testid="quick-stock"
      data-shown={tab === 1}
    >
      <StepSection
        title="سعر الشراء"
        icon={ShoppingCartOutlinedIcon}
        subtitle={
          units.length < 2 || !first
            ? 'كم تدفع للمورد مقابل الوحدة.'
            : `اكتب السعر بالوحدة التي تشتري بها من المورد، ونحسب لك سعر ${first.name}.`
        }
      >
        <PurchasePriceFields
          units={units}
          purchaseUnitId={purchaseUnit?.unitId ?? null}
          cost={cost}
          onUnitChanged={setPurchaseUnitId}
          onCostChanged={(text) => {
            // Typing a cost fixes the unit it is typed for. Without this, a default unit worked
            // out again after the packaging rows change could give the same figure another
            // meaning.
            if (purchaseUnitId === null) setPurchaseUnitId(purchaseUnit?.unitId ?? null);
            setCost(text);
            drop('purchase_price');
          }}
          costError={error('purchase_price')}
          onCostRefused={setCostRefused}
          costRule={priceRules.purchase}
        />
        {purchaseNotice !== null && <AppNotice tone="warning" message={purchaseNotice} />}
      </StepSection>
      <StepSection
        title="سعر البيع"
        icon={LocalOfferOutlinedIcon}
        subtitle={first ? `سعر ${first.name}، وأقل سعر يُسمح للكاشير أن يبيع به.` : null}
      >
        <SalePriceFields
          unitName={first?.name ?? ''}
          sale={sale}
          minimum={minimum}
          onSaleChanged={(text) => {
            setSale(text);
            drop('sale_price');
          }}
          onMinimumChanged={(text) => {
            setMinimum(text);
            drop('minimum_sale_price');
          }}
          costPerBase={baseCost}
          saleError={error('sale_price')}
          minimumError={error('minimum_sale_price')}
          packagings={units.filter((unit) => !unit.factor.eq(1))}
          costRefused={costRefused}
          saleRule={priceRules.sale}
          minimumRule={priceRules.minimum}
        />
        <FormBoundField
          value={taxText}
          onChanged={(text) => {
            setTaxText(text);
            notifier().dropFieldError('tax_rate');
          }}
          label="نسبة الضريبة %"
          hint="0"
          decimal
          ltr
          helpText="مأخوذة من إعدادات المؤسسة، ويمكن تعديلها لهذا المنتج."
          error={controller.fieldErrors.get('tax_rate') ?? null}
          testId="quick-tax"
        />
      </StepSection>
      <StepSection title="المخزون" icon={Inventory2OutlinedIcon}>
        <SwitchRow
          title="تتبّع المخزون"
          subtitle="أطفئه للخدمات وما لا يُخزَّن."
          value={tracking}
          onChanged={(value) => {
            setTrackChoice(value);
            // Tracking is an input of the price check, so a cost refusal made under the old
            // setting may no longer hold.
            drop('purchase_price');
          }}
        />
        {tracking && (
          <FormBoundField
            value={reorder}
            onChanged={setReorder}
            label={first ? `حد إعادة الطلب (${first.name})` : 'حد إعادة الطلب'}
            hint="0"
            decimal
            quantity
            ltr
            helpText="تحته يظهر المنتج في «منخفض المخزون»."
          />
        )}
        {tracking &&
          (!mayOpen ? (
            <AppNotice
              tone="error"
              message="إدخال رصيد افتتاحي يحتاج صلاحية «الرصيد الافتتاحي للمنتجات». يمكن إدخاله لاحقًا من وحدة المخزون."
            />
          ) : openingAnswer === OpeningBalanceAnswer.hidden && !openingOpened && !hasOpeningStock ? (
            <Box>
              <Button variant="text" startIcon={<AddIcon />} onClick={() => setOpeningOpened(true)}>
                إضافة رصيد افتتاحي
              </Button>
            </Box>
          ) : (
            <FormExpander
              title={openingAnswer === OpeningBalanceAnswer.collapsed ? 'الرصيد الافتتاحي' : 'رصيد افتتاحي'}
              icon={WarehouseOutlinedIcon}
              expanded={hasOpeningStock || openingAnswer === OpeningBalanceAnswer.hidden}
            >
              <Box sx={{ fontSize: '0.8rem', color: '#657985' }}>
                الكمية الموجودة على الرف الآن. تُسجَّل مستند رصيد افتتاحي، فتتحرّك الكمية وتُقيَّد قيمتها معًا.
              </Box>
              <AppSelectField<string>
                value={warehouseId}
                options={(warehouses.value ?? []).map(
                  (option) =>
                    new SelectOption({
                      value: option.id,
                      label: option.label,
                      subtitle: option.detail ?? null,
                    }),
                )}
                onChanged={(id) => {
                  setWarehouseId(id);
                  // This key covers the whole opening balance, and its refusal is shown under the
                  // warehouse box, so choosing or clearing a warehouse withdraws it.
                  drop('opening_balances');
                }}
                label="المخزن"
                hint="اختر المخزن"
                clearable
                loading={warehouses.status === 'loading'}
                errorText={error('opening_balances')}
                testId="opening-warehouse"
              />
              {units.length >= 2 && first && (
                <AppSelectField<string>
                  value={openingUnit?.unitId ?? null}
                  options={units.map(
                    (unit) =>
                      new SelectOption({
                        value: unit.unitId,
                        label: unit.name,
                        subtitle: unitSubtitle(unit, first),
                      }),
                  )}
                  onChanged={setOpeningUnitId}
                  label="وحدة العدّ"
                  testId="opening-unit"
                />
              )}
              <ResponsivePair
                first={
                  <FormBoundField
                    value={openingQuantity}
                    onChanged={setOpeningQuantity}
                    label={`الكمية (${openingName})`}
                    hint="0"
                    decimal
                    quantity
                    ltr
                    testId="opening-quantity"
                  />
                }
                second={
                  <FormBoundField
                    value={openingCost}
                    onChanged={setOpeningCost}
                    label={`تكلفة ${openingName}`}
                    hint={openingHint ?? '0.00'}
                    helpText={openingHint === null ? null : 'فارغة = من سعر الشراء.'}
                    decimal
                    money
                    ltr
                    testId="opening-cost"
                  />
                }
              />
              {openingUnit && !openingUnit.factor.eq(1) && quantity?.gt(0) && first && (
                <UnitReadout
                  text={`يدخل المخزن: ${formatQuantity(quantity.times(openingUnit.factor))} ${first.name}`}
                  caption={`${formatQuantity(quantity)} × ${formatQuantity(openingUnit.factor)}`}
                />
              )}
            </FormExpander>
          ))}
      </StepSection>
      <SwitchRow title="قابل للبيع" value={canBeSold} onChanged={setCanBeSold} />
      <SwitchRow title="قابل للشراء" value={canBePurchased} onChanged={setCanBePurchased} />
    </Box>
  );

  const bar = (
    <StickyActionBar
      error={shownMessage ?? controller.error}
      onDismissError={() => {
        // The bar shows the local message first and the controller's error behind it. Dismissing
        // clears both, or the second would appear in place of the first.
        setMessage(null);
        notifier().dismissError();
      }}
    >
      {tab === 0 ? (
        <>
          <Button variant="outlined" sx={{ flex: 1 }} disabled={saving} onClick={() => void maybePop()}>
            إلغاء
          </Button>
          <Box sx={{ flex: 2 }}>
            <GradientButton
              label="التالي"
              onPressed={saving ? undefined : () => void next()}
              testId="quick-next"
            />
          </Box>
        </>
      ) : (
        <>
          <Button variant="outlined" sx={{ flex: 1 }} disabled={saving} onClick={() => setTab(0)}>
            السابق
          </Button>
          <Box sx={{ flex: 2 }}>
            <GradientButton
              label="حفظ المنتج"
              busy={saving}
              onPressed={saving ? undefined : () => void save()}
              testId="quick-save"
            />
          </Box>
        </>
      )}
    </StickyActionBar>
  );

  // The second tab's header goes through `next`, the same as the button, so it cannot be used to
  // skip the checks; going back needs none. The basics sit in a nested scope, which is how `next`
  // can question them apart from the stock boxes.
  return (
    <SheetOrPageScaffold
      title="إضافة سريعة"
      bottomBar={bar}
      body={
        <Box
          ref={scroller}
          sx={{
            width: '100%',
            maxWidth: '720px',
            marginInline: 'auto',
            padding: '16px',
            display: 'flex',
            flexDirection: 'column',
            gap: '14px',
          }}
        >
          <FormTabs
            labels={['البيانات والوحدات', 'المخزون والبيع']}
            selected={tab}
            onSelected={(index) => (index === 1 ? void next() : setTab(0))}
          />
          <FormBoxesScope boxes={boxes}>
            <FormBoxesScope boxes={basicsBoxes}>{basics}</FormBoxesScope>
            {stock}
          </FormBoxesScope>
        </Box>
      }
    />
  );
}
