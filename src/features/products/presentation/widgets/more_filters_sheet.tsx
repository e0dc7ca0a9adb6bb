/**
 * The sheet that sets every filter of the product list but the search. It edits a copy of the
 * list's filters and hands it over only on "تطبيق الفلاتر"; closing it any other way changes
 * nothing.
 */
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { useState } from 'react';
import { GradientButton } from '../../../../components/buttons/gradient_button';
import { LookupFailures } from '../../../../components/feedback/inline_load_error';
import { AppSelectField } from '../../../../components/fields/app_select_field';
import { AppTextField } from '../../../../components/fields/app_text_field';
import { FieldLabel } from '../../../../components/fields/field_label';
import { figureRules } from '../../../../components/fields/figure_rules';
import { useFormBoxes } from '../../../../components/fields/form_boxes';
import { SelectOption } from '../../../../components/fields/select_option';
import { TextController } from '../../../../components/fields/text_controller';
import { OrganizationWeekScope } from '../../../../components/filters/organization_week_scope';
// Brings the date library to the week scope before the first picker here is drawn.
import '../../../../components/filters/week_start_locale';
import { FixedColors, rem } from '../../../../components/shared_style';
import { AppSheetFrame } from '../../../../components/sheets/app_sheet_frame';
import { SheetActions } from '../../../../components/sheets/sheet_actions';
import { SheetHeader } from '../../../../components/sheets/sheet_header';
import { useSheetRoute } from '../../../../components/sheets/sheet_route';
import { showAppDialog } from '../../../../components/sheets/show_app_dialog';
import { showAppSheet } from '../../../../components/sheets/show_app_sheet';
import { useViewContext, type ViewContext } from '../../../../components/sheets/view_context';
import { runtimeNow } from '../../../../core/runtime/runtime_values';
import { type AsyncValue, useContainer, useWatch } from '../../../../core/state';
import { figureValue, priceFigure } from '../../../../core/utils/figure_reading';
import { decimalText } from '../../../../core/utils/py_decimal';
import {
  brandsProvider,
  categoryTreeProvider,
  filterOptionsProvider,
  supplierOptionsProvider,
  unitsProvider,
  warehousesProvider,
} from '../../application/catalog_providers';
import { productsControllerProvider } from '../../application/products_controller';
import type { LabelledValue } from '../../domain/catalog_references';
import { ProductFilters, type ProductFiltersChanges } from '../../domain/product_filters';
import { CategoryMultiSelect } from './category_multi_select';

/** Opens the sheet; its effect is the list's new filters, when the user applies them. */
export async function showMoreFilters(context: ViewContext): Promise<void> {
  // The sheet takes no properties and returns nothing to the caller: it reads its starting filters
  // from the products controller and writes the new ones back there.
  await showAppSheet(context, () => <MoreFiltersSheet />);
}

/** A price bound as its box reads it ("1,500" is 1500), in plain form; an empty text is no bound. */
export function appliedPrice(text: string): string | null {
  // Uses the same priceFigure as the rules of the boxes, so what a box accepts and what is applied
  // cannot drift apart. " 12.50 " comes out as "12.5".
  const value = figureValue(text, priceFigure);
  return value === null ? null : decimalText(value);
}

/**
 * Built once for the module and shared by the minimum and the maximum box.
 */
const priceRules = figureRules(priceFigure);

/** The bounds of the date picker: 1 January eight years back, to now. */
export function pickableDays(now: Date): { first: Date; last: Date } {
  // On 27 December 2026 the first day is 1 January 2018 at midnight, local time. The last bound is
  // the moment passed in, not a midnight, so today itself can still be picked.
  return { first: new Date(now.getFullYear() - 8, 0, 1), last: now };
}

/** The date part of a time's ISO 8601 form, as the device's clock shows it. */
function isoDay(date: Date): string {
  // Uses the filters' own day form, so the button shows a day just as ProductFilters writes it.
  return ProductFilters._day(date);
}

/**
 * Gives an empty list while a lookup holds no value, so the fields can be drawn before their
 * choices arrive or after they failed to load.
 */
function listOf<T>(value: AsyncValue<readonly T[]>): readonly T[] {
  return value.value ?? [];
}

