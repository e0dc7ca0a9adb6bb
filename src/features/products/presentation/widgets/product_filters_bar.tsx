/**
 * What shows and changes the product list's filters above its results: the search field with its
 * scan button, the button that opens the more-filters sheet, and one removable chip per filter
 * the sheet set.
 */
import CloseIcon from '@mui/icons-material/Close';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import SearchIcon from '@mui/icons-material/Search';
import TuneIcon from '@mui/icons-material/Tune';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useLayoutEffect, useState } from 'react';
import { LookupFailures } from '../../../../components/feedback/inline_load_error';
import { AppTextField } from '../../../../components/fields/app_text_field';
import { TextController } from '../../../../components/fields/text_controller';
import { FixedColors, oneLine, rem } from '../../../../components/shared_style';
import { type AsyncValue, useContainer, useNotifier, useWatch } from '../../../../core/state';
import { AppColors } from '../../../../core/theme/brand_palette';
import { flattenCategories } from '../../../../core/utils/category_tree';
import {
  brandsProvider,
  categoryTreeProvider,
  filterOptionsProvider,
  supplierOptionsProvider,
  unitsProvider,
  warehousesProvider,
} from '../../application/catalog_providers';
import { productsControllerProvider } from '../../application/products_controller';
import type {
  CatalogOption,
  LabelledValue,
  MeasurementUnit,
  ProductBrand,
  ProductFilterOptions,
} from '../../domain/catalog_references';
import type { ProductCategory } from '../../domain/product_category';
import type { ProductFilters } from '../../domain/product_filters';

/**
 * Text flows from the field to the controller on each change, and comes back only as a clearing.
 * The scan button merely calls `onScan`; what happens with a scanned code is up to the host.
 */
export function ProductSearchBar({ onScan }: { onScan: () => void }) {
  const filters = useWatch(productsControllerProvider);
  const controller = useNotifier(productsControllerProvider);
  // The lazy initializer builds one `TextController` per mount, seeded with the search in force,
  // so returning to the list shows the text it is still filtered by. Later values of
  // `filters.search` do not recreate it, which keeps what the user is typing.
  const [search] = useState(() => new TextController(filters.search));
  // A search cleared elsewhere ("مسح الكل") empties the field; nothing else writes into it.
  useLayoutEffect(() => {
    // Both conditions matter: a non-empty search is never copied back, so a filter change cannot
    // overwrite text in the field, and a field that is already empty is not written again. As a
    // layout effect this runs before the browser paints, so the old text does not flash after a
    // clear.
    if (filters.search === '' && search.text !== '') search.text = '';
  }, [filters, search]);
  return (
    <AppTextField
      controller={search}
      hint="ابحث بالاسم أو SKU أو الباركود..."
      icon={SearchIcon}
      textAlign="right"
      testId="product-search"
      onChanged={(text) => controller.search(text)}
      leading={
        <Tooltip title="مسح بالباركود">
          <IconButton data-testid="product-scan" aria-label="مسح بالباركود" onClick={onScan} edge="start">
            <QrCodeScannerIcon />
          </IconButton>
        </Tooltip>
      }
    />
  );
}

/**
 * `count` is supplied by the host and not derived here. At 0 the button is plain white with no
 * badge; from 1 on, the tint, the teal border and the badge appear together, all driven by
 * `active`.
 */
export function FiltersButton({ count, onTap }: { count: number; onTap: () => void }) {
  const primary = AppColors.teal.css;
  const active = count >= 1;
  return (
    <ButtonBase
      data-testid="filters-button"
      data-count={count}
      onClick={onTap}
      sx={{
        gap: '6px',
        minHeight: 40,
        paddingInline: '12px',
        borderRadius: '12px',
        backgroundColor: active ? AppColors.softTint.css : '#FFFFFF',
        border: `1px solid ${active ? primary : FixedColors.border}`,
        fontSize: rem(13.5),
        fontWeight: 600,
      }}
    >
      <TuneIcon aria-hidden sx={{ fontSize: 19, color: primary }} />
      الفلاتر
      {active && (
        <Box
          component="span"
          data-testid="filters-count"
          sx={{
            borderRadius: '999px',
            backgroundColor: primary,
            color: '#FFFFFF',
            fontSize: rem(11.5),
            fontWeight: 700,
            paddingInline: '7px',
            lineHeight: '18px',
          }}
        >
          {String(count)}
        </Box>
      )}
    </ButtonBase>
  );
}

