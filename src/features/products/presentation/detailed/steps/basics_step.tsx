/*
 * Draws the first wizard step: name, codes, category, brand, type, descriptions and availability.
 * It keeps no state of its own; values come from the shared form data, and each change goes back
 * as an updater that copies the data it is given. The redraw then shows the new value. Errors are
 * read from the form state by key, so a message appears here after the controller has put it
 * there.
 */
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import CategoryOutlinedIcon from '@mui/icons-material/CategoryOutlined';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import TuneOutlinedIcon from '@mui/icons-material/TuneOutlined';
import Box from '@mui/material/Box';
import { BrandPickerField, CategoryPickerField } from '../../widgets/catalog_pickers';
import { ProductImagePicker } from '../../widgets/product_image_picker';
import { FormBoundField } from './form_bound_field';
import { SegmentedChoice, StepSection, SwitchRow } from './step_parts';
import { useProductForm } from './use_product_form';

/**
 * The order is the order on screen. The values are what is stored in the form data, so changing
 * one changes what gets saved, not just its label.
 */
const productTypes = ['simple', 'variable'] as const;
/**
 * Each pair holds the label, then the line under it. A value without an entry would be shown as
 * its raw key with no description.
 */
const productTypeTexts: Record<string, readonly [string, string]> = {
  simple: ['بسيط', 'صنف واحد'],
  variable: ['بمتغيّرات', 'لون · مقاس · نكهة'],
};

/**
 * Choosing 'service' also switches inventory tracking off. Going back to 'product' keeps the flag
 * as it then is, so it stays off until it is switched on elsewhere. Unlike the product type, this
 * choice stays open while editing.
 */
const kinds = ['product', 'service'] as const;
const kindTexts: Record<string, readonly [string, string]> = {
  product: ['منتج', 'يُخزَّن ويُجرد'],
  service: ['خدمة', 'بلا مخزون'],
};

/** Step 0: what identifies the product. */
export function BasicsStep() {
  // The updaters below work on the data passed to them, not on this render's copy, so two changes
  // in a row do not undo each other.
  const { state, data, update } = useProductForm();
  // Only 'name', 'sku' and 'category' are looked up in this step. A missing key becomes null,
  // which the fields take as no error.
  const errors = state.errors;
  const editing = state.editing !== null;
  // The stored type is a plain string, so it is matched against the known options. An unknown one
  // is shown as 'simple', but the data keeps its value until the user picks something.
  const productType = productTypes.find((value) => value === data.productType) ?? 'simple';
  // Same fallback as above, with 'product' shown for a kind that is not in the list.
  const kind = kinds.find((value) => value === data.type) ?? 'product';
  return (
    <Box data-testid="basics-step" sx={{ display: 'flex', flexDirection: 'column' }}>
      <StepSection title="التعريف" icon={BadgeOutlinedIcon}>
        <ProductImagePicker
          image={data.imagePath}
          onChanged={(path) => update((d) => d.copyWith({ imagePath: path }))}
        />
        <FormBoundField
          value={data.name}
          onChanged={(text) => update((d) => d.copyWith({ name: text }))}
          label="اسم المنتج"
          hint="مثال: شامبو أطفال 400 مل"
          required
          error={errors.get('name') ?? null}
          testId="wizard-name"
        />
        <FormBoundField
          value={data.shortName}
          onChanged={(text) => update((d) => d.copyWith({ shortName: text }))}
          label="الاسم المختصر"
          hint="ما يظهر على الفاتورة وشاشة الصندوق"
          helpText="يُستخدم الاسم الكامل إن تُرك فارغًا."
          testId="wizard-short-name"
        />
        <FormBoundField
          value={data.sku}
          onChanged={(text) => update((d) => d.copyWith({ sku: text }))}
          label="رمز المنتج (SKU)"
          hint="يُولَّد تلقائيًا إن تُرك فارغًا"
          ltr
          error={errors.get('sku') ?? null}
          testId="wizard-sku"
        />
      </StepSection>
      <StepSection title="التصنيف" icon={CategoryOutlinedIcon}>
        <CategoryPickerField
          value={data.categoryId}
          onChanged={(id) => update((d) => d.copyWith({ categoryId: id }))}
          label="التصنيف"
          required
          errorText={errors.get('category') ?? null}
        />
        <BrandPickerField
          value={data.brandId}
          onChanged={(id) => update((d) => d.copyWith({ brandId: id }))}
          label="العلامة التجارية"
        />
      </StepSection>
      <StepSection
        title="النوع"
        icon={TuneOutlinedIcon}
        subtitle="المنتج بمتغيّرات يُولّد صنفًا لكل توليفة لون ومقاس، ولكلٍّ رمزه ومخزونه. اختره قبل الحفظ — تغييره بعد وجود حركة مخزون ليس ممكنًا."
      >
        <Box data-testid="wizard-product-type">
          <SegmentedChoice
            options={productTypes}
            label={(value) => productTypeTexts[value]?.[0] ?? value}
            description={(value) => productTypeTexts[value]?.[1] ?? ''}
            value={productType}
            onChanged={(value) => {
              // A stored product keeps its type: its variants and stock hang on it.
              if (editing) return;
              // Reached only for a new product. While editing, the tap changes no data, so the
              // control goes on showing the stored type.
              update((d) => d.copyWith({ productType: value }));
            }}
          />
        </Box>
        <Box data-testid="wizard-kind">
          <SegmentedChoice
            options={kinds}
            label={(value) => kindTexts[value]?.[0] ?? value}
            description={(value) => kindTexts[value]?.[1] ?? ''}
            value={kind}
            onChanged={(value) =>
              update((d) =>
                d.copyWith({ type: value, trackInventory: value === 'service' ? false : d.trackInventory }),
              )
            }
          />
        </Box>
      </StepSection>
      <StepSection title="الوصف" icon={DescriptionOutlinedIcon}>
        <FormBoundField
          value={data.description}
          onChanged={(text) => update((d) => d.copyWith({ description: text }))}
          label="وصف المنتج"
          hint="اختياري"
          lines={3}
        />
        <FormBoundField
          value={data.usageInstructions}
          onChanged={(text) => update((d) => d.copyWith({ usageInstructions: text }))}
          label="طريقة الاستخدام"
          hint="اختياري"
          lines={3}
        />
      </StepSection>
      <StepSection title="الإتاحة" icon={StorefrontOutlinedIcon}>
        <SwitchRow
          title="قابل للبيع"
          subtitle="يظهر في نقطة البيع وفواتير المبيعات."
          value={data.canBeSold}
          onChanged={(value) => update((d) => d.copyWith({ canBeSold: value }))}
        />
        <SwitchRow
          title="قابل للشراء"
          subtitle="يظهر في فواتير المشتريات وأوامر التوريد."
          value={data.canBePurchased}
          onChanged={(value) => update((d) => d.copyWith({ canBePurchased: value }))}
        />
      </StepSection>
    </Box>
  );
}