/**
 * A single choice among chips, with one for "all" put before the options. Inside, "all" has a
 * value of its own so that it can be compared and keyed like the others; the caller meets only
 * null or an option's value. Clicking the chosen chip reports the same value again and does not
 * switch it off.
 */
function StockStatusChoice({
  options,
  value,
  onChanged,
}: {
  options: readonly LabelledValue[];
  value: string | null;
  onChanged: (value: string | null) => void;
}) {
  // Turns null into the value of the "all" chip, so one comparison below marks the chosen chip in
  // both cases.
  const current = value ?? '';
  const choices = [
    { value: '', label: 'الكل' },
    ...options.map((each) => ({ value: each.value, label: each.label })),
  ];
  return (
    <Box data-testid="stock-status-choice" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
      {choices.map((choice) => (
        <Chip
          key={choice.value}
          label={choice.label}
          clickable
          color={choice.value === current ? 'primary' : 'default'}
          variant={choice.value === current ? 'filled' : 'outlined'}
          aria-pressed={choice.value === current}
          onClick={() => onChanged(choice.value === '' ? null : choice.value)}
        />
      ))}
    </Box>
  );
}

/**
 * The select field shared by the filters whose choices are value and label pairs. Null means no
 * filter, and the hint then reads "all".
 */
function Options({
  label,
  options,
  value,
  onChanged,
  testId,
}: {
  label: string;
  options: readonly LabelledValue[];
  value: string | null;
  onChanged: (value: string | null) => void;
  testId: string;
}) {
  return (
    <AppSelectField<string>
      label={label}
      hint="الكل"
      clearable
      value={value}
      options={options.map((each) => new SelectOption({ value: each.value, label: each.label }))}
      onChanged={onChanged}
      testId={testId}
    />
  );
}

/**
 * The clear button stands beside the pick button and not inside it: a click on it does not open
 * the picker, and no button is nested in another. It is drawn only when there is a date to clear.
 */
function DateButton({
  label,
  value,
  onPick,
  onClear,
  testId,
}: {
  label: string;
  value: Date | null;
  onPick: () => void;
  onClear: () => void;
  testId: string;
}) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <FieldLabel text={label} />
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          backgroundColor: '#FFFFFF',
          border: `1px solid ${FixedColors.border}`,
          borderRadius: '12px',
          minHeight: 48,
        }}
      >
        <ButtonBase
          data-testid={testId}
          onClick={onPick}
          sx={{ flex: 1, gap: '8px', justifyContent: 'flex-start', paddingInline: '12px', minHeight: 46 }}
        >
          <CalendarMonthOutlinedIcon sx={{ fontSize: 20, color: FixedColors.grey }} />
          <Box component="span" sx={{ color: value ? FixedColors.ink : FixedColors.grey, fontSize: rem(14) }}>
            {value ? isoDay(value) : 'اختر التاريخ'}
          </Box>
        </ButtonBase>
        {value && (
          <IconButton
            size="small"
            aria-label={`مسح ${label}`}
            onClick={onClear}
            sx={{ marginInlineEnd: '4px' }}
          >
            <CloseIcon sx={{ fontSize: 16 }} />
          </IconButton>
        )}
      </Box>
    </Box>
  );
}

/**
 * The day marked here stays in this dialog until it is confirmed: confirming closes the route with
 * the day, cancelling closes it with null.
 */