/** The lookups the chips name their values by; a missing list counts as empty. */
export interface ChipLookups {
  /**
   * While this is null, chips that take their label from an option list show the raw filter value
   * instead.
   */
  readonly options: ProductFilterOptions | null;
  readonly categories: readonly ProductCategory[];
  readonly warehouses: readonly CatalogOption[];
  readonly brands: readonly ProductBrand[];
  readonly suppliers: readonly CatalogOption[];
  readonly units: readonly MeasurementUnit[];
}

/**
 * The key serves twice: `ActiveFilterChips` hands it to the controller on removal and also uses it
 * as the React key, so two entries of one list must not share it.
 */
export interface ChipEntry {
  /** What `ProductsController.remove` takes. */
  readonly key: string;
  readonly label: string;
}

/**
 * Falls back to the raw value when the list is not there or has no match, so a chip always has
 * some text and its filter can still be removed.
 */
function labelOf(values: readonly LabelledValue[] | undefined, value: string): string {
  return values?.find((each) => each.value === value)?.label ?? value;
}

/** One chip per filter of the sheet, in the sheet's order; the search and the quick stock states have none. */
export function filterChipEntries(filters: ProductFilters, lookups: ChipLookups): ChipEntry[] {
  const entries: ChipEntry[] = [];
  // Flattened once before the loop, so that an id at any depth of the tree is found by a plain
  // search over the rows.
  const flat = flattenCategories(lookups.categories);
  for (const id of filters.categoryIds) {
    // An id without a matching row still gets a chip, under a generic label, because the filter
    // stays in force and needs a way to be removed. The id in the key keeps several such chips
    // apart.
    const found = id === '' ? undefined : flat.find((row) => row.category.id === id);
    entries.push({ key: `category:${id}`, label: found?.label ?? 'تصنيف' });
  }
  const { warehouseId, stockStatus, brandId, supplierId, unitId } = filters;
  // Null means the filter is not set. Until the warehouses have loaded the chip shows the id
  // itself, and the name replaces it once the list arrives; brand, supplier and unit below work
  // the same way.
  if (warehouseId !== null) {
    entries.push({
      key: 'warehouse',
      label: lookups.warehouses.find((each) => each.id === warehouseId)?.label ?? warehouseId,
    });
  }
  // The states `low` and `out` are switched by the cards of `ProductStatCards`, which show them as
  // selected. Another status set by the sheet, having no card there, gets its chip here.
  if (stockStatus !== null && stockStatus !== 'low' && stockStatus !== 'out') {
    entries.push({ key: 'stock_status', label: labelOf(lookups.options?.stockStatuses, stockStatus) });
  }
  if (brandId !== null) {
    entries.push({
      key: 'brand',
      label: lookups.brands.find((each) => each.id === brandId)?.name ?? brandId,
    });
  }
  if (supplierId !== null) {
    entries.push({
      key: 'supplier',
      label: lookups.suppliers.find((each) => each.id === supplierId)?.label ?? supplierId,
    });
  }
  if (unitId !== null) {
    entries.push({ key: 'unit', label: lookups.units.find((each) => each.id === unitId)?.name ?? unitId });
  }
  if (filters.productType !== null) {
    entries.push({ key: 'product_type', label: labelOf(lookups.options?.productTypes, filters.productType) });
  }
  if (filters.type !== null)
    entries.push({ key: 'type', label: labelOf(lookups.options?.types, filters.type) });
  if (filters.trackingMethod !== null) {
    entries.push({
      key: 'tracking_method',
      label: labelOf(lookups.options?.trackingMethods, filters.trackingMethod),
    });
  }
  // Compared with null because false is a real choice: true gives the active chip, false the
  // archived one, and null gives none.
  if (filters.isActive !== null)
    entries.push({ key: 'is_active', label: filters.isActive ? 'نشط' : 'مؤرشف' });
  // The two bounds are separate entries, so one can be removed while the other stays. Testing
  // against null keeps a lower bound of zero visible as a chip.
  if (filters.priceMin !== null) entries.push({ key: 'price_min', label: `السعر من ${filters.priceMin}` });
  if (filters.priceMax !== null) entries.push({ key: 'price_max', label: `السعر إلى ${filters.priceMax}` });
  // These labels name just the direction, after or before, and leave out the date itself.
  if (filters.createdFrom !== null) entries.push({ key: 'created_from', label: 'أُضيف بعد' });
  if (filters.createdTo !== null) entries.push({ key: 'created_to', label: 'أُضيف قبل' });
  // The completeness key is used bare, without a prefix like `category:`, so its values must stay
  // distinct from the fixed keys in this function, such as `brand` or `unit`.
  for (const key of filters.completeness) {
    entries.push({ key, label: labelOf(lookups.options?.completeness, key) });
  }
  if (filters.noMovement) entries.push({ key: 'no_movement', label: 'دون حركة' });
  return entries;
}

