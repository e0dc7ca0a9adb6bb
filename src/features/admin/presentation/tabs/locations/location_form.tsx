/**
 * Adding or editing a branch, a warehouse or a point of sale. Coordinates are checked before
 * anything is sent; the server's refusals stand under the fields they name. The default location
 * can be neither deactivated nor stripped of its flag here: saving another record as default
 * moves the flag on the server.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, useState } from 'react';
import { GradientButton } from '../../../../../components/buttons/gradient_button';
import { LookupFailures } from '../../../../../components/feedback/inline_load_error';
import { AppSelectField } from '../../../../../components/fields/app_select_field';
import { AppTextField } from '../../../../../components/fields/app_text_field';
import { SelectOption } from '../../../../../components/fields/select_option';
import { TextController } from '../../../../../components/fields/text_controller';
import { CheckRow } from '../../../../../components/forms/check_row';
import { FixedColors, rem } from '../../../../../components/shared_style';
import { AppSheetFrame } from '../../../../../components/sheets/app_sheet_frame';
import { useDragClosesKeyboard } from '../../../../../components/sheets/drag_closes_keyboard';
import { SheetActions } from '../../../../../components/sheets/sheet_actions';
import { useSheetRoute } from '../../../../../components/sheets/sheet_route';
import { showAppSheet } from '../../../../../components/sheets/show_app_sheet';
import { useViewContext, type ViewContext } from '../../../../../components/sheets/view_context';
import type { JsonMap } from '../../../../../core/api/server_api';
import { useContainer, useWatch } from '../../../../../core/state';
import { mainBy } from '../../../../../core/utils/main_by';
import { adminApiProvider, adminListProvider, adminReadProvider } from '../../../data/admin_api';
import {
  isDefaultLocation,
  LocationConfig,
  LocationKind,
  locationFlag,
  locationListPath,
  locationText,
} from '../../../domain/location_config';
import { _UpperCase, checkCoordinates, locationPayload, refusalOf } from './location_form_rules';
import { lockedDefaultNote } from './location_sheet';

/**
 * Both the watch and the retry in `BranchField` use this path. They must name the same read, or a
 * retry would renew a list nobody is showing.
 */
const branchesPath = locationListPath(LocationConfig.branch.path);

/**
 * These names also form the test ids, as in `location-code`. They are the form's own keys:
 * `terminal` stands for the record's `terminal_identifier`.
 */
type Texts = Record<
  'name' | 'code' | 'phone' | 'address' | 'terminal' | 'latitude' | 'longitude',
  TextController
>;

/**
 * A new location starts with empty controllers, an existing one with the record's texts. The
 * controllers hold what is typed from then on, so this must run once per sheet; running it again
 * would throw the user's input away.
 */
function textsOf(record: JsonMap | null): Texts {
  const text = (key: string) => new TextController(record === null ? '' : locationText(record[key]));
  return {
    name: text('name'),
    code: text('code'),
    phone: text('phone'),
    address: text('address'),
    terminal: text('terminal_identifier'),
    latitude: text('latitude'),
    longitude: text('longitude'),
  };
}

/**
 * Without a message no element is drawn at all, so a field keeps its height until it is refused.
 */
function WithError({ message, children }: { message: string | undefined; children: React.ReactNode }) {
  return (
    <Box>
      {children}
      {message !== undefined && (
        <Box
          data-testid="location-field-error"
          sx={{ marginTop: '4px', color: '#C62828', fontSize: rem(12) }}
        >
          {message}
        </Box>
      )}
    </Box>
  );
}

/**
 * The branch a warehouse or point of sale belongs to. While none is chosen the main branch is
 * taken once, as soon as the list arrives, so an existing record without one gets it too.
 */
function BranchField({
  config,
  value,
  picked,
  onPick,
  onChanged,
  error,
}: {
  config: LocationConfig;
  value: string;
  /**
   * Tells that the automatic choice has been made. The parent keeps it beside the branch, so that
   * an empty value can mean "cleared" after that choice and not "not chosen yet".
   */
  picked: boolean;
  onPick: (id: string) => void;
  onChanged: (id: string) => void;
  error: string | undefined;
}) {
  const container = useContainer();
  const branches = useWatch(adminListProvider(branchesPath));
  // A list still loading or failed counts as empty. That is a new array on each render, so the
  // effect below runs again each time and stops at its length check.
  const rows = branches.status === 'data' ? branches.value : [];
  useEffect(() => {
    // Three conditions hold the choice back: it was made before, a branch is already set, or there
    // are no rows yet. For a new warehouse with b2 and the main b1, the first arrival picks b1; if
    // the user then clears it, `picked` stops the effect from putting it back.
    if (picked || value !== '' || rows.length === 0) return;
    const main = mainBy(rows, [(row) => locationFlag(row, 'is_main')]);
    // When `mainBy` finds none, nothing is picked and the field keeps its hint.
    if (main !== null) onPick(locationText(main.id));
  }, [picked, value, rows, onPick]);
  return (
    <>
      <LookupFailures
        values={[branches]}
        onRetry={() => container.invalidate(adminReadProvider(branchesPath))}
      />
      <WithError message={error}>
        <AppSelectField<string>
          testId="location-branch"
          label="الفرع التابع"
          hint="اختر الفرع"
          required={config.kind === LocationKind.pointOfSale}
          loading={branches.status === 'loading'}
          clearable
          value={value === '' ? null : value}
          options={rows.map(
            (row) => new SelectOption({ value: locationText(row.id), label: locationText(row.name) }),
          )}
          onChanged={(id) => onChanged(id ?? '')}
        />
      </WithError>
    </>
  );
}

