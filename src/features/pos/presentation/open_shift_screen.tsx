/**
 * The form that opens a till shift: point of sale, drawer, warehouse, opening cash and a note. The
 * session controller writes the shift; the reloaded session then moves the till to its shell.
 */
import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import { GradientButton } from '../../../components/buttons/gradient_button';
import { AppNotice } from '../../../components/feedback/app_notice';
import { moneyInputRules } from '../../../components/fields/amount_text_filter';
import { AppSelectField } from '../../../components/fields/app_select_field';
import { AppTextField } from '../../../components/fields/app_text_field';
import { FormBoxesScope, useFormBoxes, useStandingError } from '../../../components/fields/form_boxes';
import { SelectOption } from '../../../components/fields/select_option';
import { useTextController } from '../../../components/fields/text_controller';
import { FormErrorBar } from '../../../components/forms/form_error_bar';
import { FormScope, useFormController } from '../../../components/forms/form_scope';
import { useAppNavigator } from '../../../components/navigation/app_navigator';
import { useNotifier, useWatch } from '../../../core/state';
import { figureValue, moneyFigure, readFigure } from '../../../core/utils/figure_reading';
import { mainBy } from '../../../core/utils/main_by';
import { decimalText } from '../../../core/utils/py_decimal';
import type { OpeningOptions, ShiftOption } from '../../sales/domain/pos_session';
import { posSessionProvider } from '../application/pos_session_controller';
import { PosPage } from './pos_widgets';

export const openShiftTitle = 'فتح وردية';
/**
 * Tells an empty list apart from a list whose points are all busy, which gets the notice below.
 */
export const noPointsOfSaleNotice = 'لا توجد نقاط بيع مفعّلة في هذه المؤسسة. أضفها من إعدادات المؤسسة أولًا.';
export const allBusyNotice = 'كل نقاط البيع عليها ورديات مفتوحة. أغلق وردية أو اختر نقطة بيع أخرى.';
/**
 * Shown when submit finds one of the three choices still null.
 */
export const chooseAllMessage = 'اختر نقطة البيع والصندوق والمخزن.';

/**
 * The opening cash as the server reads it: the figure the box reads, in plain decimals ("1,500"
 * is sent as 1500, "١٢٫٥" as 12.5). A text the box refuses is sent as typed, for the till to refuse
 * too, never as another amount.
 */
export function openingCashText(text: string | null | undefined): string {
  // Read with the same moneyFigure rules as openingCashError, so a text that passes the check is
  // sent as the figure that was checked. A missing text is read as empty.
  const value = figureValue(text ?? '', moneyFigure);
  // " 12٫5 " reads as a figure and goes out as "12.5"; "12,5" gives null and goes out trimmed but
  // otherwise unchanged.
  return value === null ? (text ?? '').trim() : decimalText(value);
}

/**
 * The validator of the cash box: null accepts the text, a string is the message to show. A blank
 * text gets this form's own wording, while a refused one such as "1.2.3" passes on the reason
 * given by the reader.
 */
export function openingCashError(text: string | null | undefined): string | null {
  const reading = readFigure(text ?? '', moneyFigure);
  if (reading.kind === 'empty') return 'أدخل العهدة الافتتاحية.';
  return reading.kind === 'refused' ? reading.problem : null;
}

/**
 * Either side is null when its list has no entries, and submit then refuses to go on.
 */
export interface DependentChoices {
  readonly cashAccount: ShiftOption | null;
  readonly warehouse: ShiftOption | null;
}

/** The drawer and warehouse that go with a point of sale: its own, else the default, else the first. */
export function dependentChoices(options: OpeningOptions, pointOfSale: ShiftOption): DependentChoices {
  // The rules are tried in order, so putting isDefault first would let the default beat the
  // point's own drawer. A drawer belongs to one point by its id, but a warehouse is matched by
  // branch, so two points in one branch get the same warehouse.
  return {
    cashAccount: mainBy(options.cashAccounts, [
      (account) => account.pointOfSaleId === pointOfSale.id,
      (account) => account.isDefault,
    ]),
    warehouse: mainBy(options.warehouses, [
      (warehouse) => warehouse.branchId === pointOfSale.branchId,
      (warehouse) => warehouse.isDefault,
    ]),
  };
}

