/*
 * Edits a product's attributes and the variants built from them, both held in the form behind the
 * handle that the two components share. In the editor, adding or removing a value, or removing an
 * attribute, first updates the form and then has its controller regenerate the variants. The table
 * draws whatever variants the form then holds and writes each edited field back to the variant at
 * that position, without regenerating. Only the text being typed for a new value and the id of the
 * open card are kept outside the form.
 */
import AddIcon from '@mui/icons-material/Add';
import CheckIcon from '@mui/icons-material/Check';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutline';
import PaletteOutlinedIcon from '@mui/icons-material/PaletteOutlined';
import ViewListOutlinedIcon from '@mui/icons-material/ViewListOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import { AppNotice } from '../../../../../components/feedback/app_notice';
import { LookupFailures } from '../../../../../components/feedback/inline_load_error';
import { AppSelectField } from '../../../../../components/fields/app_select_field';
import { AppTextField } from '../../../../../components/fields/app_text_field';
import { SelectOption } from '../../../../../components/fields/select_option';
import { TextController } from '../../../../../components/fields/text_controller';
import { FixedColors, rem } from '../../../../../components/shared_style';
import { useContainer, useWatch } from '../../../../../core/state';
import { priceFigure } from '../../../../../core/utils/figure_reading';
import { productAttributesProvider } from '../../../application/catalog_providers';
import {
  AttributeDraft,
  type ProductFormData,
  type VariantDraft,
} from '../../../application/detailed/product_form_state';
import { ResponsivePair } from '../../widgets/price_parts';
import { FormBoundField } from './form_bound_field';
import { StepSection } from './step_parts';
import type { ProductFormHandle } from './use_product_form';

const red = '#B42318';

