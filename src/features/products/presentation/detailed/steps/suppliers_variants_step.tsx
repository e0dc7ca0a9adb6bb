/*
 * Draws the step that links suppliers to a product and, when the product is variable, the
 * attribute and variant editors below them. The cards keep no copy of their rows: each edit goes
 * to the form as a function from the current data to new data, and the watched form state then
 * redraws the step. Without the linking permission a notice replaces the cards and the add button,
 * so the supplier rows cannot be edited here. Rows are found by position for edits and errors, but
 * React tells them apart by their own key.
 */
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutline';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { AppNotice } from '../../../../../components/feedback/app_notice';
import { AppSelectField } from '../../../../../components/fields/app_select_field';
import { SelectOption } from '../../../../../components/fields/select_option';
import { FixedColors } from '../../../../../components/shared_style';
import { runtimeNow } from '../../../../../core/runtime/runtime_values';
import { useWatch } from '../../../../../core/state';
import { AppColors } from '../../../../../core/theme/brand_palette';
import { countFigure, priceFigure } from '../../../../../core/utils/figure_reading';
import { canManageProductSuppliersProvider } from '../../../../../stores/permissions/permission_providers';
import { supplierOptionsProvider } from '../../../application/catalog_providers';
import {
  anyQuantityFigure,
  type ProductFormData,
  SupplierRow,
} from '../../../application/detailed/product_form_state';
import { ResponsivePair } from '../../widgets/price_parts';
import { FormBoundField } from './form_bound_field';
import { StepSection, SwitchRow } from './step_parts';
import { type ProductFormHandle, useProductForm } from './use_product_form';
import { AttributesEditor, VariantsTable } from './variant_parts';

const red = '#B42318';

/** The supplier rows with one more: the first row added is the preferred one. */
export function withSupplierAdded(data: ProductFormData, now: Date): ProductFormData {
  // Only the list's length decides the flag: on an empty list the new row is preferred, on a list
  // of two it is not. Emptying the list and adding again therefore gives a preferred row once
  // more. The new row goes last, so the positions of existing rows do not move.
  return data.copyWith({
    supplierRows: [...data.supplierRows, SupplierRow.added(data.supplierRows.length === 0, now)],
  });
}

/** Preferring a row unprefers every other; unpreferring leaves none preferred. */
export function withPreferred(data: ProductFormData, position: number, preferred: boolean): ProductFormData {
  // Keeps at most one row preferred. With rows A (preferred), B and C, preferring position 1
  // clears A, sets B and writes false to C. Unpreferring position 0 changes A alone and returns B
  // and C as the same objects.
  return data.copyWith({
    supplierRows: data.supplierRows.map((row, at) =>
      at === position ? row.copyWith({ preferred }) : preferred ? row.copyWith({ preferred: false }) : row,
    ),
  });
}