/**
 * What the three select fields hold. Null means not chosen, and submit needs all three.
 */
interface Choices {
  readonly pointOfSale: ShiftOption | null;
  readonly cashAccount: ShiftOption | null;
  readonly warehouse: ShiftOption | null;
}

/**
 * Starts the form on the first point in list order that isn't busy, together with the drawer and
 * warehouse that follow from it. With points pos-1 (busy) and pos-2, it starts on pos-2.
 */
function preselect(options: OpeningOptions): Choices {
  const pointOfSale = options.pointsOfSale.find((point) => !point.busy) ?? null;
  // Without a free point the other two stay empty as well, even if their lists have entries,
  // because they are derived from the point.
  if (!pointOfSale) return { pointOfSale: null, cashAccount: null, warehouse: null };
  return { pointOfSale, ...dependentChoices(options, pointOfSale) };
}

export interface OpenShiftScreenProps {
  readonly options: OpeningOptions;
  /** Called instead of going to the sale station once the shift is open. */
  readonly onOpened?: (() => void) | null;
  /** The screen stands on a page pushed for it, which closes once the shift is open. */
  readonly pushed?: boolean;
}

/**
 * Keeps the choices and texts locally and leaves the writing to the session controller. Submit
 * passes through the box checks, the validators and the choices in turn, then calls openShift,
 * where a null result means opened and a string is the message to show.
 */
