/**
 * The organization's inventory settings as the server holds them, changed by a holder of
 * "inventory.manage". The two operating-policy answers are only shown here. A save pulls the
 * "settings" resource, so the offline inventory rules follow what the server accepted.
 */
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { Fragment, useState } from 'react';
import { GradientButton } from '../../../components/buttons/gradient_button';
import { Tone } from '../../../components/chips/tone';
import { ToneBadge } from '../../../components/chips/tone_badge';
import { AppNotice } from '../../../components/feedback/app_notice';
import { ServerOnlyAsyncView } from '../../../components/feedback/async_views';
import { AppTextField } from '../../../components/fields/app_text_field';
import { figureRules } from '../../../components/fields/figure_rules';
import { FormBoxesScope, useFormBoxes, useStandingError } from '../../../components/fields/form_boxes';
import { TextController } from '../../../components/fields/text_controller';
import { FormActionBar } from '../../../components/forms/form_action_bar';
import { PageHeader } from '../../../components/layout/page_header';
import { FixedColors, rem } from '../../../components/shared_style';
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import { useViewContext } from '../../../components/sheets/view_context';
import type { JsonMap } from '../../../core/api/server_api';
import { futureProvider, useContainer, useWatch } from '../../../core/state';
import { syncEngineProvider } from '../../../core/sync/sync_engine_provider';
import {
  countFigure,
  type FigureShape,
  figureValue,
  moneyFigure,
  percentFigure,
} from '../../../core/utils/figure_reading';
import { decimalText } from '../../../core/utils/py_decimal';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { InfoLine } from '../../expenses/presentation/expense_card';
import { inventoryApiProvider } from '../data/inventory_api';
import { InventoryView } from '../domain/inventory_view';
import { failureTextForm } from './failure_text_form';
import { InventoryPage } from './inventory_page';
import { _t } from './server_views';

/**
 * The view watches this record and invalidates it on refresh and retry. A save does not invalidate
 * it directly; the form keeps what was entered.
 */
const _settingsProvider = futureProvider<JsonMap>((ref) => ref.watch(inventoryApiProvider).settings(), {
  name: '_settingsProvider',
});

/**
 * The first of each pair is the code sent to the server and used in the button's test id, the
 * second its label. A stored code outside this list is still kept and sent back.
 */
const shortageActions = [
  ['write_off', 'يُشطب فاقدًا'],
  ['return', 'يعود إلى المخزن المرسل'],
] as const;

/** A whole number of days from a field as its box reads it, or the default when it is empty. */
function wholeOr(text: string, fallback: number): number {
  // `??` replaces only a missing figure, so a typed 0 is sent as 0 and not as the default.
  return figureValue(text, countFigure)?.toNumber() ?? fallback;
}

/** A figure field as its box reads it ("1,500" is 1500); an empty one means no limit, sent as "0". */
function figureOr0(text: string, shape: FigureShape): string {
  const value = figureValue(text, shape);
  // The amount leaves as decimal text and never passes through a floating-point number: "1,250.5"
  // is read as 1250.5 and sent as "1250.5".
  return value === null ? '0' : decimalText(value);
}

/**
 * The record is read only by the state initialisers when the form mounts, apart from the two
 * policy lines, which read it on each draw. A different `settings` under the same key would
 * therefore not reach the boxes or switches; the caller gives each record its own key to force a
 * new form.
 */
