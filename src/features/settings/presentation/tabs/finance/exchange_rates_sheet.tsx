/**
 * The dated exchange rates of the organization's extra currencies: read for every currency, and
 * added or deleted by a user who may edit the currency and taxes tab. Only the answer of the
 * newest list request is shown, so a late answer for a currency no longer shown is dropped.
 */
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutline';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { useEffect, useReducer, useRef, useState } from 'react';
import { AppSelectField } from '../../../../../components/fields/app_select_field';
import { AppTextField } from '../../../../../components/fields/app_text_field';
import { FieldLabel } from '../../../../../components/fields/field_label';
import { figureRules } from '../../../../../components/fields/figure_rules';
import { useFormBoxes, useStandingError } from '../../../../../components/fields/form_boxes';
import { LengthLimitFilter } from '../../../../../components/fields/length_limit_filter';
import { SelectOption } from '../../../../../components/fields/select_option';
import { TextController } from '../../../../../components/fields/text_controller';
import { PickerDates } from '../../../../../components/fields/transfer_date_field';
import { FormErrorBar } from '../../../../../components/forms/form_error_bar';
import { CalendarIcon } from '../../../../../components/icons/app_icons';
import { FixedColors, rem } from '../../../../../components/shared_style';
import { AppSheetFrame } from '../../../../../components/sheets/app_sheet_frame';
import { ScrollBody } from '../../../../../components/sheets/scroll_body';
import { useSheetRoute } from '../../../../../components/sheets/sheet_route';
import { showAppSheet } from '../../../../../components/sheets/show_app_sheet';
import { useViewContext, type ViewContext } from '../../../../../components/sheets/view_context';
import { ApiEndpoints } from '../../../../../core/api/api_endpoints';
import { ApiErrorParser } from '../../../../../core/api/api_error_parser';
import { runtimeNow } from '../../../../../core/runtime/runtime_values';
import { useWatch } from '../../../../../core/state';
import { exchangeRateFigure } from '../../../../../core/utils/figure_reading';
import { formatDate } from '../../../../../core/utils/money';
import { type SettingsApi, settingsApiProvider } from '../../../data/settings_api';
import { type JsonMap, textOf } from '../../../domain/settings_json';
import { sentFigure } from '../../widgets/settings_figures';
import { EmptyLine, RowAction, RowCard } from './finance_rows';
import { currencyLabel, exchangeRatesPath } from './finance_rules';
import { dateOf, dayText, formatRate, rateDayRange, rateValid } from './rate_rules';

/**
 * Built once for the module, so each render hands the note field the same filter instance.
 */
const noteFilters = [new LengthLimitFilter(160)];
/**
 * The same `exchangeRateFigure` is passed to `sentFigure` in `add`, so typing and sending go by
 * one definition; change it in one place for both.
 */
const rateRules = figureRules(exchangeRateFigure);

export interface ExchangeRatesSheetProps {
  readonly currencies: readonly JsonMap[];
  readonly baseCurrency: string;
  /**
   * Null opens the sheet on the first of `currencies`.
   */
  readonly initialCurrency: string | null;
  /**
   * False hides the add panel and the delete buttons; the currency choice and the list of rates
   * still work.
   */
  readonly canEdit: boolean;
}

/** "<date> · <note> · <entered by>", leaving out the empty parts. */
export function rateDetails(rate: JsonMap): string {
  // The dash for an unreadable date is not an empty part, so it survives the filter: with no
  // readable date, an empty note and the creator "A", the line reads "— · A".
  const day = dateOf(rate.effective_date);
  return [day === null ? '—' : formatDate(day), textOf(rate.note), textOf(rate.created_by_name)]
    .filter((part) => part !== '')
    .join(' · ');
}

/**
 * Choosing a currency goes through `load`, adding and deleting go through `write`, which runs the
 * request and then calls `load` again. Both report failures into the one `error` state, shown in
 * the bar at the foot of the sheet.
 */