function DayChoice({ first, last, initial }: { first: Date; last: Date; initial: Date }) {
  const route = useSheetRoute();
  // Starts on the day passed in, so confirming without a click picks that day. A null from the
  // calendar is ignored, so there is always a day to confirm.
  const [day, setDay] = useState<Date>(initial);
  return (
    <Box data-testid="filter-date-picker" sx={{ display: 'flex', flexDirection: 'column' }}>
      <SheetHeader title="اختر التاريخ" />
      <DateCalendar
        value={day}
        onChange={(picked: Date | null) => picked && setDay(picked)}
        minDate={first}
        maxDate={last}
        views={['year', 'day']}
        openTo="day"
        sx={{ width: '100%', maxWidth: 320, height: 'auto', marginInline: 'auto' }}
      />
      <Box sx={{ padding: '12px 16px' }}>
        <SheetActions
          secondary={[
            <Button key="cancel" variant="outlined" onClick={() => route?.pop(null)}>
              إلغاء
            </Button>,
          ]}
          primary={
            <GradientButton
              testId="filter-date-confirm"
              label="حسنًا"
              onPressed={() => {
                // Works on a copy because setHours changes a date in place, and the day may be the
                // very object held by the filters being edited.
                const midnight = new Date(day.getTime());
                // The time of day is dropped because the starting day may be the current moment:
                // today at 15:30 is handed back as today at 00:00, by the device's clock.
                midnight.setHours(0, 0, 0, 0);
                route?.pop(midnight);
              }}
            />
          }
        />
      </Box>
    </Box>
  );
}

/**
 * Opens the calendar on the bound already set, or on today when there is none, and gives the
 * chosen midnight or null. The week scope is wrapped around it here because the dialog's content
 * is built apart from the sheet's own tree.
 */
async function pickDate(context: ViewContext, current: Date | null): Promise<Date | null> {
  // Read once, so the upper bound and the default day are the same moment and the default cannot
  // fall beyond the bound.
  const now = runtimeNow();
  const { first, last } = pickableDays(now);
  return showAppDialog<Date>(
    context,
    () => (
      <OrganizationWeekScope>
        <DayChoice first={first} last={last} initial={current ?? now} />
      </OrganizationWeekScope>
    ),
    { maxWidth: 360, maxHeight: 600 },
  );
}

/**
 * Holds the edit in two places: the draft carries every choice made by click, while the two prices
 * stay as raw text in their controllers until apply reads them. The products controller is written
 * to only in apply, so each other way out leaves the list as it was.
 */
