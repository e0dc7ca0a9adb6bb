/*
 * Opens the small dialogs that ask for the name of a new catalog entry and resolves to what was
 * entered. An exported function hands a component to showAppDialog; the component keeps its text
 * in TextControllers and closes itself by popping the sheet route with the trimmed input, or with
 * null on cancel. No saving happens here, so the caller does the write after the promise resolves.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useState } from 'react';
import { AppTextField } from '../../../../components/fields/app_text_field';
import { TextController } from '../../../../components/fields/text_controller';
import { FormScope, useFormController } from '../../../../components/forms/form_scope';
import { FixedColors } from '../../../../components/shared_style';
import { useSheetRoute } from '../../../../components/sheets/sheet_route';
import { showAppDialog } from '../../../../components/sheets/show_app_dialog';
import type { ViewContext } from '../../../../components/sheets/view_context';
import { CatalogReferenceValidation } from '../../domain/catalog_reference_validation';

/**
 * The title is more than a heading: its wording also picks the validator. "علامة تجارية جديدة"
 * contains "علامة" and gets the brand rules, while "تصنيف جديد" falls through to the category
 * rules, so rewording a title can change the validation.
 */
function NameDialog({ title, label, initial }: { title: string; label: string; initial: string }) {
  const route = useSheetRoute();
  const form = useFormController();
  // The lazy initializer builds one controller per mounted dialog, so typed text survives
  // re-renders. A later change of initial would not reach it.
  const [controller] = useState(() => new TextController(initial));
  // A brand's name has its own messages; every other name here is a category's.
  const validator = title.includes('علامة')
    ? CatalogReferenceValidation.brandName
    : CatalogReferenceValidation.categoryName;
  // Shared by the confirm button and the field's submit action. The route is popped after
  // validation passes; a refused name leaves the dialog open for correction. Input such as "
  // ألبان " resolves to "ألبان".
  const submit = () => {
    if (form.validate()) route?.pop(controller.text.trim());
  };
  return (
    <FormScope controller={form}>
      <Box data-testid="name-dialog">
        <DialogTitle sx={{ fontWeight: 800, color: FixedColors.ink }}>{title}</DialogTitle>
        <DialogContent>
          <AppTextField
            controller={controller}
            label={label}
            hint={label}
            required
            textInputAction="done"
            validator={validator}
            onSubmitted={submit}
            testId="name-dialog-field"
          />
        </DialogContent>
        <DialogActions>
          <Button variant="text" onClick={() => route?.pop(null)}>
            إلغاء
          </Button>
          <Button variant="contained" onClick={submit}>
            إضافة
          </Button>
        </DialogActions>
      </Box>
    </FormScope>
  );
}

/** Asks for the name of a new category or brand: the trimmed name, or null when cancelled. */
export function askForName(
  context: ViewContext,
  label: string,
  initial: string,
  title: string,
): Promise<string | null> {
  // Three strings in a row come as label, initial, title; swapped arguments would still compile,
  // so check the order at a call.
  return showAppDialog<string>(context, () => <NameDialog title={title} label={label} initial={initial} />, {
    maxWidth: 420,
  });
}

/**
 * There is no FormScope around these two fields, so add does its own check before closing.
 */
function NewUnitDialog({ initial }: { initial: string }) {
  const route = useSheetRoute();
  const [name] = useState(() => new TextController(initial));
  // The caller's text seeds the name alone; the symbol starts empty and has to be typed.
  const [symbol] = useState(() => new TextController(''));
  const add = () => {
    const pair = { name: name.text.trim(), symbol: symbol.text.trim() };
    // Both parts are tested after trimming, so a name "كرتونة" with a symbol of two spaces becomes
    // a pair with symbol "" and the route is not popped. That is what lets askForNewUnit promise
    // non-empty parts.
    if (pair.name !== '' && pair.symbol !== '') route?.pop(pair);
  };
  return (
    <Box data-testid="new-unit-dialog">
      <DialogTitle sx={{ fontWeight: 800, color: FixedColors.ink }}>وحدة قياس جديدة</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <AppTextField controller={name} label="اسم الوحدة" hint="كرتونة" required testId="new-unit-name" />
        <AppTextField controller={symbol} label="الرمز" hint="كرت" required testId="new-unit-symbol" />
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => route?.pop(null)}>
          إلغاء
        </Button>
        <Button variant="contained" onClick={add}>
          إضافة
        </Button>
      </DialogActions>
    </Box>
  );
}

/** Asks for a new unit's name and symbol, both trimmed and non-empty, or null when cancelled. */
export function askForNewUnit(
  context: ViewContext,
  initial: string,
): Promise<{ name: string; symbol: string } | null> {
  return showAppDialog<{ name: string; symbol: string }>(context, () => <NewUnitDialog initial={initial} />);
}
