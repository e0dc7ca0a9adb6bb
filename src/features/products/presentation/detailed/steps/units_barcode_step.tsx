/*
 * Draws the step for a product's units: the base unit and its packagings, the primary barcode, and
 * the unit proposed for sales. Units, barcode types and the form are watched from providers, and
 * edits go back through the form's update function. Most values are read straight from the form on
 * every render; the primary barcode's text is the exception, held in a controller that is filled
 * once on mount. The list of sellable units is worked out from the packagings, so switching a
 * packaging's sale option can change or hide the last section.
 */
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import PointOfSaleOutlinedIcon from '@mui/icons-material/PointOfSaleOutlined';
import QrCode2OutlinedIcon from '@mui/icons-material/QrCode2Outlined';
import StraightenIcon from '@mui/icons-material/Straighten';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import { useState } from 'react';
import { LookupFailures } from '../../../../../components/feedback/inline_load_error';
import { AppSelectField } from '../../../../../components/fields/app_select_field';
import { SelectOption } from '../../../../../components/fields/select_option';
import { TextController } from '../../../../../components/fields/text_controller';
import { FixedColors, rem } from '../../../../../components/shared_style';
import { useContainer, useWatch } from '../../../../../core/state';
import { brandPalette } from '../../../../../core/theme/brand_palette';
import { activeUnitsProvider, barcodeOptionsProvider } from '../../../application/catalog_providers';
import type { PackagingRow } from '../../../application/detailed/product_form_rows';
import { BarcodeField } from '../../widgets/barcode_field';
import { PackagingUnitsEditor } from '../../widgets/packaging_units_editor';
import { unitFactorsOf } from '../../widgets/price_parts';
import { FormBoundField } from './form_bound_field';
import { StepSection, SwitchRow } from './step_parts';
import { type ProductFormHandle, useProductForm, useUnitName } from './use_product_form';
import { useUnitPriceRules } from './use_unit_price_rules';

/** The summary line of a packaging's options: its barcode and what it is not used for. */
export function packagingSummary(row: PackagingRow): string {
  const parts: string[] = [];
  // A barcode of spaces alone counts as none. Trimming affects the summary only and leaves the
  // row's text as typed.
  const code = row.barcode.trim();
  if (code !== '') parts.push(code);
  if (!row.saleAllowed) parts.push('لا تُباع');
  if (!row.purchaseAllowed) parts.push('لا تُشترى');
  // With barcode 123 and both uses switched off, three parts are joined by dots. With no barcode
  // and both uses allowed the result is an empty string, which PackagingOptions takes as the sign
  // to leave the line out.
  return parts.join(' · ');
}

/**
 * The accordion is given no expanded value, so it starts folded and keeps its open state itself;
 * nothing about it is stored in the form.
 */
function PackagingOptions({
  row,
  change,
}: {
  row: PackagingRow;
  /**
   * Receives a function from row to row. Each control names only its own field, so editing the
   * barcode does not carry old values of the two switches along.
   */
  change: (change: (row: PackagingRow) => PackagingRow) => void;
}) {
  // Worked out again on every render, so the line under the title follows the edits made inside
  // the panel.
  const summary = packagingSummary(row);
  return (
    <Accordion
      disableGutters
      elevation={0}
      data-testid="packaging-options"
      sx={{ backgroundColor: 'transparent', '&::before': { display: 'none' } }}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon />} sx={{ minHeight: '36px', paddingInline: 0 }}>
        <Box>
          <Box sx={{ fontSize: rem(13.5), fontWeight: 600, color: brandPalette.value.primary.css }}>
            باركود وخيارات الوحدة
          </Box>
          {summary !== '' && (
            <Box data-testid="packaging-options-summary" sx={{ fontSize: rem(12), color: FixedColors.grey }}>
              {summary}
            </Box>
          )}
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', gap: '10px', paddingInline: 0 }}>
        <FormBoundField
          value={row.barcode}
          onChanged={(barcode) => change((current) => current.copyWith({ barcode }))}
          label="باركود هذه الوحدة"
          hint="اختياري"
          ltr
          testId="packaging-barcode"
        />
        <SwitchRow
          title="يُباع بهذه الوحدة"
          value={row.saleAllowed}
          onChanged={(saleAllowed) => change((current) => current.copyWith({ saleAllowed }))}
        />
        <SwitchRow
          title="يُشترى بهذه الوحدة"
          value={row.purchaseAllowed}
          onChanged={(purchaseAllowed) => change((current) => current.copyWith({ purchaseAllowed }))}
        />
      </AccordionDetails>
    </Accordion>
  );
}