/** The form's scrolling body; dragging it closes the keyboard of the field being typed in. */
function FormBody({ children }: { children: React.ReactNode }) {
  // The ref and both touch handlers come from one call of the hook and go on the same element, the
  // one that scrolls.
  const drag = useDragClosesKeyboard<HTMLDivElement>();
  return (
    <Box
      ref={drag.ref}
      data-testid="location-form-body"
      onTouchStart={drag.onTouchStart}
      onTouchMove={drag.onTouchMove}
      sx={{ overflowY: 'auto', flex: 1 }}
    >
      {children}
    </Box>
  );
}

/**
 * Holds the draft of one location from opening to closing. Saving checks the coordinates, builds
 * the payload, posts or patches it, and then either closes with the saved name or spreads the
 * refusal over the fields and the action bar.
 */
export function LocationFormSheet({ config, record }: { config: LocationConfig; record: JsonMap | null }) {
  const route = useSheetRoute();
  const context = useViewContext();
  const container = useContainer();
  // The initializer runs only on the first render, so the controllers and the text in them outlive
  // every later one.
  const [texts] = useState(() => textsOf(record));
  // Typing changes a controller, which React does not notice. Raising this counter draws the form
  // again so that `ready` is worked out anew. Only the name and the code call `changed`, as
  // `ready` reads no other text.
  const [, rebuild] = useState(0);
  const [branch, setBranch] = useState(record === null ? '' : locationText(record.branch));
  // A new location starts active and not default; an existing one starts with the record's own
  // flags.
  const [active, setActive] = useState(record === null ? true : locationFlag(record, 'is_active'));
  const [isDefault, setDefault] = useState(record === null ? false : isDefaultLocation(record, config));
  // Frozen at its opening value. Ticking the default row of another record therefore does not lock
  // the rows under the user's finger; only a location that was the default when opened is locked.
  const [lockedDefault] = useState(isDefault);
  const [branchPicked, setBranchPicked] = useState(false);
  const [saving, setSaving] = useState(false);
  // Keyed by the server's field names, so the terminal's message is found under
  // `terminal_identifier`, not under `terminal`.
  const [fieldErrors, setFieldErrors] = useState<Record<string, string>>({});
  const [formError, setFormError] = useState<string | null>(null);
  const changed = () => rebuild((n) => n + 1);

  // Reads the controllers when called, so the coordinate check and the payload both work on what
  // is typed at the moment of saving.
  const fields = () => ({
    name: texts.name.text,
    code: texts.code.text,
    phone: texts.phone.text,
    address: texts.address.text,
    terminal: texts.terminal.text,
    latitude: texts.latitude.text,
    longitude: texts.longitude.text,
    branch,
    active,
    isDefault,
  });

  // Spaces alone do not count as a name or a code, and only a point of sale needs a branch.
  // `saving` belongs here too: it disables the button while a request is under way, so a second
  // press cannot send the record twice.
  const ready =
    !saving &&
    texts.name.text.trim() !== '' &&
    texts.code.text.trim() !== '' &&
    (config.kind !== LocationKind.pointOfSale || branch !== '');

  const save = async () => {
    // Comes before `saving` is set, so returning with errors leaves the button enabled and nothing
    // sent.
    const errors = checkCoordinates(fields());
    if (Object.keys(errors).length > 0) {
      setFieldErrors(errors);
      return;
    }
    setSaving(true);
    // Messages of the previous attempt go before the request does; otherwise a field already
    // corrected would still look refused next to the new answer.
    setFieldErrors({});
    setFormError(null);
    const payload = locationPayload(config, fields());
    const api = container.read(adminApiProvider);
    try {
      // Without a record the payload is posted to the kind's own path. With one it is patched at
      // the record's path, such as /warehouses/w1/.
      if (record === null) await api.post(config.path, payload);
      else await api.patch(config.record(locationText(record.id)), payload);
    } catch (error) {
      // The form can be closed while the request runs. Its state is then left alone, and after a
      // success the check further down keeps it from closing a route a second time.
      if (!context.mounted) return;
      // Splits the failure between the fields and the bar. A refused `code` lands under its field,
      // while a refused `organization`, which has no field here, lands in the action bar.
      const refusal = refusalOf(error, payload);
      setFieldErrors(refusal.fields);
      setFormError(refusal.form);
      // Set back only after a failure. After a success the sheet closes with `saving` still true,
      // so the button stays disabled until it is gone.
      setSaving(false);
      return;
    }
    // Closes with the name as it was sent, not as it was typed. Cancelling and closing give null
    // instead, which is how the caller tells the two apart.
    if (context.mounted) void route?.pop(payload.name as string);
  };

  // One text field with its message. `key` picks the controller and the test id, while `errorKey`
  // picks the message by the server's name for the field. The options are spread last, so a caller
  // can override what is set before them.
  const field = (
    key: keyof Texts,
    errorKey: string,
    label: string,
    options: Partial<React.ComponentProps<typeof AppTextField>> = {},
  ) => (
    <WithError message={fieldErrors[errorKey]}>
      <AppTextField testId={`location-${key}`} controller={texts[key]} label={label} {...options} />
    </WithError>
  );

  const isBranch = config.kind === LocationKind.branch;
  const isTill = config.kind === LocationKind.pointOfSale;
  // Coordinates are figures and read from left to right, also among Arabic labels. `as const`
  // keeps the two values as literals, which the field's props can accept.
  const coordinate = { keyboardType: 'decimal', textDirection: 'ltr' } as const;

  const body = (
    <Box
      data-testid="location-form"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
        paddingInline: '16px',
        paddingBlock: '12px',
      }}
    >
      {!isBranch && (
        <BranchField
          config={config}
          value={branch}
          picked={branchPicked}
          onPick={(id) => {
            // React applies both changes in one render, so the effect in `BranchField` next sees
            // the chosen branch and the raised flag together.
            setBranchPicked(true);
            setBranch(id);
          }}
          onChanged={setBranch}
          error={fieldErrors.branch}
        />
      )}
      {field('name', 'name', 'الاسم', { required: true, onChanged: changed })}
      {field('code', 'code', 'الرمز', {
        required: true,
        inputFormatters: [_UpperCase],
        textDirection: 'ltr',
        onChanged: changed,
      })}
      {isBranch && field('phone', 'phone', 'الهاتف', { keyboardType: 'phone', textDirection: 'ltr' })}
      {isTill
        ? field('terminal', 'terminal_identifier', 'معرّف الجهاز', { textDirection: 'ltr' })
        : field('address', 'address', 'العنوان')}
      <Box sx={{ display: 'flex', gap: '8px', '& > *': { flex: 1, minWidth: 0 } }}>
        {field('latitude', 'latitude', 'خط العرض', coordinate)}
        {field('longitude', 'longitude', 'خط الطول', coordinate)}
      </Box>
      <CheckRow
        testId="location-active"
        label={isTill ? 'نشطة' : 'نشط'}
        value={active}
        onChanged={lockedDefault ? undefined : setActive}
      />
      <CheckRow
        testId="location-default"
        label={config.defaultLabel}
        value={isDefault}
        onChanged={lockedDefault ? undefined : setDefault}
      />
      {lockedDefault && (
        <Box sx={{ color: FixedColors.grey, fontSize: rem(13), lineHeight: 1.55 }}>
          {lockedDefaultNote(config)}
        </Box>
      )}
    </Box>
  );

  return (
    <AppSheetFrame
      title={
        record === null
          ? `إضافة ${config.singular}`
          : `تعديل ${config.singular}: ${locationText(record.name)}`
      }
      description="البيانات التشغيلية والموقع الجغرافي. الحقول المعلّمة بـ * مطلوبة."
      onClose={() => void route?.pop(null)}
      error={formError}
      onDismissError={() => setFormError(null)}
      body={<FormBody>{body}</FormBody>}
      actions={
        <SheetActions
          primary={
            <GradientButton
              label={saving ? 'جارٍ الحفظ...' : 'حفظ'}
              testId="location-save"
              onPressed={ready ? () => void save() : undefined}
            />
          }
          secondary={[
            <Button
              key="cancel"
              variant="outlined"
              data-testid="location-cancel"
              onClick={() => route?.pop(null)}
            >
              إلغاء
            </Button>,
          ]}
        />
      }
    />
  );
}

/** The saved location's name, or none when the form was closed without saving. */
export function showLocationForm(
  context: ViewContext,
  config: LocationConfig,
  record: JsonMap | null = null,
): Promise<string | null> {
  // Each opening mounts a new sheet with its own state, so a draft that was cancelled does not
  // come back. The form itself does not reload any list after saving; the returned name is the
  // caller's sign that something was saved.
  return showAppSheet<string>(context, () => <LocationFormSheet config={config} record={record} />);
}
