/**
 * Asks for one more code of a product. Every keystroke is checked against the device's codes at
 * once; a code another product owns keeps "إضافة" disabled, while a code the check only finds
 * invalid may still be added. The dialog answers the added code.
 */
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import { useEffect, useRef, useState } from 'react';
import { AppTextField } from '../../../../components/fields/app_text_field';
import { TextController } from '../../../../components/fields/text_controller';
import { FormErrorBar } from '../../../../components/forms/form_error_bar';
import { BarcodeScanner, manualEntry } from '../../../../components/scanning/barcode_scanner';
import { rem } from '../../../../components/shared_style';
import { useSheetRoute } from '../../../../components/sheets/sheet_route';
import { useViewContext } from '../../../../components/sheets/view_context';
import { useContainer } from '../../../../core/state';
import { catalogRepositoryProvider } from '../../data/repositories/catalog_repository_provider';
import type { BarcodeCheck } from '../../domain/catalog_references';
import { failureText } from '../widgets/catalog_failure';
import { StateColors } from '../widgets/product_cards';

/**
 * Answers the trimmed code once the add has gone through and null on cancel, so the opener can
 * tell the two apart. A failed add keeps the dialog open with the text intact and the failure in
 * the error bar, ready for another try.
 */
export function AddBarcodeDialog({ productId }: { productId: string }) {
  const container = useContainer();
  const context = useViewContext();
  const route = useSheetRoute();
  // The initializer form builds one controller for the life of the dialog; building it directly in
  // the render body would start from an empty text on each keystroke.
  const [controller] = useState(() => new TextController(''));
  // Null means there is no verdict: nothing typed, no answer yet, or a lookup that failed. Within
  // a verdict, `available` picks the colour and `productId` alone decides whether the add is
  // blocked.
  const [check, setCheck] = useState<BarcodeCheck | null>(null);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The user can close the dialog while a lookup, a scan or a save is still running, so the code
  // that resumes afterwards looks at this ref before it sets state or pops the route.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only in `useRef`: React's strict mode runs the effect, its cleanup
    // and the effect once more, which would otherwise leave the ref false in a live dialog.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const repository = () => container.read(catalogRepositoryProvider);

  const verify = (text: string) => {
    // Trimmed the same way as in `submit`, so the code that is checked is the code that is added:
    // " 6001 " counts as "6001" in both.
    const code = text.trim();
    if (code === '') {
      // Emptying the field also drops the last verdict; otherwise the message and the block of the
      // earlier code would stay on an empty field.
      setCheck(null);
      return;
    }
    repository()
      .checkBarcode(code)
      .then(
        (answer) => {
          if (mounted.current) setCheck(answer);
        },
        () => {
          // A lookup that fails counts as no verdict, so the button stays enabled and the add
          // itself has the last word.
          if (mounted.current) setCheck(null);
        },
      );
  };
  const scan = async () => {
    const code = await BarcodeScanner.read(context);
    // Neither a null answer nor the `manualEntry` marker is a code, so both leave the typed text
    // as it was.
    if (code === null || code === manualEntry || !mounted.current) return;
    controller.text = code;
    // A scanned code goes through the same check as a typed one, so one that is already owned
    // disables the button too.
    verify(code);
  };
  const submit = async () => {
    const code = controller.text.trim();
    // The button is not disabled for an empty field, so a blank text is stopped here, with no
    // write and no error.
    if (code === '') return;
    setSaving(true);
    setError(null);
    try {
      await repository().addBarcode(productId, code);
      // Popped only after the repository has accepted the code, because the opener takes a
      // non-null answer as a finished add.
      if (mounted.current) route?.pop(code);
    } catch (failure) {
      if (mounted.current) setError(failureText(failure));
    } finally {
      // Runs after success and failure alike; after a failure it enables the button again for a
      // second try.
      if (mounted.current) setSaving(false);
    }
  };
  // Only a code that another product owns blocks the add; an invalid one is the user's call.
  const taken = (check?.productId ?? null) !== null;

  return (
    <Box data-testid="add-barcode-dialog">
      <DialogTitle sx={{ fontSize: rem(17), fontWeight: 700 }}>إضافة باركود</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <AppTextField
          controller={controller}
          hint="رقم الباركود"
          textDirection="ltr"
          textAlign="right"
          onChanged={verify}
          testId="add-barcode-input"
          leading={
            <IconButton aria-label="مسح بالكاميرا" data-testid="add-barcode-scan" onClick={() => void scan()}>
              <QrCodeScannerIcon />
            </IconButton>
          }
        />
        {check !== null && (
          <Box
            data-testid="add-barcode-verdict"
            data-color={check.available ? StateColors.green : StateColors.red}
            sx={{ fontSize: rem(12.5), color: check.available ? StateColors.green : StateColors.red }}
          >
            {check.message}
          </Box>
        )}
        <FormErrorBar message={error} onDismiss={() => setError(null)} />
      </DialogContent>
      <DialogActions>
        <Button variant="text" data-testid="add-barcode-cancel" onClick={() => route?.pop(null)}>
          إلغاء
        </Button>
        <Button
          variant="contained"
          data-testid="add-barcode-submit"
          disabled={saving || taken}
          onClick={() => void submit()}
        >
          إضافة
        </Button>
      </DialogActions>
    </Box>
  );
}