function MoreFiltersSheet() {
  const container = useContainer();
  const context = useViewContext();
  const route = useSheetRoute();
  // Read once when the sheet is first drawn and not watched, so a change to the list's filters
  // meanwhile does not overwrite the user's edits. The draft begins as the controller's own
  // object, which is why it must be replaced through copyWith and never altered in place.
  const [draft, setDraft] = useState<ProductFilters>(() => container.read(productsControllerProvider));
  // Made once and kept for the life of the sheet, so redrawing does not replace what the user has
  // typed. From here on the text counts, and the price bounds in the draft stay as they were until
  // apply or reset.
  const [priceMin] = useState(() => new TextController(draft.priceMin ?? ''));
  const [priceMax] = useState(() => new TextController(draft.priceMax ?? ''));
  // Shared with the frame below; apply asks it whether a field still refuses its text.
  const boxes = useFormBoxes();
  const [error, setError] = useState<string | null>(null);
  // Watching the lookups redraws the sheet as each one arrives, so it opens at once and its
  // choices fill in.
  const options = useWatch(filterOptionsProvider);
  const brands = useWatch(brandsProvider);
  const suppliers = useWatch(supplierOptionsProvider);
  const units = useWatch(unitsProvider);
  // The warehouse field, like the category field, shows itself as loading only while no value is
  // held; fetching again keeps the earlier choices in place.
  const warehouses = useWatch(warehousesProvider);
  const tree = useWatch(categoryTreeProvider);
  // Builds on the current draft and not on the one of this drawing, so two changes before a redraw
  // both count, and a date picked after a long wait does not undo edits made in between.
  const change = (changes: ProductFiltersChanges) => setDraft((current) => current.copyWith(changes));
  const filterOptions = options.value;

  const reset = () => {
    // Clearing drops the search with everything else, so it is put back from the draft: this sheet
    // has no field where the user could see or restore it.
    setDraft((current) => current.cleared().copyWith({ search: current.search }));
    // The boxes do not follow the draft, so they are emptied by hand; otherwise apply would read
    // the old prices back in.
    priceMin.text = '';
    priceMax.text = '';
  };
  // A refusal goes to setError, is shown by the frame and leaves the sheet open. Otherwise the
  // filters are handed over first and the sheet closes after.
  const apply = () => {
    // A bound no box takes would filter by another price, or by none.
    if (boxes.refuses(setError)) return;
    // The texts replace the bounds the draft still carries from opening, and a blank one becomes
    // null and removes its bound. A draft with a minimum of "4" whose box now reads "1,500" is
    // applied with "1500".
    const filters = draft.copyWith({
      priceMin: appliedPrice(priceMin.text),
      priceMax: appliedPrice(priceMax.text),
    });
    // Replaces the list's filters as a whole, even when nothing was changed in the sheet.
    container.notifier(productsControllerProvider).replace(filters);
    route?.pop();
  };
  // Serves both date buttons; the name of the bound selects the field that is read and the one
  // that is written.
  const pick = async (bound: 'createdFrom' | 'createdTo') => {
    const day = await pickDate(context, draft[bound]);
    // Null means that the dialog ended without a choice, and the earlier bound stays. The sheet
    // may also have gone while the dialog was open, so nothing is set unless its context is still
    // mounted.
    if (day && context.mounted) change({ [bound]: day });
  };
  const retry = () => {
    // These are the five lookups whose values LookupFailures is given below; keep the two lists in
    // step, or a failure shown there could not be retried. All five are invalidated, also those
    // that had loaded.
    for (const each of [
      brandsProvider,
      supplierOptionsProvider,
      unitsProvider,
      warehousesProvider,
      categoryTreeProvider,
    ]) {
      container.invalidate(each);
    }
  };

  // Until the options arrive there are no entries, so the heading stands without switches.
  const completeness = filterOptions?.completeness ?? [];
  return (
    <AppSheetFrame
      title="تصفية المنتجات"
      onClose={() => route?.pop()}
      boxes={boxes}
      error={error}
      onDismissError={() => setError(null)}
      body={
        <Box
          data-testid="more-filters"
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            padding: '16px',
            display: 'flex',
            flexDirection: 'column',
            gap: '14px',
          }}
        >
          <LookupFailures values={[brands, suppliers, units, warehouses, tree]} onRetry={retry} />
          <AppSelectField<string>
            label="المخزن"
            hint="كل المخازن"
            clearable
            loading={warehouses.status === 'loading' && !warehouses.hasValue}
            value={draft.warehouseId}
            options={listOf(warehouses).map(
              (each) => new SelectOption({ value: each.id, label: each.label }),
            )}
            onChanged={(value) => change({ warehouseId: value })}
            testId="filter-warehouse"
          />
          <CategoryMultiSelect
            roots={listOf(tree)}
            selected={draft.categoryIds}
            loading={tree.status === 'loading' && !tree.hasValue}
            onChanged={(ids) => change({ categoryIds: ids })}
          />
          <Box>
            <FieldLabel text="حالة المخزون" />
            <StockStatusChoice
              options={filterOptions?.stockStatuses ?? []}
              value={draft.stockStatus}
              onChanged={(value) => change({ stockStatus: value })}
            />
          </Box>
          <AppSelectField<string>
            label="العلامة التجارية"
            hint="الكل"
            clearable
            value={draft.brandId}
            options={listOf(brands).map((each) => new SelectOption({ value: each.id, label: each.name }))}
            onChanged={(value) => change({ brandId: value })}
            testId="filter-brand"
          />
          <AppSelectField<string>
            label="المورّد المفضّل"
            hint="الكل"
            clearable
            value={draft.supplierId}
            options={listOf(suppliers).map((each) => new SelectOption({ value: each.id, label: each.label }))}
            onChanged={(value) => change({ supplierId: value })}
            testId="filter-supplier"
          />
          <AppSelectField<string>
            label="وحدة القياس"
            hint="الكل"
            clearable
            value={draft.unitId}
            options={listOf(units).map(
              (each) =>
                new SelectOption({
                  value: each.id,
                  label: each.name,
                  subtitle: each.symbol === '' ? null : each.symbol,
                }),
            )}
            onChanged={(value) => change({ unitId: value })}
            testId="filter-unit"
          />
          <Options
            label="نوع المنتج"
            options={filterOptions?.productTypes ?? []}
            value={draft.productType}
            onChanged={(value) => change({ productType: value })}
            testId="filter-product-type"
          />
          <Options
            label="منتج أم خدمة"
            options={filterOptions?.types ?? []}
            value={draft.type}
            onChanged={(value) => change({ type: value })}
            testId="filter-type"
          />
          <Options
            label="طريقة التتبّع"
            options={filterOptions?.trackingMethods ?? []}
            value={draft.trackingMethod}
            onChanged={(value) => change({ trackingMethod: value })}
            testId="filter-tracking"
          />
          <AppSelectField<boolean>
            label="الحالة"
            hint="الكل"
            clearable
            value={draft.isActive}
            options={[
              new SelectOption({ value: true, label: 'نشط' }),
              new SelectOption({ value: false, label: 'مؤرشف' }),
            ]}
            onChanged={(value) => change({ isActive: value })}
            testId="filter-active"
          />
          <Box sx={{ display: 'flex', gap: '12px' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <AppTextField
                controller={priceMin}
                label="سعر البيع من"
                hint="0"
                keyboardType="decimal"
                inputFormatters={priceRules}
                textDirection="ltr"
                textAlign="right"
                testId="filter-price-min"
              />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <AppTextField
                controller={priceMax}
                label="إلى"
                hint="—"
                keyboardType="decimal"
                inputFormatters={priceRules}
                textDirection="ltr"
                textAlign="right"
                testId="filter-price-max"
              />
            </Box>
          </Box>
          <Box sx={{ display: 'flex', gap: '12px' }}>
            <DateButton
              label="أُضيف بعد"
              value={draft.createdFrom}
              onPick={() => void pick('createdFrom')}
              onClear={() => change({ createdFrom: null })}
              testId="filter-created-from"
            />
            <DateButton
              label="أُضيف قبل"
              value={draft.createdTo}
              onPick={() => void pick('createdTo')}
              onClear={() => change({ createdTo: null })}
              testId="filter-created-to"
            />
          </Box>
          <Box>
            <FieldLabel text="بيانات ناقصة" />
            {completeness.map((option) => (
              <SwitchRow
                key={option.value}
                title={option.label}
                value={draft.completeness.has(option.value)}
                onChanged={(on) => {
                  // Copied before it is changed: the draft may still be the products controller's
                  // own filters, and adding to their set directly would alter the list's filters
                  // without an apply.
                  const next = new Set(draft.completeness);
                  if (on) next.add(option.value);
                  else next.delete(option.value);
                  // The new set takes the old one's place in the draft, and the changed draft
                  // redraws the switch.
                  change({ completeness: next });
                }}
              />
            ))}
          </Box>
          <SwitchRow
            title="مخزون راكد"
            subtitle="بلا حركة منذ 90 يومًا"
            value={draft.noMovement}
            onChanged={(on) => change({ noMovement: on })}
            testId="filter-no-movement"
          />
        </Box>
      }
      actions={
        <SheetActions
          secondary={[
            <Button key="reset" variant="outlined" data-testid="filters-reset" onClick={reset}>
              إعادة ضبط
            </Button>,
          ]}
          primary={<GradientButton testId="filters-apply" label="تطبيق الفلاتر" onPressed={apply} />}
        />
      }
    />
  );
}

/**
 * A title, perhaps a second line, and a switch whose state belongs to the caller: a click only
 * reports the new value, and the switch moves once that value comes back in.
 */
function SwitchRow({
  title,
  subtitle,
  value,
  onChanged,
  testId,
}: {
  title: string;
  subtitle?: string;
  value: boolean;
  onChanged: (value: boolean) => void;
  /**
   * Placed on the input inside the switch and not on the row, so a test can read its checked state
   * and click it directly. The title is set there as the accessible name, since the text beside
   * the switch is not tied to it.
   */
  testId?: string;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minHeight: 48 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: rem(14) }}>{title}</Box>
        {subtitle && <Box sx={{ fontSize: rem(12), color: FixedColors.grey }}>{subtitle}</Box>}
      </Box>
      <Switch
        checked={value}
        onChange={(event) => onChanged(event.target.checked)}
        slotProps={{ input: { 'aria-label': title, ...(testId ? { 'data-testid': testId } : {}) } as object }}
      />
    </Box>
  );
}