function SupplierCard({
  position,
  row,
  error,
  form,
}: {
  /**
   * Counted from zero, while the card's title shows it plus one. Removing a row moves every later
   * row down by one, so a position is good only for the list it was drawn from.
   */
  position: number;
  row: SupplierRow;
  /**
   * Shown under the supplier select; the card's other fields are given no error text.
   */
  error: string | null;
  form: ProductFormHandle;
}) {
  // Until options have arrived the select gets an empty list. The loading mark needs both a
  // loading status and no earlier value, so a reload keeps the known suppliers on screen without
  // it.
  const suppliers = useWatch(supplierOptionsProvider);
  // Replaces the row at this position and passes the others through untouched. The preferred
  // switch does not use it, because preferring one row must also change the others; it goes
  // through withPreferred instead.
  const change = (edit: (row: SupplierRow) => SupplierRow) =>
    form.update((d) =>
      d.copyWith({ supplierRows: d.supplierRows.map((each, at) => (at === position ? edit(each) : each)) }),
    );
  return (
    <Box
      data-testid="supplier-card"
      data-preferred={row.preferred}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
        padding: '12px',
        borderRadius: '14px',
        border: `1px solid ${row.preferred ? AppColors.teal.css : FixedColors.border}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1, fontWeight: 700, color: FixedColors.ink }}>{`مورّد ${position + 1}`}</Box>
        <Tooltip title="حذف">
          <IconButton
            aria-label="حذف"
            sx={{ color: red }}
            data-testid="supplier-remove"
            onClick={() =>
              form.update((d) =>
                d.copyWith({ supplierRows: d.supplierRows.filter((_, at) => at !== position) }),
              )
            }
          >
            <DeleteOutlineIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <AppSelectField<string>
        value={row.supplierId}
        options={(suppliers.value ?? []).map(
          (option) => new SelectOption({ value: option.id, label: option.label }),
        )}
        onChanged={(supplierId) => {
          // A null from the select is ignored, so a chosen supplier can be swapped for another but
          // not blanked here. Removing the link means deleting the card.
          if (supplierId !== null) change((current) => current.copyWith({ supplierId }));
        }}
        label="المورّد"
        hint="ابحث باسم المورّد"
        loading={suppliers.status === 'loading' && !suppliers.hasValue}
        errorText={error}
        testId="supplier-select"
      />
      <FormBoundField
        value={row.supplierSku}
        onChanged={(text) => change((current) => current.copyWith({ supplierSku: text }))}
        label="كود المنتج لدى المورّد"
        hint="اختياري"
        keyboard="text"
        ltr
      />
      <ResponsivePair
        first={
          <FormBoundField
            value={row.lastPurchasePrice}
            onChanged={(text) => change((current) => current.copyWith({ lastPurchasePrice: text }))}
            label="آخر سعر شراء"
            hint="0.00"
            decimal
            figure={priceFigure}
            ltr
            testId="supplier-price"
          />
        }
        second={
          <FormBoundField
            value={row.minimumOrderQuantity}
            onChanged={(text) => change((current) => current.copyWith({ minimumOrderQuantity: text }))}
            label="أقل كمية طلب"
            hint="1"
            decimal
            figure={anyQuantityFigure}
            ltr
          />
        }
      />
      <FormBoundField
        value={row.leadTimeDays}
        onChanged={(text) => change((current) => current.copyWith({ leadTimeDays: text }))}
        label="مدة التوريد (يوم)"
        hint="0"
        keyboard="number"
        figure={countFigure}
        ltr
      />
      <SwitchRow
        title="المورّد المفضّل"
        value={row.preferred}
        onChanged={(preferred) => form.update((d) => withPreferred(d, position, preferred))}
      />
    </Box>
  );
}

export function SuppliersVariantsStep() {
  // This one handle is passed to the supplier cards and both variant editors, so they all read and
  // edit the same form.
  const form = useProductForm();
  // Governs the supplier section alone. The attribute and variant editors depend only on
  // data.isVariable and appear with or without this permission.
  const mayLink = useWatch(canManageProductSuppliersProvider);
  // The data is this render's snapshot and serves for drawing. Edits must start from the argument
  // that update passes in, or a change made since the render could be lost. Error texts sit in the
  // state beside the data, under keys such as supplier.0 for the first card.
  const { data, state } = form;
  // Each card is keyed by row.key and not by its index. With index keys, deleting the first of
  // three cards would leave its field state attached to the supplier that moves into its place.
  return (
    <Box data-testid="suppliers-step" sx={{ display: 'flex', flexDirection: 'column' }}>
      <StepSection
        title="الموردون"
        icon={LocalShippingOutlinedIcon}
        subtitle={mayLink ? 'المورّد المفضّل هو ما يُقترح في أوامر الشراء.' : null}
      >
        {mayLink ? (
          <>
            {data.supplierRows.map((row, position) => (
              <SupplierCard
                key={row.key}
                position={position}
                row={row}
                error={state.errors.get(`supplier.${position}`) ?? null}
                form={form}
              />
            ))}
            <Box>
              <Button
                variant="outlined"
                startIcon={<AddIcon />}
                onClick={() => form.update((d) => withSupplierAdded(d, runtimeNow()))}
                data-testid="supplier-add"
              >
                إضافة مورّد
              </Button>
            </Box>
          </>
        ) : (
          <AppNotice
            tone="error"
            message="ربط المنتج بموردين يحتاج صلاحية «ربط المنتجات بالموردين وأسعار الشراء». سيُحفظ المنتج دون تغيير موردِيه."
          />
        )}
      </StepSection>
      {data.isVariable && (
        <>
          <AttributesEditor form={form} />
          <VariantsTable form={form} />
        </>
      )}
    </Box>
  );
}
