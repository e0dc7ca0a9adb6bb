/*
 * Provides form fields for picking a product's category, brand or unit, with an option to create a
 * missing one on the spot. The fields watch their catalog provider and the permission check, turn
 * loading and error states into field states, and report the chosen id through onChanged. Inline
 * creation runs through created: it asks for the name in a dialog, writes through the catalog
 * repository and returns the new id, or null when cancelled or failed. Brand and unit creation
 * also invalidate their provider so that the list is read again.
 */
import { AppSelectField } from '../../../../components/fields/app_select_field';
import { CategoryTreeField } from '../../../../components/fields/category_tree_field';
import { FieldLoadError } from '../../../../components/fields/field_load_error';
import { SelectOption } from '../../../../components/fields/select_option';
import { showAppSnack } from '../../../../components/sheets/show_app_snack';
import type { ViewContext } from '../../../../components/sheets/view_context';
import { type Container, useContainer, useWatch } from '../../../../core/state';
import { canProvider } from '../../../../stores/permissions/permission_providers';
import {
  activeUnitsProvider,
  brandsProvider,
  categoryTreeProvider,
  unitsProvider,
} from '../../application/catalog_providers';
import { catalogRepositoryProvider } from '../../data/repositories/catalog_repository_provider';
import type { MeasurementUnit, ProductBrand } from '../../domain/catalog_references';
import { failureText } from './catalog_failure';
import { askForName, askForNewUnit } from './catalog_name_dialogs';

/** Runs an inline creation; a failure is an error snack while the form is still shown. */
async function created<T>(context: ViewContext, run: () => Promise<T | null>): Promise<T | null> {
  try {
    // The await matters: returning the bare promise would let a rejection leave this function
    // without passing through the catch below.
    return await run();
  } catch (error) {
    // The form may have closed while the request ran, so the snack is tied to mounted. The caller
    // gets null either way and cannot tell a failure from a cancellation.
    if (context.mounted) showAppSnack(context, failureText(error), { error: true });
    return null;
  }
}

export const categoryLoadError = 'تعذّر تحميل التصنيفات؛ اسحب للتحديث وأعد المحاولة.';

export interface CategoryPickerFieldProps {
  readonly value: string | null;
  readonly onChanged: (id: string | null) => void;
  readonly label?: string;
  readonly required?: boolean;
  readonly errorText?: string | null;
}

/**
 * The text typed in the picker becomes the dialog's starting value, so it can be corrected before
 * it is saved.
 */
async function createCategory(
  context: ViewContext,
  container: Container,
  text: string,
): Promise<string | null> {
  return created(context, async () => {
    const name = await askForName(context, 'اسم التصنيف', text, 'تصنيف جديد');
    // Stops on a cancelled dialog, and also when the form went away while the dialog was open, so
    // that no category is created for a form that can't use it.
    if (!name || !context.mounted) return null;
    const category = await container.read(catalogRepositoryProvider).createCategory(name, { parentId: null });
    return category.id;
  });
}

/** Files the product under a category of the local tree, or a new root category. */
export function CategoryPickerField({
  value,
  onChanged,
  label = 'التصنيف',
  required = false,
  errorText = null,
}: CategoryPickerFieldProps) {
  const container = useContainer();
  const tree = useWatch(categoryTreeProvider);
  const can = useWatch(canProvider);
  // An error counts only while no tree has ever been read. If a refresh fails over an existing
  // tree, the value is still there and the field stays usable without a message.
  const failed = tree.status === 'error' && !tree.hasValue;
  return (
    <CategoryTreeField
      categories={tree.value ?? []}
      value={value}
      onChanged={onChanged}
      label={label}
      hint="التصنيف"
      required={required}
      loading={tree.status === 'loading' && !tree.hasValue}
      errorText={errorText ?? (failed ? categoryLoadError : null)}
      onCreate={
        can('products.manage_categories') ? (context, text) => createCategory(context, container, text) : null
      }
    />
  );
}

/** "بدون" first, then every brand in the list's order, inactive ones too. */
export function brandOptions(brands: readonly ProductBrand[]): SelectOption<string>[] {
  // Option values are strings, so "no brand" is represented by an empty one. BrandPickerField maps
  // null to "" on the way in and "" back to null on the way out; both sides have to agree on it.
  // An empty country becomes null, meaning no subtitle.
  return [
    new SelectOption({ value: '', label: 'بدون' }),
    ...brands.map(
      (brand) => new SelectOption({ value: brand.id, label: brand.name, subtitle: brand.country || null }),
    ),
  ];
}