export function OpenShiftScreen({ options, onOpened = null, pushed = false }: OpenShiftScreenProps) {
  const navigator = useAppNavigator();
  // Its opening flag marks the button busy and removes its handler, so a second press can't send
  // the request again while the first is under way.
  const session = useWatch(posSessionProvider);
  const controller = useNotifier(posSessionProvider);
  const form = useFormController();
  const boxes = useFormBoxes();
  const cash = useTextController('0');
  const notes = useTextController('');
  // The initializer runs on the first render only, so options that change later don't overwrite
  // what the user has picked.
  const [choices, setChoices] = useState<Choices>(() => preselect(options));
  const [error, setError] = useState<string | null>(null);
  // A box's refusal stands only while that box is still refused so.
  const shownError = useStandingError(boxes, error);
  // True while the form is mounted. It is a ref so that submit, resuming after its await, reads
  // the current value and not the one from the render that started it.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the effect, its cleanup and the effect once
    // more in development; otherwise the ref would stay false on a mounted form.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Also decides whether the button has a handler, so a form without a free point can't be
  // submitted.
  const anyFree = options.pointsOfSale.some((point) => !point.busy);
  // The empty list is tested first because some() is false for it too, and it would otherwise get
  // the all-busy notice.
  const notice = options.pointsOfSale.length === 0 ? noPointsOfSaleNotice : anyFree ? null : allBusyNotice;

  const submit = async () => {
    // A refusal by a box ends the submit at once, and the validators run only when no box refuses.
    if (boxes.refuses(setError) || !form.validate()) return;
    const { pointOfSale, cashAccount, warehouse } = choices;
    // Can still happen with a free point: if there are no warehouses, the button works but
    // warehouse is null. Past this check the three ids can be read without null tests.
    if (!pointOfSale || !cashAccount || !warehouse) {
      setError(chooseAllMessage);
      return;
    }
    // Takes the focus off the field in use before the request. The optional calls cover a page
    // with no active element and an element without a blur method.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // Removes the message of an earlier attempt, so it doesn't stand while the new one runs.
    setError(null);
    const failure = await controller.openShift({
      cashAccountId: cashAccount.id,
      notes: notes.text.trim(),
      openingCash: openingCashText(cash.text),
      pointOfSaleId: pointOfSale.id,
      warehouseId: warehouse.id,
    });
    if (failure === null) {
      // A given callback replaces everything below it, including closing a pushed page, so the
      // caller decides where to go next.
      if (onOpened) {
        onOpened();
        return;
      }
      // The pushed page is closed before going to the sale station, and only if there is something
      // to go back to. The move to the station follows either way.
      if (pushed && navigator.canPop) navigator.pop();
      navigator.go('/pos?station=sale');
      return;
    }
    // The form may have been unmounted during the await, in which case there is no error bar left
    // to fill.
    if (shown.current) setError(failure);
  };

  const body = (
    <Box sx={{ flex: 1, overflowY: 'auto' }}>
      <FormScope controller={form}>
        <Box
          data-testid="open-shift-form"
          sx={{
            maxWidth: 560,
            marginInline: 'auto',
            padding: '16px',
            display: 'flex',
            flexDirection: 'column',
            gap: '14px',
          }}
        >
          {notice ? <AppNotice message={notice} tone="error" /> : null}
          <AppSelectField<ShiftOption>
            testId="open-shift-point-of-sale"
            label="نقطة البيع"
            hint="اختر نقطة البيع"
            required
            value={choices.pointOfSale}
            options={options.pointsOfSale.map(
              (point) =>
                new SelectOption({
                  value: point,
                  label: point.name,
                  subtitle: point.busy ? 'عليها وردية مفتوحة' : point.branchName,
                  enabled: !point.busy,
                }),
            )}
            onChanged={(point) => {
              // Keeps the choices as they are when the selection is cleared or the point is busy,
              // so state never holds a busy point even though the list also disables those
              // entries.
              if (!point || point.busy) return;
              // Replaces all three choices, so a drawer or warehouse picked by hand is lost when
              // the point changes. The other two fields spread the current choices and change only
              // their own entry.
              setChoices({ pointOfSale: point, ...dependentChoices(options, point) });
            }}
          />
          <AppSelectField<ShiftOption>
            testId="open-shift-cash-account"
            label="الصندوق (الدرج)"
            hint="اختر الصندوق"
            required
            value={choices.cashAccount}
            options={options.cashAccounts.map(
              (account) => new SelectOption({ value: account, label: account.name }),
            )}
            onChanged={(account) => setChoices((now) => ({ ...now, cashAccount: account }))}
          />
          <AppSelectField<ShiftOption>
            testId="open-shift-warehouse"
            label="المخزن"
            hint="اختر المخزن"
            required
            value={choices.warehouse}
            options={options.warehouses.map(
              (warehouse) => new SelectOption({ value: warehouse, label: warehouse.name }),
            )}
            onChanged={(warehouse) => setChoices((now) => ({ ...now, warehouse }))}
          />
          <AppTextField
            testId="open-shift-cash"
            controller={cash}
            label="العهدة الافتتاحية"
            hint="0.00"
            required
            helperText="النقد الموجود في الدرج عند بداية الوردية."
            keyboardType="decimal"
            textAlign="right"
            inputFormatters={moneyInputRules}
            validator={openingCashError}
          />
          <AppTextField
            testId="open-shift-notes"
            controller={notes}
            label="ملاحظات"
            hint="اختياري"
            maxLines={2}
            textAlign="right"
          />
          <FormErrorBar message={shownError} onDismiss={() => setError(null)} />
          <GradientButton
            testId="open-shift-submit"
            label="فتح الوردية"
            busy={session.opening}
            onPressed={!session.opening && anyFree ? () => void submit() : undefined}
          />
        </Box>
      </FormScope>
    </Box>
  );
  // The scope gets the same boxes object that submit and useStandingError consult, and it has to
  // wrap the fields for them to belong to it.
  return (
    <FormBoxesScope boxes={boxes}>
      <PosPage title={openShiftTitle}>{body}</PosPage>
    </FormBoxesScope>
  );
}
