/*
 * Asks the user for a brand, a unit of measure or a yes/no confirmation, and hands the answer back
 * as a promise. Each exported function opens its dialog through `showAppDialog`, and the dialog
 * ends by popping its sheet route with the answer, which is what the promise resolves to. The
 * brand and unit dialogs keep typed text in controllers, read it only on save and stay open while
 * a required text is blank. Nothing is stored here: writing the answer is up to the caller.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useState } from 'react';
import { AppSelectField } from '../../../../components/fields/app_select_field';
import { AppTextField } from '../../../../components/fields/app_text_field';
import { SelectOption } from '../../../../components/fields/select_option';
import { TextController } from '../../../../components/fields/text_controller';
import { FixedColors, rem } from '../../../../components/shared_style';
import { useSheetRoute } from '../../../../components/sheets/sheet_route';
import { showAppDialog } from '../../../../components/sheets/show_app_dialog';
import type { ViewContext } from '../../../../components/sheets/view_context';
import type { MeasurementType, MeasurementUnit, ProductBrand } from '../../domain/catalog_references';

const title = { fontWeight: 800, color: FixedColors.ink } as const;

/**
 * The cancel and save row of the brand and unit dialogs. It checks nothing itself: `onSave` is
 * called on every press and decides whether the dialog may close.
 */
function Actions({ onCancel, onSave, save }: { onCancel: () => void; onSave: () => void; save: string }) {
  return (
    <DialogActions>
      <Button variant="text" onClick={onCancel}>
        إلغاء
      </Button>
      <Button variant="contained" onClick={onSave} data-testid="dialog-save">
        {save}
      </Button>
    </DialogActions>
  );
}

export interface BrandAnswer {
  /**
   * Empty when the user gave none, as only the name is required.
   */
  readonly country: string;
  readonly name: string;
}

/**
 * A null `brand` means a new one: the fields start empty and the heading changes. The answer has
 * no id, so the caller must remember which brand it was editing.
 */
function BrandDialog({ brand }: { brand: ProductBrand | null }) {
  const route = useSheetRoute();
  // The initializer runs on the first render only, so the same controller, with what was typed,
  // survives later renders. For the same reason a changed `brand` prop would not refill the fields
  // of an open dialog.
  const [name] = useState(() => new TextController(brand?.name ?? ''));
  const [country] = useState(() => new TextController(brand?.country ?? ''));
  const save = () => {
    // A name of spaces alone trims to nothing, so the press does nothing and the dialog stays
    // open. A name typed as " X " is answered as "X".
    if (name.text.trim() !== '') route?.pop({ country: country.text.trim(), name: name.text.trim() });
  };
  return (
    <Box data-testid="brand-dialog">
      <DialogTitle sx={title}>{brand ? 'تعديل العلامة' : 'علامة جديدة'}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <AppTextField controller={name} label="اسم العلامة" required testId="brand-name" />
        <AppTextField controller={country} label="بلد المنشأ" hint="اختياري" testId="brand-country" />
      </DialogContent>
      <Actions onCancel={() => route?.pop(null)} onSave={save} save="حفظ" />
    </Box>
  );
}

/** The brand's (country, name), both trimmed, or null when cancelled. */
export function askForBrand(context: ViewContext, brand: ProductBrand | null): Promise<BrandAnswer | null> {
  return showAppDialog<BrandAnswer>(context, () => <BrandDialog brand={brand} />);
}

export interface UnitAnswer {
  readonly name: string;
  readonly symbol: string;
  /**
   * The `value` of the chosen measurement type, not its label; null when none is chosen.
   */
  readonly type: string | null;
}

/**
 * Works as the brand dialog does, with one difference: the type is React state rather than a
 * controller, because the select must be drawn again with each choice.
 */
function UnitDialog({ unit, types }: { unit: MeasurementUnit | null; types: readonly MeasurementType[] }) {
  const route = useSheetRoute();
  const [name] = useState(() => new TextController(unit?.name ?? ''));
  const [symbol] = useState(() => new TextController(unit?.symbol ?? ''));
  // `||` rather than `??`, so that an empty measurement type also becomes null and the select
  // starts with no choice instead of a value that may match no option.
  const [type, setType] = useState<string | null>(unit?.measurementType || null);
  const save = () => {
    const answer = { name: name.text.trim(), symbol: symbol.text.trim(), type };
    // Name and symbol are both needed, the type is not: "كرتونة" with "كرت" and no type is
    // accepted, while "كرتونة" with a blank symbol keeps the dialog open.
    if (answer.name !== '' && answer.symbol !== '') route?.pop(answer);
  };
  return (
    <Box data-testid="unit-dialog">
      <DialogTitle sx={title}>{unit ? 'تعديل الوحدة' : 'وحدة جديدة'}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <AppTextField controller={name} label="اسم الوحدة" hint="كرتونة" required testId="unit-name" />
        <AppTextField controller={symbol} label="الرمز" hint="كرت" required testId="unit-symbol" />
        <AppSelectField<string>
          value={type}
          options={types.map((each) => new SelectOption({ value: each.value, label: each.label }))}
          onChanged={setType}
          label="نوع القياس"
          hint="اختر النوع"
          testId="unit-type"
        />
      </DialogContent>
      <Actions onCancel={() => route?.pop(null)} onSave={save} save="حفظ" />
    </Box>
  );
}

/**
 * Resolves to the unit's trimmed name and symbol with its type, or null when cancelled. A null
 * `unit` asks for a new one; `types` are the choices offered, in the order given.
 */
export function askForUnit(
  context: ViewContext,
  unit: MeasurementUnit | null,
  types: readonly MeasurementType[],
): Promise<UnitAnswer | null> {
  return showAppDialog<UnitAnswer>(context, () => <UnitDialog unit={unit} types={types} />);
}

/**
 * Pops a plain true or false. It has its own buttons instead of `Actions` because its main one is
 * drawn in the error colour and has its own test id.
 */
function ConfirmDialog({ heading, body, confirm }: { heading: string; body: string; confirm: string }) {
  const route = useSheetRoute();
  return (
    <Box data-testid="confirm-dialog">
      <DialogTitle sx={title}>{heading}</DialogTitle>
      <DialogContent>
        <Box component="p" sx={{ margin: 0, fontSize: rem(14), color: FixedColors.ink }}>
          {body}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => route?.pop(false)}>
          إلغاء
        </Button>
        <Button variant="contained" color="error" onClick={() => route?.pop(true)} data-testid="confirm-yes">
          {confirm}
        </Button>
      </DialogActions>
    </Box>
  );
}

export async function confirmed(
  context: ViewContext,
  heading: string,
  body: string,
  confirm: string,
): Promise<boolean> {
  // Compared with true because the dialog may also end without an answer, which gives null.
  // Everything but a press of the confirm button therefore counts as a refusal, and callers get a
  // plain boolean.
  return (
    (await showAppDialog<boolean>(context, () => (
      <ConfirmDialog heading={heading} body={body} confirm={confirm} />
    ))) === true
  );
}