/** Its own input, started from the stored barcode each time the step is shown. */
function PrimaryBarcode({ form }: { form: ProductFormHandle }) {
  const options = useWatch(barcodeOptionsProvider);
  // The initialiser runs only on mount, so later renders keep the same controller and do not
  // overwrite what is being typed. It also means that a barcode changed in the form by other code
  // does not reach this input until the step is mounted again.
  const [input] = useState(() => new TextController(form.data.barcode));
  // Empty until the options have loaded, which leaves the type select without choices while the
  // barcode can still be entered.
  const types = options.value?.types ?? [];
  // A typed barcode leaves the type as it is. A generated one is stored together with the type
  // CODE128 in a single update, whatever type was selected before, so the form never holds the new
  // code beside the old type.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
      <AppSelectField<string>
        value={form.data.barcodeType}
        options={types.map(
          (type) =>
            new SelectOption({
              value: type.value,
              label: type.label,
              subtitle: type.checksum ? 'برقم تحقّق' : null,
            }),
        )}
        onChanged={(value) => {
          // A null from the select is ignored, so the form keeps its last barcode type.
          if (value !== null) form.update((d) => d.copyWith({ barcodeType: value }));
        }}
        label="نوع الباركود"
        searchable
        testId="barcode-type"
      />
      <BarcodeField
        controller={input}
        field="primary"
        onChanged={(text) => form.update((d) => d.copyWith({ barcode: text }))}
        onGenerated={(code) => form.update((d) => d.copyWith({ barcode: code, barcodeType: 'CODE128' }))}
      />
    </Box>
  );
}

/** Step 1: the base unit, the packagings, the primary barcode and the default sale unit. */
export function UnitsBarcodeStep() {
  // Needed only for the retry action: invalidating the units provider makes it load again, and the
  // watch on it below redraws the step.
  const container = useContainer();
  const form = useProductForm();
  const { state, data, update } = form;
  const units = useWatch(activeUnitsProvider);
  // Gives an empty string for a unit that is not found, so names are blank while the units load
  // and fill in once they arrive.
  const unitName = useUnitName();
  // Supplies the rule for each packaging's factor box, looked up by the row's key and not its
  // index, so it stays with its row when others are added or removed.
  const priceRules = useUnitPriceRules();
  // The predicate admits only packagings that may be sold. With fewer than two entries there is
  // nothing to choose between, and the default sale unit section is not drawn.
  const sellable = unitFactorsOf(data.unitId, data.packaging, unitName, (row) => row.saleAllowed);
  // Falls back to the base unit when the stored default is not among the sellable units, for
  // instance after its packaging's sale switch is turned off. This affects only the value shown;
  // the stored default is untouched, so turning the switch back on brings the earlier choice back.
  const saleUnit = sellable.some((unit) => unit.unitId === data.defaultSaleUnit)
    ? data.defaultSaleUnit
    : data.unitId;
  // Choosing a base unit also fills the default sale unit, but only while that is null. Picking A
  // first sets both to A; changing the base to B later leaves the default at A, and the select
  // then shows B if A is no longer sellable.
  return (
    <Box data-testid="units-step" sx={{ display: 'flex', flexDirection: 'column' }}>
      <LookupFailures values={[units]} onRetry={() => container.invalidate(activeUnitsProvider)} />
      <StepSection
        title="وحدات القياس والتغليف"
        icon={StraightenIcon}
        subtitle="الوحدة الأساسية هي ما يُحفظ به المخزون، ولا تتغيّر بعد وجود حركة على المنتج. وما فوقها تغليف: كرتونة فيها 24 حبة."
      >
        <PackagingUnitsEditor
          baseUnitId={data.unitId}
          onBaseUnitChanged={(unitId) =>
            update((d) => d.copyWith({ unitId, defaultSaleUnit: d.defaultSaleUnit ?? unitId }))
          }
          baseUnitError={state.errors.get('unit') ?? null}
          rows={data.packaging}
          onRowsChanged={(rows) => update((d) => d.copyWith({ packaging: rows }))}
          nameOf={unitName}
          errors={Object.fromEntries(state.errors)}
          factorRule={(row) => priceRules.factor(row.key)}
          extraOptions={(_index, row, change) => <PackagingOptions row={row} change={change} />}
        />
      </StepSection>
      <StepSection
        title="الباركود الأساسي"
        icon={QrCode2OutlinedIcon}
        subtitle="رقم الوحدة الأساسية. الخادم هو من يحكم على صحّته وتفرّده — امسحه أو اكتبه أو ولّده."
      >
        <PrimaryBarcode form={form} />
      </StepSection>
      {sellable.length >= 2 && (
        <StepSection
          title="وحدة البيع الافتراضية"
          icon={PointOfSaleOutlinedIcon}
          subtitle="ما يُقترح تلقائيًا في نقطة البيع والفواتير."
        >
          <AppSelectField<string>
            value={saleUnit}
            options={sellable.map((unit) => new SelectOption({ value: unit.unitId, label: unit.name }))}
            onChanged={(unitId) => {
              // Skips null, so the default can be replaced here but not cleared.
              if (unitId !== null) update((d) => d.copyWith({ defaultSaleUnit: unitId }));
            }}
            label="وحدة البيع الافتراضية"
            searchable
            testId="default-sale-unit"
          />
        </StepSection>
      )}
    </Box>
  );
}