export function ExchangeRatesSheet({
  currencies,
  baseCurrency,
  initialCurrency,
  canEdit,
}: ExchangeRatesSheetProps) {
  const route = useSheetRoute();
  const context = useViewContext();
  const api = useWatch(settingsApiProvider);
  // The initializer runs only on the first render, so later changes to the props don't move the
  // selection.
  const [currency, setCurrency] = useState(() => initialCurrency ?? textOf(currencies[0]?.code));
  // Kept in state without a setter so that one pair of controllers, and the text in them, lasts
  // for the life of the sheet.
  const [controllers] = useState(() => ({ rate: new TextController(), note: new TextController() }));
  const [date, setDate] = useState(() => runtimeNow());
  const [picking, setPicking] = useState(false);
  // Null means a list is still awaited and shows the spinner; an empty array means loading has
  // ended with nothing to list. `RateList` depends on this difference.
  const [rates, setRates] = useState<JsonMap[] | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const boxes = useFormBoxes();
  const shownError = useStandingError(boxes, error);
  // The rate's text lives in its controller, not in React state. Each change calls this to force a
  // render, in which `rateValid` reads the text again and the add button is enabled or disabled.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The number of the newest list request. A ref is shared by all renders, so a `load` started in
  // an earlier render still compares against the current number, and raising it causes no render.
  const latestLoad = useRef(0);

  const load = async (code: string) => {
    if (code === '') return;
    // Each request takes the next number before it is sent. If the opening request has 1 and the
    // user picks another currency, that request has 2; when the first answer arrives, 1 is not 2
    // and it is dropped, whichever order the answers come in.
    const load = ++latestLoad.current;
    // Clears the previous rows at once, so one currency's rates don't stand under another's name
    // while the answer is awaited.
    setRates(null);
    try {
      const answer = await api.list(exchangeRatesPath, { currency: code });
      // The `mounted` check keeps an answer that arrives after the sheet has closed from touching
      // its state.
      if (context.mounted && load === latestLoad.current) setRates(answer);
    } catch (failure) {
      // Failures pass the same test as answers; otherwise a late failure of an older request would
      // empty the newer list and show a message about a currency no longer chosen.
      if (!context.mounted || load !== latestLoad.current) return;
      // Leaving null here would keep the spinner turning after the request has failed.
      setRates([]);
      setError(ApiErrorParser.parse(failure).message);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first currency's rates, once, as the sheet opens.
  useEffect(() => {
    void load(currency);
  }, []);

  // Runs one change at a time from the buttons' point of view: `busy` disables both adding and
  // deleting until the change and the reload after it have finished.
  const write = async (action: (api: SettingsApi) => Promise<void>) => {
    setBusy(true);
    // Removes the message of an earlier attempt, so whatever is shown afterwards belongs to this
    // one.
    setError(null);
    try {
      // If the action throws, the reload is skipped and the rows already on screen stay as they
      // are.
      await action(api);
      // The list is read back from the server instead of being edited in place. `load` catches the
      // failure of its own request, so the `catch` below serves the action itself.
      await load(currency);
    } catch (failure) {
      if (context.mounted) setError(ApiErrorParser.parse(failure).message);
    } finally {
      // In `finally` because both outcomes must release the buttons; set only after success, a
      // refused change would leave them disabled.
      if (context.mounted) setBusy(false);
    }
  };

  const add = () => {
    // When the form's boxes refuse, `add` ends before `write`, so nothing is sent and `busy` is
    // never set.
    if (boxes.refuses(setError)) return;
    return write(async (api) => {
      // The body is read from the controllers and the chosen date at the moment of sending; the
      // rate goes through `sentFigure` and the date through `dayText`, while the note is sent as
      // typed.
      await api.post(exchangeRatesPath, {
        currency,
        rate: sentFigure(controllers.rate.text, exchangeRateFigure, ''),
        effective_date: dayText(date),
        note: controllers.note.text,
      });
      // Reached only once the post has succeeded, so a failed save keeps the typed rate and note
      // for another try. The date is left alone and serves as the start for the next rate.
      controllers.rate.text = '';
      controllers.note.text = '';
    });
  };

  // Worked out from the current time on each render and used as the picker's first and last
  // selectable days.
  const range = rateDayRange(runtimeNow());
  const options = currencies.map(
    (row) => new SelectOption({ value: textOf(row.code), label: currencyLabel(row) }),
  );

  return (
    <AppSheetFrame
      title="إدارة أسعار الصرف"
      description={`السعر يعني كم ${baseCurrency} تساوي وحدة واحدة من العملة، ابتداءً من تاريخ السريان. تحتفظ كل معاملة بالسعر الذي اعتُمدت به.`}
      onClose={() => route?.pop(null)}
      boxes={boxes}
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
          <ScrollBody>
            <Box
              data-testid="rates-sheet"
              sx={{ padding: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}
            >
              <AppSelectField
                label="العملة"
                value={currency === '' ? null : currency}
                options={options}
                onChanged={(code) => {
                  // A cleared choice or the currency already shown is ignored, which avoids
                  // emptying the list and requesting the same rates again.
                  if (code === null || code === currency) return;
                  setCurrency(code);
                  // The code is passed in because `currency` in this handler still holds the
                  // previous value until the next render.
                  void load(code);
                }}
                testId="rates-currency"
              />
              {canEdit && (
                <Box
                  data-testid="rates-add-panel"
                  sx={{
                    display: 'flex',
                    flexDirection: 'column',
                    gap: '12px',
                    background: '#F6F9FA',
                    borderRadius: '14px',
                    padding: '12px',
                  }}
                >
                  <AppTextField
                    controller={controllers.rate}
                    label={`السعر مقابل ${baseCurrency}`}
                    keyboardType="decimal"
                    inputFormatters={rateRules}
                    textDirection="ltr"
                    textAlign="right"
                    onChanged={redraw}
                    testId="rate-value"
                  />
                  <Box>
                    <FieldLabel text="تاريخ السريان" />
                    <Button
                      variant="outlined"
                      startIcon={<CalendarIcon />}
                      data-testid="rate-date"
                      onClick={() => setPicking(true)}
                    >
                      {formatDate(date)}
                    </Button>
                  </Box>
                  <AppTextField
                    controller={controllers.note}
                    label="ملاحظة"
                    hint="اختياري"
                    inputFormatters={noteFilters}
                    testId="rate-note"
                  />
                  <Button
                    variant="contained"
                    disableElevation
                    startIcon={<AddIcon />}
                    data-testid="rate-add"
                    disabled={!rateValid(controllers.rate.text) || busy}
                    onClick={() => void add()}
                  >
                    إضافة
                  </Button>
                </Box>
              )}
              <RateList
                rates={rates}
                canEdit={canEdit}
                busy={busy}
                onDelete={(id) => void write((api) => api.delete(ApiEndpoints.settingsExchangeRate(id)))}
              />
            </Box>
          </ScrollBody>
          <Box sx={{ paddingInline: '16px' }}>
            <FormErrorBar message={shownError} onDismiss={() => setError(null)} />
          </Box>
          {picking && (
            <PickerDates>
              <MobileDatePicker
                open
                defaultValue={date}
                minDate={range.first}
                maxDate={range.last}
                onClose={() => setPicking(false)}
                onAccept={(day) => {
                  // Accepting without a day leaves the earlier date in place, so `date` is never
                  // null when it is formatted or sent.
                  if (day) setDate(day);
                }}
                slots={{ field: NoField }}
              />
            </PickerDates>
          )}
        </Box>
      }
    />
  );
}

/** The picker draws only its dialog; the date button is its field. */
function NoField() {
  return null;
}

/**
 * Shows one of three states: a spinner for null, a line of text for an empty list, or a card for
 * each rate. It holds no state; deletion is passed up by id.
 */
function RateList({
  rates,
  canEdit,
  busy,
  onDelete,
}: {
  rates: readonly JsonMap[] | null;
  canEdit: boolean;
  busy: boolean;
  onDelete: (id: string) => void;
}) {
  // Has to come before the length test, since null has no `length`.
  if (rates === null)
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', padding: '16px' }}>
        <CircularProgress size={24} data-testid="rates-loading" />
      </Box>
    );
  if (rates.length === 0) return <EmptyLine text="لا توجد أسعار مسجلة لهذه العملة بعد." />;
  return (
    <>
      {rates.map((rate) => {
        // The one id serves as React key, as part of the test ids and as the argument of the
        // delete request.
        const id = textOf(rate.id);
        return (
          <RowCard
            key={id}
            testId={`rate-row-${id}`}
            actions={
              canEdit && (
                <RowAction
                  title="حذف السعر"
                  danger
                  disabled={busy}
                  onClick={() => onDelete(id)}
                  testId={`rate-delete-${id}`}
                >
                  <DeleteOutlineIcon />
                </RowAction>
              )
            }
          >
            <Box sx={{ fontWeight: 700, fontSize: rem(15) }}>{formatRate(rate.rate, 6)}</Box>
            <Box sx={{ fontSize: rem(12.5), color: FixedColors.grey }}>{rateDetails(rate)}</Box>
          </RowCard>
        );
      })}
    </>
  );
}

/** Completes when the sheet is closed; it gives no answer. */
export async function showExchangeRatesSheet(
  context: ViewContext,
  props: ExchangeRatesSheetProps,
): Promise<void> {
  // The props are those given at opening: changes in the caller's lists afterwards don't reach an
  // open sheet.
  await showAppSheet(context, () => <ExchangeRatesSheet {...props} />);
}