/** The attributes of a product with variants, each with its values; every change of values rebuilds the variants. */
export function AttributesEditor({ form }: { form: ProductFormHandle }) {
  const container = useContainer();
  const defined = useWatch(productAttributesProvider);
  // The lazy initializer makes one controller for the life of the component. The cards share it,
  // which works because only the card matching openId draws the input. Text typed but not yet
  // added therefore stays and shows up in the next card that is opened.
  const [input] = useState(() => new TextController(''));
  // Holds the id of the one card whose value input is open, null at first. Opening another card
  // replaces it, so two inputs bound to the same controller are not drawn together.
  const [openId, setOpenId] = useState<string | null>(null);
  const { data, state } = form;
  // Attributes already on the product are left out of the select, so each can be picked once. This
  // matters because changes and removals below find an attribute by its id alone, and the id is
  // also the React key of its card. Until the defined attributes have a value, the list of options
  // is empty.
  const added = new Set(data.attributes.map((attribute) => attribute.attributeId));
  const available = (defined.value ?? []).filter((attribute) => !added.has(attribute.id));
  // The order matters: regenerateVariants takes no argument and works from what the form holds, so
  // the change has to be in the form before it is called. Swapping the two calls would build the
  // variants from the values as they were before the change.
  const rebuild = (change: (data: ProductFormData) => ProductFormData) => {
    form.update(change);
    form.controller().regenerateVariants();
  };
  // Works on the data handed to the updater rather than on the data of this render, so it starts
  // from the form's current values. The matching attribute is replaced by a new draft with the
  // same id and name, and the others pass through as the same objects.
  const replace = (attributeId: string, values: (values: readonly string[]) => readonly string[]) =>
    rebuild((d) =>
      d.copyWith({
        attributes: d.attributes.map((each) =>
          each.attributeId === attributeId
            ? new AttributeDraft(each.attributeId, each.name, values(each.values))
            : each,
        ),
      }),
    );
  // Both the submit action of the input and the check button end here. Surrounding spaces are
  // trimmed and a blank entry is ignored, so " a2 " is stored as "a2". A value the attribute
  // already has is ignored too, by exact match, because a value is its chip's React key and
  // deleting a chip removes every equal value. The box is cleared only after a value is really
  // added, so a repeated one stays visible to be corrected.
  const addValue = (attribute: AttributeDraft) => {
    const value = input.text.trim();
    if (value === '') return;
    if (attribute.values.includes(value)) return;
    replace(attribute.attributeId, (values) => [...values, value]);
    input.text = '';
  };
  // A missing entry becomes null, which is what hides the notice below.
  const attributesError = state.errors.get('attributes') ?? null;
  return (
    <StepSection
      title="الخصائص"
      icon={PaletteOutlinedIcon}
      subtitle="اللون والمقاس وما شابه. كل توليفة تصير متغيّرًا برمزه ومخزونه."
    >
      <LookupFailures values={[defined]} onRetry={() => container.invalidate(productAttributesProvider)} />
      {attributesError !== null && <AppNotice tone="error" message={attributesError} />}
      {data.attributes.map((attribute) => (
        <Box
          key={attribute.attributeId}
          data-testid="attribute-card"
          sx={{
            display: 'flex',
            flexDirection: 'column',
            gap: '8px',
            padding: '12px',
            borderRadius: '14px',
            border: `1px solid ${FixedColors.border}`,
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Box sx={{ flex: 1, fontWeight: 700, color: FixedColors.ink }}>{attribute.name}</Box>
            <Tooltip title="حذف الخاصية">
              <IconButton
                aria-label="حذف الخاصية"
                sx={{ color: red }}
                onClick={() =>
                  rebuild((d) =>
                    d.copyWith({
                      attributes: d.attributes.filter((each) => each.attributeId !== attribute.attributeId),
                    }),
                  )
                }
              >
                <DeleteOutlineIcon />
              </IconButton>
            </Tooltip>
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
            {attribute.values.map((value) => (
              <Chip
                key={value}
                label={value}
                data-testid="attribute-value"
                onDelete={() =>
                  replace(attribute.attributeId, (values) => values.filter((each) => each !== value))
                }
              />
            ))}
          </Box>
          {openId === attribute.attributeId ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <AppTextField
                  controller={input}
                  hint="اكتب القيمة واضغط إدخال"
                  textInputAction="done"
                  onSubmitted={() => addValue(attribute)}
                  testId="attribute-value-input"
                />
              </Box>
              <IconButton
                aria-label="إضافة القيمة"
                onClick={() => addValue(attribute)}
                data-testid="attribute-value-add"
              >
                <CheckIcon />
              </IconButton>
            </Box>
          ) : (
            <Box>
              <Button
                variant="text"
                startIcon={<AddIcon />}
                onClick={() => setOpenId(attribute.attributeId)}
                data-testid="attribute-open"
              >
                إضافة قيمة
              </Button>
            </Box>
          )}
        </Box>
      ))}
      <AppSelectField<string>
        value={null}
        options={available.map(
          (attribute) =>
            new SelectOption({
              value: attribute.id,
              label: attribute.name,
              subtitle:
                attribute.values.length === 0
                  ? null
                  : attribute.values
                      .slice(0, 4)
                      .map((each) => each.value)
                      .join('، '),
            }),
        )}
        onChanged={(id) => {
          // The select hands back only an id, so the attribute is looked up again for its name. An
          // id that matches nothing leaves the form as it is.
          const attribute = (defined.value ?? []).find((each) => each.id === id);
          if (!attribute) return;
          // Uses form.update and not rebuild: the new attribute has no values yet, so there is
          // nothing to combine. The variants and the prices typed into them stay as they are until
          // its first value is added, which goes through replace and regenerates them. The values
          // defined for the attribute are only shown in the option's subtitle, at most four of
          // them, and are not copied into the draft.
          form.update((d) =>
            d.copyWith({
              attributes: [...d.attributes, new AttributeDraft(attribute.id, attribute.name, [])],
            }),
          );
          // Opens the value input on the new card at once, closing the one that was open, so the
          // first value can be typed without another tap.
          setOpenId(attribute.id);
        }}
        label="إضافة خاصية"
        hint="اختر من الخصائص المعرّفة"
        testId="attribute-add"
      />
    </StepSection>
  );
}

/** The variants made from every combination of the attributes' values, each with its code and prices. */
export function VariantsTable({ form }: { form: ProductFormHandle }) {
  const { data, state } = form;
  const variants = data.variants;
  // With no variants the section holds only a hint on how to get some, in place of an empty table.
  if (variants.length === 0) {
    return (
      <StepSection title="المتغيّرات" icon={ViewListOutlinedIcon}>
        <Box sx={{ color: FixedColors.grey, fontSize: rem(13) }}>
          أضف خاصية وقيمها ليُولَّد متغيّر لكل توليفة.
        </Box>
      </StepSection>
    );
  }
  // Finds the variant by its position in the list, so that position must still be the variant's
  // place in the form when the edit runs. The edit receives the variant as the form holds it then,
  // which keeps a change to one field from undoing another. The other variants keep their objects,
  // and nothing is regenerated while codes and prices are typed.
  const change = (position: number, edit: (variant: VariantDraft) => VariantDraft) =>
    form.update((d) =>
      d.copyWith({ variants: d.variants.map((each, at) => (at === position ? edit(each) : each)) }),
    );
  // Concerns the list as a whole, so it is drawn once above the cards rather than inside one of
  // them.
  const variantsError = state.errors.get('variants') ?? null;
  return (
    <StepSection
      title={`المتغيّرات (${variants.length})`}
      icon={ViewListOutlinedIcon}
      subtitle="لكل متغيّر رمزه ومخزونه. احذف خاصية لتقليل التوليفات."
    >
      {variantsError !== null && <AppNotice tone="error" message={variantsError} />}
      {variants.map((variant, position) => (
        <Box
          key={variant.key}
          data-testid="variant-card"
          sx={{
            display: 'flex',
            flexDirection: 'column',
            gap: '8px',
            padding: '12px',
            borderRadius: '14px',
            border: `1px solid ${FixedColors.border}`,
          }}
        >
          <Box data-testid="variant-name" sx={{ fontWeight: 700, color: FixedColors.ink }}>
            {variant.name}
          </Box>
          <FormBoundField
            value={variant.sku}
            onChanged={(text) => change(position, (current) => current.copyWith({ sku: text }))}
            label="رمز المتغيّر (SKU)"
            required
            keyboard="text"
            ltr
            testId="variant-sku"
          />
          <ResponsivePair
            first={
              <FormBoundField
                value={variant.purchasePrice}
                onChanged={(text) => change(position, (current) => current.copyWith({ purchasePrice: text }))}
                label="سعر الشراء"
                decimal
                figure={priceFigure}
                ltr
                testId="variant-purchase"
              />
            }
            second={
              <FormBoundField
                value={variant.salePrice}
                onChanged={(text) => change(position, (current) => current.copyWith({ salePrice: text }))}
                label="سعر البيع"
                decimal
                figure={priceFigure}
                ltr
                testId="variant-sale"
              />
            }
          />
          <FormBoundField
            value={variant.barcode}
            onChanged={(text) => change(position, (current) => current.copyWith({ barcode: text }))}
            label="الباركود"
            hint="اختياري"
            keyboard="text"
            ltr
          />
        </Box>
      ))}
    </StepSection>
  );
}

/** Step 4: the supplier links and, for a product with variants, its attributes and variants. */