function SettingsForm({ settings }: { settings: JsonMap }) {
  const context = useViewContext();
  const container = useContainer();
  const can = useWatch(canProvider);
  // One answer governs the whole form: without it the inputs are disabled and the save button
  // gives way to a notice, so `save` has nothing to start it.
  const editable = can('inventory.manage');
  // Held as a plain string, not as one of the listed codes, so an unlisted code such as "hold"
  // leaves both buttons unpressed and still goes back unchanged.
  const [shortage, setShortage] = useState(() => _t(settings.default_shortage_action));
  // Any value but the boolean true, a missing one included, starts the switch off, and a save then
  // sends false.
  const [freeze, setFreeze] = useState(() => settings.count_freeze_default === true);
  const [blind, setBlind] = useState(() => settings.count_blind_default === true);
  // Built once in a state initialiser, so that a redraw keeps the same controllers and the text
  // typed into them.
  const [fields] = useState(() => ({
    threshold: new TextController(_t(settings.write_off_approval_threshold)),
    variance: new TextController(_t(settings.count_variance_alert_percent)),
    nearDays: new TextController(_t(settings.near_expiry_days)),
    slowDays: new TextController(_t(settings.slow_moving_days)),
  }));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const boxes = useFormBoxes();
  // The action bar shows this value, drawn from both the boxes and the last error, and not `error`
  // alone.
  const shownError = useStandingError(boxes, error);

  // Runs in a fixed order: check the boxes, send the body, pull the settings, then report. Values
  // are read from the controllers and state at the press, so nothing is sent while the user types.
  const save = async () => {
    // A refused box would be sent as its last figure, or as none.
    if (boxes.refuses(setError)) return;
    // Set before the first await, so the button shows busy for the whole request; each path that
    // finds the form still mounted clears it again.
    setSaving(true);
    setError(null);
    // All seven fields go out on each save, changed or not. Amounts travel as text and day counts
    // as numbers, and the two policy answers are left out because they are not edited here.
    const body: JsonMap = {
      default_shortage_action: shortage,
      count_freeze_default: freeze,
      count_blind_default: blind,
      write_off_approval_threshold: figureOr0(fields.threshold.text, moneyFigure),
      count_variance_alert_percent: figureOr0(fields.variance.text, percentFigure),
      near_expiry_days: wholeOr(fields.nearDays.text, 30),
      slow_moving_days: wholeOr(fields.slowDays.text, 90),
    };
    try {
      // The answer is not read back into the form; the boxes keep what the user entered.
      await container.read(inventoryApiProvider).saveSettings(body);
      const engine = container.read(syncEngineProvider);
      // With no engine the save still counts as done and only the pull is skipped. The pull is
      // awaited, so the success message appears after both the write and the pull have finished.
      if (engine !== null) await engine.refreshScreen(['settings']);
      // The user may have left, or a refetch may have replaced this form, during the awaits; state
      // and messages are then left alone.
      if (!context.mounted) return;
      setSaving(false);
      showAppSnack(context, 'حُفظت إعدادات المخزون.');
    } catch (failure) {
      if (!context.mounted) return;
      setSaving(false);
      // Only the error changes here: the controllers are untouched, so the entered values stay
      // ready for another try.
      setError(failureTextForm(failure));
    }
  };

  // `shape` sets both the keyboard and the rules for what the box accepts. It must be the same
  // shape `save` reads that box with, or the box could accept a text that the save reads
  // differently.
  const number = (controller: TextController, label: string, testId: string, shape: FigureShape) => (
    <AppTextField
      controller={controller}
      label={label}
      keyboardType={shape.places > 0 ? 'decimal' : 'number'}
      inputFormatters={figureRules(shape)}
      textDirection="ltr"
      textAlign="right"
      enabled={editable}
      testId={testId}
    />
  );

  // The test id goes on the inner input, where `checked` and `disabled` can be read; the cast lets
  // the data attribute through the slot's type.
  const switchRow = (label: string, value: boolean, onChange: (next: boolean) => void, testId: string) => (
    <FormControlLabel
      label={label}
      control={
        <Switch
          checked={value}
          disabled={!editable}
          onChange={(_, next) => onChange(next)}
          slotProps={{ input: { 'data-testid': testId } as object }}
        />
      }
    />
  );

  // The scope carries the same `boxes` object that `save` asks before it sends anything.
  return (
    <FormBoxesScope boxes={boxes}>
      <Box
        data-testid="inventory-settings-form"
        sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}
      >
        <AppNotice
          tone="info"
          message="طريقة التحويل واعتماد التسويات جوابان من سياسة العمل، ويُغيَّران من «سياسة العمل» في الإعدادات."
        />
        <InfoLine
          label="التحويل بين المخازن"
          value={settings.transfer_mode === 'one_step' ? 'فوري (خطوة واحدة)' : 'إرسال ثم استلام'}
        />
        <InfoLine
          label="اعتماد التسويات"
          value={settings.require_approval === true ? 'يتطلب اعتمادًا' : 'ترحيل فوري'}
        />
        <Box sx={{ fontWeight: 800, fontSize: rem(14), color: FixedColors.ink }}>
          مصير عجز التحويل الافتراضي
        </Box>
        <ToggleButtonGroup
          exclusive
          fullWidth
          disabled={!editable}
          value={shortage}
          onChange={(_, picked: string | null) => {
            // An exclusive group reports null when the pressed button is pressed again. Ignoring
            // it keeps one action chosen, so a save never sends null here.
            if (picked !== null) setShortage(picked);
          }}
        >
          {shortageActions.map(([code, label]) => (
            <ToggleButton key={code} value={code} data-testid={`shortage-${code}`}>
              {label}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        {number(fields.threshold, 'حد اعتماد الشطب (0 = بلا حد)', 'settings-threshold', moneyFigure)}
        {switchRow('تجميد المخزن أثناء الجرد افتراضيًا', freeze, setFreeze, 'settings-freeze')}
        {switchRow('الجرد الأعمى افتراضيًا', blind, setBlind, 'settings-blind')}
        {number(fields.variance, 'نسبة التنبيه على فرق الجرد %', 'settings-variance', percentFigure)}
        {number(fields.nearDays, 'أيام التنبيه قبل انتهاء الصلاحية', 'settings-near-days', countFigure)}
        {number(fields.slowDays, 'أيام الركود', 'settings-slow-days', countFigure)}
        {editable ? (
          <FormActionBar
            error={shownError}
            onDismissError={() => setError(null)}
            child={
              <GradientButton
                label="حفظ الإعدادات"
                busy={saving}
                onPressed={() => void save()}
                testId="settings-save"
              />
            }
          />
        ) : (
          <Box>
            <ToneBadge label="تعديل الإعدادات لمن يملك صلاحية إدارة المخزون" tone={Tone.gray} />
          </Box>
        )}
      </Box>
    </FormBoxesScope>
  );
}

/** Each fetched record builds its own form, so a refetch starts the fields again from the server. */
const recordKeys = new WeakMap<object, number>();
/**
 * Counts up for the life of the module, so a number is not handed out twice, even after the view
 * is closed and opened again.
 */
let nextRecordKey = 0;
/**
 * Keys a record by identity, not by content. The first record gets 1 and keeps it over redraws,
 * which preserves typed text; a refetched record with equal values is a new object, gets 2 and so
 * mounts a fresh form. The weak map lets records no longer in use be collected.
 */
function recordKey(record: JsonMap): number {
  let key = recordKeys.get(record);
  if (key === undefined) {
    nextRecordKey += 1;
    key = nextRecordKey;
    recordKeys.set(record, key);
  }
  return key;
}

/**
 * The form is built only inside the async view's `data` callback, so its initialisers have a
 * fetched record to read.
 */
export function InventorySettingsView() {
  const container = useContainer();
  const settings = useWatch(_settingsProvider);
  // Shared by the page refresh and the retry button. Once a new record arrives the form is rebuilt
  // from it, and entries not yet saved are dropped.
  const refetch = () => container.invalidate(_settingsProvider);
  return (
    <InventoryPage
      view={InventoryView.settings}
      onRefresh={async () => refetch()}
      body={(_context, layout) => [
        [
          <PageHeader
            key="header"
            title="إعدادات المخزون"
            subtitle="التحويل والاعتماد والجرد والتنبيهات"
            wide={layout.wide}
          />,
        ],
        [],
        [
          <Fragment key="form">
            {layout.panelBody(
              <ServerOnlyAsyncView
                value={settings}
                subject="إعدادات المخزون"
                onRetry={refetch}
                data={(record) => <SettingsForm key={recordKey(record)} settings={record} />}
              />,
              { padTop: true },
            )}
          </Fragment>,
        ],
      ]}
    />
  );
}