export interface BrandPickerFieldProps {
  readonly value: string | null;
  readonly onChanged: (id: string | null) => void;
  readonly label?: string;
}

export function BrandPickerField({ value, onChanged, label = 'العلامة التجارية' }: BrandPickerFieldProps) {
  const container = useContainer();
  const brands = useWatch(brandsProvider);
  const can = useWatch(canProvider);
  // An error replaces the whole field with a retry view, whether or not an earlier list exists;
  // the category field, by contrast, keeps its tree.
  if (brands.status === 'error') {
    return (
      <FieldLoadError
        label={label}
        error={brands.error}
        onRetry={() => container.invalidate(brandsProvider)}
      />
    );
  }
  const create = async (context: ViewContext, text: string) =>
    created(context, async () => {
      const name = await askForName(context, 'اسم العلامة', text, 'علامة تجارية جديدة');
      // Covers both a cancelled dialog and a form that closed meanwhile; in either case nothing is
      // saved.
      if (!name || !context.mounted) return null;
      const brand = await container.read(catalogRepositoryProvider).saveBrand(name);
      // The list has to be read again for the new id to have a matching option. This happens
      // before the id is returned, and is skipped if the form has gone during the save.
      if (context.mounted) container.invalidate(brandsProvider);
      return brand.id;
    });
  return (
    <AppSelectField<string>
      value={value ?? ''}
      options={brandOptions(brands.value ?? [])}
      onChanged={(id) => onChanged(id ? id : null)}
      label={label}
      hint="اختر العلامة"
      loading={brands.status === 'loading'}
      searchHint="ابحث..."
      createLabel="علامة جديدة"
      onCreate={can('products.manage_brands') ? create : null}
      testId="brand-field"
    />
  );
}

/** The active units, less the excluded ones, except the field's own value. */
export function unitOptions(
  units: readonly MeasurementUnit[],
  excluded: ReadonlySet<string>,
  value: string | null,
): SelectOption<string>[] {
  // With active units u1, u2 and u3, u1 and u2 excluded and a value of u2, the result is u2 and
  // u3. Dropping the current value would leave the field unable to name it. The measurement type
  // goes into searchText, so a unit can be looked up by its type without showing it.
  return units
    .filter((unit) => !excluded.has(unit.id) || unit.id === value)
    .map(
      (unit) =>
        new SelectOption({
          value: unit.id,
          label: unit.name,
          subtitle: unit.symbol || null,
          searchText: unit.measurementTypeLabel,
        }),
    );
}

export interface UnitPickerFieldProps {
  readonly value: string | null;
  readonly onChanged: (id: string | null) => void;
  readonly label: string;
  readonly required?: boolean;
  readonly errorText?: string | null;
  readonly excluded?: ReadonlySet<string>;
  readonly testId?: string;
}

/**
 * One shared empty set as the default, so renders without exclusions reuse the same object instead
 * of building a new one.
 */
const noneExcluded: ReadonlySet<string> = new Set();

export function UnitPickerField({
  value,
  onChanged,
  label,
  required = true,
  errorText = null,
  excluded = noneExcluded,
  testId = 'unit-field',
}: UnitPickerFieldProps) {
  const container = useContainer();
  // Inactive units do not reach this field, so a value pointing at one has no option and the hint
  // is shown instead.
  const units = useWatch(activeUnitsProvider);
  const can = useWatch(canProvider);
  if (units.status === 'error') {
    return (
      <FieldLoadError
        label={label}
        required={required}
        error={units.error}
        onRetry={() => container.invalidate(unitsProvider)}
      />
    );
  }
  const create = async (context: ViewContext, text: string) =>
    created(context, async () => {
      // The dialog resolves to a complete pair or to null, so name and symbol need no further
      // check before saving.
      const unit = await askForNewUnit(context, text);
      if (!unit) return null;
      const saved = await container.read(catalogRepositoryProvider).saveUnit(unit.name, unit.symbol);
      // Aims at unitsProvider, as the retry above does, although the field itself watches
      // activeUnitsProvider.
      container.invalidate(unitsProvider);
      return saved.id;
    });
  // Null passes straight through here because unitOptions has no "none" entry; the brand field's
  // mapping to an empty string is not needed.
  return (
    <AppSelectField<string>
      value={value}
      options={unitOptions(units.value ?? [], excluded, value)}
      onChanged={onChanged}
      label={label}
      hint="اختر الوحدة"
      required={required}
      loading={units.status === 'loading'}
      errorText={errorText}
      searchHint="ابحث..."
      createLabel="وحدة جديدة"
      onCreate={can('products.manage_units') ? create : null}
      testId={testId}
    />
  );
}
