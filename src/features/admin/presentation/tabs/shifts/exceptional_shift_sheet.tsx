/**
 * A reviewer opens a till shift on the server for an employee, for the exceptional case when the
 * till cannot. The server records it under the reviewer's name; the device checks only that a
 * branch, a point of sale and an employee are chosen and that the opening cash reads as a number.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, useRef, useState } from 'react';
import { AppSelectField } from '../../../../../components/fields/app_select_field';
import { useFormBoxes } from '../../../../../components/fields/form_boxes';
import { useTextController } from '../../../../../components/fields/text_controller';
import { FixedColors, rem } from '../../../../../components/shared_style';
import { AppSheetFrame } from '../../../../../components/sheets/app_sheet_frame';
import { SheetActions } from '../../../../../components/sheets/sheet_actions';
import { useSheetRoute } from '../../../../../components/sheets/sheet_route';
import { showAppSheet } from '../../../../../components/sheets/show_app_sheet';
import { showAppSnack } from '../../../../../components/sheets/show_app_snack';
import { useViewContext, type ViewContext } from '../../../../../components/sheets/view_context';
import { useContainer, useWatch } from '../../../../../core/state';
import { mainBy } from '../../../../../core/utils/main_by';
import { decimalText } from '../../../../../core/utils/py_decimal';
import { adminApiProvider, adminMapProvider } from '../../../data/admin_api';
import { adminErrorText } from '../../widgets/admin_ui';
import { badAmountText, fieldAmount } from './shift_amounts';
import { branchRows, employeeRows, optionsOf, pointOfSaleRows, shiftOptionsPath } from './shift_options';
import { AmountField } from './shift_parts';
import { shiftText } from './shift_tools';

/**
 * The options read fills the three selects, and the chosen branch decides what the other two
 * offer. Once all three are set and the cash reads as an amount, `submit` posts the shift and
 * closes the sheet with true; closing or cancelling gives false.
 */
function ExceptionalShiftSheet() {
  const context = useViewContext();
  const container = useContainer();
  const route = useSheetRoute();
  const cash = useTextController('0');
  // The text is held twice: the controller feeds the box, and this state, set by the box's
  // `onChanged`, makes the sheet draw again so that `openingCash` and the button follow the
  // typing. Both have to start from the same '0'.
  const [cashText, setCashText] = useState('0');
  const [branch, setBranch] = useState<string | null>(null);
  const [pointOfSale, setPointOfSale] = useState<string | null>(null);
  const [employee, setEmployee] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // `busy` changes only with the next draw, so two quick taps could both see it as false. The ref
  // changes at once and stops the second post.
  const running = useRef(false);
  const [error, setError] = useState<string | null>(null);
  const boxes = useFormBoxes();
  const read = useWatch(adminMapProvider(shiftOptionsPath));
  // Null while the read is loading or has failed, so the row helpers below have to accept null.
  const options = read.status === 'data' ? read.value : null;
  const branches = branchRows(options);

  // The main branch is chosen once the options are in, never while drawing.
  useEffect(() => {
    // `branches` is worked out on each draw, so this effect may run many times. The null check
    // lets it fill an empty branch only and leaves a branch the reviewer picked as it is.
    if (branch !== null) return;
    const main = mainBy(branches, [(row) => row.is_main === true]);
    // With no main branch found, the field stays empty and the button stays off until one is
    // picked.
    if (main !== null) setBranch(shiftText(main.id));
  }, [branch, branches]);

  // Taken from the text on each draw: a cleared box is worth zero and can be sent, while 'abc'
  // gives null, which shows the error under the box and turns the button off.
  const openingCash = fieldAmount(cashText);
  const ready = !busy && branch !== null && pointOfSale !== null && employee !== null && openingCash !== null;

  const submit = async () => {
    // The checks run left to right and stop at the first that holds, so `boxes.refuses` is asked
    // only when nothing is running and the choices are complete.
    if (running.current || !ready || boxes.refuses(setError)) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      // `opened_at` is the device's clock at the moment of sending, written in UTC, not the time
      // the sheet was opened.
      await container.read(adminApiProvider).post('/shifts/', {
        branch,
        point_of_sale: pointOfSale,
        employee,
        opening_cash: decimalText(openingCash),
        opened_at: new Date().toISOString(),
      });
      // The sheet may have been closed while the post was under way. The shift is then open on the
      // server, but there is no sheet left to close or to announce it from.
      if (!context.mounted) return;
      showAppSnack(context, 'تم فتح الوردية.');
      route?.pop(true);
    } catch (failure) {
      // A failure leaves the sheet open with its choices untouched, so the reviewer can send
      // again.
      if (context.mounted) setError(adminErrorText(failure));
    } finally {
      // The ref is cleared on success and failure alike, otherwise one failed post would block
      // every later try. The state is set only while the sheet is still there.
      running.current = false;
      if (context.mounted) setBusy(false);
    }
  };

  return (
    <AppSheetFrame
      title="فتح وردية استثنائية"
      onClose={() => route?.pop(false)}
      error={error}
      onDismissError={() => setError(null)}
      boxes={boxes}
      body={
        <Box sx={{ padding: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <Box sx={{ fontSize: rem(13), color: FixedColors.grey }}>
            إجراء إداري للحالات الاستثنائية فقط؛ يُسجَّل باسمك في سجل العمليات.
          </Box>
          <AppSelectField<string>
            testId="exceptional-branch"
            label="الفرع"
            hint="اختر الفرع"
            loading={read.status === 'loading'}
            value={branch}
            options={optionsOf(branches)}
            onChanged={(value) => {
              // The other two lists depend on the branch, so an earlier choice may not belong to
              // the new one. Clearing both turns `ready` false until they are chosen again, which
              // keeps a till of the old branch from being posted with the new one.
              setBranch(value);
              setPointOfSale(null);
              setEmployee(null);
            }}
          />
          <AppSelectField<string>
            testId="exceptional-pos"
            label="نقطة البيع"
            hint="اختر نقطة البيع"
            enabled={branch !== null}
            value={pointOfSale}
            options={optionsOf(pointOfSaleRows(options, branch ?? ''))}
            onChanged={setPointOfSale}
          />
          <AppSelectField<string>
            testId="exceptional-employee"
            label="الموظف"
            hint="اختر الموظف"
            enabled={branch !== null}
            value={employee}
            options={optionsOf(employeeRows(options, branch ?? ''))}
            onChanged={setEmployee}
          />
          <AmountField
            testId="exceptional-cash"
            controller={cash}
            label="النقد المعدود عند الاستلام"
            errorText={openingCash === null ? badAmountText : null}
            onChanged={setCashText}
          />
        </Box>
      }
      actions={
        <SheetActions
          primary={
            <Button
              variant="contained"
              disableElevation
              data-testid="exceptional-open"
              disabled={!ready}
              onClick={() => void submit()}
            >
              فتح الوردية
            </Button>
          }
          secondary={[
            <Button
              key="cancel"
              variant="outlined"
              data-testid="exceptional-cancel"
              onClick={() => route?.pop(false)}
            >
              إلغاء
            </Button>,
          ]}
        />
      }
    />
  );
}

/** True when a shift was opened. */
export async function showExceptionalShiftSheet(context: ViewContext): Promise<boolean> {
  // The comparison turns a sheet closed without a value into false, so callers get a plain
  // boolean.
  return (await showAppSheet<boolean>(context, () => <ExceptionalShiftSheet />)) === true;
}