/**
 * A lookup that holds no value, for instance during its first load, becomes an empty list, and the
 * chips fall back to ids.
 */
function listOf<T>(value: AsyncValue<readonly T[]>): readonly T[] {
  return value.value ?? [];
}

/**
 * The width limit follows the viewport between two bounds: a 320px screen gives 320 - 32 = 288px,
 * a 1000px one stops at 360px. `minWidth: 0` on the label lets it shrink inside the flex row, so a
 * long name gives way and the remove button stays reachable.
 */
function Chip({ label, onRemove }: { label: string; onRemove: () => void }) {
  const ink = AppColors.navy.css;
  return (
    <Box
      data-testid="filter-chip"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '2px',
        maxWidth: 'clamp(160px, calc(100vw - 32px), 360px)',
        borderRadius: '999px',
        backgroundColor: AppColors.softTint.css,
        paddingInlineStart: '10px',
        paddingInlineEnd: '2px',
      }}
    >
      <Box component="span" sx={{ minWidth: 0, fontSize: rem(12), color: ink, ...oneLine }}>
        {label}
      </Box>
      <IconButton
        aria-label={`إزالة ${label}`}
        onClick={onRemove}
        sx={{ minWidth: 26, minHeight: 26, padding: '4px', color: ink }}
      >
        <CloseIcon sx={{ fontSize: 14 }} />
      </IconButton>
    </Box>
  );
}

/**
 * Watching the lookups redraws the chips with proper names as each list arrives. The filters come
 * in as a prop, but removing and clearing go through the products controller, so the host must
 * pass that controller's filters for a removed chip to disappear. The clear-all button appears
 * from two chips on.
 */
export function ActiveFilterChips({ filters }: { filters: ProductFilters }) {
  const container = useContainer();
  const controller = useNotifier(productsControllerProvider);
  const options = useWatch(filterOptionsProvider);
  const categories = useWatch(categoryTreeProvider);
  const warehouses = useWatch(warehousesProvider);
  const brands = useWatch(brandsProvider);
  const suppliers = useWatch(supplierOptionsProvider);
  const units = useWatch(unitsProvider);
  const entries = filterChipEntries(filters, {
    options: options.value ?? null,
    categories: listOf(categories),
    warehouses: listOf(warehouses),
    brands: listOf(brands),
    suppliers: listOf(suppliers),
    units: listOf(units),
  });
  // Reloads all five lookups, including those that succeeded. The list has to match the values
  // given to `LookupFailures` below: a lookup added only there would report a failure that this
  // retry does not reload.
  const retry = () => {
    for (const each of [
      categoryTreeProvider,
      warehousesProvider,
      brandsProvider,
      supplierOptionsProvider,
      unitsProvider,
    ]) {
      container.invalidate(each);
    }
  };
  return (
    <Box
      data-testid="active-filter-chips"
      sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px', alignItems: 'center' }}
    >
      <LookupFailures values={[categories, warehouses, brands, suppliers, units]} onRetry={retry} />
      {entries.map((entry) => (
        <Chip key={entry.key} label={entry.label} onRemove={() => controller.remove(entry.key)} />
      ))}
      {entries.length >= 2 && (
        <Button
          data-testid="clear-filters"
          size="small"
          onClick={() => controller.clear()}
          sx={{ width: 'auto' }}
        >
          مسح الكل
        </Button>
      )}
    </Box>
  );
}
