/**
 * Where a user without an organization creates one. It never navigates: the refreshed user record
 * carries the next onboarding step, and the router and the start-up gates carry on from it.
 */
import ApartmentOutlinedIcon from '@mui/icons-material/ApartmentOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { GradientButton } from '../../../components/buttons/gradient_button';
import { AppSelectField } from '../../../components/fields/app_select_field';
import { AppTextField } from '../../../components/fields/app_text_field';
import { SelectOption } from '../../../components/fields/select_option';
import { useTextController } from '../../../components/fields/text_controller';
import { FormErrorBar } from '../../../components/forms/form_error_bar';
import { FormScope, useFormController } from '../../../components/forms/form_scope';
import { releaseFocus, useBusy, useStillShown } from '../../../components/forms/screen_support';
import { FixedColors } from '../../../components/shared_style';
import { ApiErrorParser } from '../../../core/api/api_error_parser';
import { ApiException } from '../../../core/api/api_exception';
import { useContainer } from '../../../core/state';
import { currencyName, timeZoneName } from '../../../core/utils/display_names';
import { authControllerProvider } from '../../../stores/auth/auth_controller';
import { organizationControllerProvider } from '../../../stores/organization/organization_controller';
import { organizationRepositoryProvider } from '../../organizations/data/organization_repository';
import { OnboardingStage } from '../domain/onboarding_stage';
import { OnboardingShell } from './onboarding_shell';

/**
 * The codes are what is sent; the user sees only the names. The form starts with 'ILS', which has
 * to stay in this list, or an untouched form would send a currency that the field does not offer.
 */
export const baseCurrencies: readonly SelectOption<string>[] = [
  'ILS',
  'USD',
  'JOD',
  'EGP',
  'SAR',
  'AED',
  'EUR',
].map((code) => new SelectOption({ value: code, label: currencyName(code) }));

/**
 * Time zone identifiers are the values and their display names the labels. The form's starting
 * zone, 'Asia/Gaza', has to stay among them.
 */
export const timeZones: readonly SelectOption<string>[] = [
  'Asia/Gaza',
  'Asia/Hebron',
  'Asia/Amman',
  'Asia/Riyadh',
  'Asia/Dubai',
  'Africa/Cairo',
  'Europe/Istanbul',
  'UTC',
].map((zone) => new SelectOption({ value: zone, label: timeZoneName(zone) }));

/** The name's own check, after the server's error for it. */
export function organizationNameError(text: string): string | null {
  // Measured after trimming: ' ab ' counts as 2 characters and is refused, while a name of exactly
  // 3 passes.
  const name = text.trim();
  if (name === '') return 'اسم المؤسسة مطلوب.';
  if (name.length < 3) return 'اسم المؤسسة قصير جدًا.';
  return null;
}

/**
 * Creates the organization in up to four awaited steps: create, load the list, select the new
 * entry, refresh the user. Any of them can fail, and the next press starts again without repeating
 * a creation that succeeded.
 */
export function OrganizationSetupScreen() {
  const container = useContainer();
  const form = useFormController();
  const name = useTextController();
  const [currency, setCurrency] = useState('ILS');
  const [timezone, setTimezone] = useState('Asia/Gaza');
  const { busy, begin, end } = useBusy();
  const [error, setError] = useState<string | null>(null);
  // A ref and not state, because the validator reads it inside form.validate() right after it is
  // set; a state value would reach the validator only with the next render.
  const nameError = useRef<string | null>(null);
  // The number itself is never read: changing it forces a render after the ref above was changed,
  // which alone causes none.
  const [, redraw] = useState(0);
  // The organization exists on the server once created: a later press only selects it again.
  const created = useRef<string | null>(null);
  const shown = useStillShown();

  // Runs for the button and for the name field's done action alike, so the guards against a second
  // run sit here and not on the button.
  const submit = async () => {
    if (busy) return;
    // Has to come before validate(): the validator puts this error first, so an old one would fail
    // the form again whatever the new name is.
    nameError.current = null;
    // Validation comes first, so a refused form never turns busy. begin() returning false ends the
    // attempt as well.
    if (!form.validate() || !begin()) return;
    releaseFocus();
    setError(null);
    try {
      if (created.current === null) {
        const organization = await container
          .read(organizationRepositoryProvider)
          .create(name.text, currency, timezone);
        // Stored at once, before the steps that may still fail. If refreshing the user then fails,
        // the next press finds the id and skips the creation, so no second organization appears.
        created.current = organization.id;
      }
      const organizations = container.notifier(organizationControllerProvider);
      // The list is loaded first so that it holds the new organization when that is selected. The
      // user is refreshed last, because the new record moves the user on to the next step and away
      // from this screen.
      await organizations.load();
      await organizations.select(created.current);
      await container.notifier(authControllerProvider).refreshUser();
    } catch (failure) {
      if (!shown()) return;
      if (failure instanceof ApiException) {
        // An error for the name goes under the field and leaves the bar empty. Otherwise the bar
        // shows the "organization" error or, without one, the general message.
        nameError.current = failure.firstFor('name') ?? null;
        if (nameError.current === null) setError(failure.firstFor('organization') ?? failure.message);
      } else {
        setError(ApiErrorParser.parse(failure).message);
      }
      // Runs the validator again so that the field picks up the server's error just stored in the
      // ref.
      form.validate();
      redraw((n) => n + 1);
    } finally {
      // Also reached by the early return in the catch, hence its own check that the screen is
      // still there.
      if (shown()) end();
    }
  };

  // The name field shows the server's error before its own check. The two selects ignore a null
  // choice, so currency and time zone always hold a value to send. Signing out is disabled while
  // busy, so the session cannot end in the middle of a creation.
  return (
    <OnboardingShell
      stage={OnboardingStage.organization}
      icon={ApartmentOutlinedIcon}
      title="بيانات المؤسسة"
      subtitle="أنشئ مؤسستك للمتابعة. سيتم تجهيز الفرع والمخزن ونقطة البيع والحسابات الرئيسية تلقائيًا."
      maxWidth={520}
    >
      <FormScope controller={form}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
          <AppTextField
            controller={name}
            label="اسم المؤسسة"
            hint="أدخل اسم المؤسسة"
            required
            textAlign="right"
            textInputAction="done"
            validator={(text) => nameError.current ?? organizationNameError(text)}
            onSubmitted={() => void submit()}
            testId="organization-name"
          />
          <AppSelectField
            label="العملة الأساسية"
            required
            value={currency}
            options={baseCurrencies}
            onChanged={(value) => value !== null && setCurrency(value)}
            testId="organization-currency"
          />
          <AppSelectField
            label="المنطقة الزمنية"
            required
            value={timezone}
            options={timeZones}
            onChanged={(value) => value !== null && setTimezone(value)}
            testId="organization-timezone"
          />
        </Box>
      </FormScope>
      <Typography sx={{ fontSize: 12.5, color: FixedColors.grey }}>
        باقي التفاصيل (السجل التجاري، الرقم الضريبي، العنوان، الشعار) تُستكمل لاحقًا من إعدادات المؤسسة.
      </Typography>
      <Box>
        <FormErrorBar message={error} onDismiss={() => setError(null)} />
        <GradientButton
          label={busy ? 'جارٍ إنشاء المؤسسة…' : 'إنشاء المؤسسة والمتابعة'}
          busy={busy}
          onPressed={() => void submit()}
          testId="organization-submit"
        />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Button
          variant="text"
          data-testid="organization-logout"
          disabled={busy}
          onClick={() => void container.notifier(authControllerProvider).logout()}
        >
          تسجيل الخروج
        </Button>
      </Box>
    </OnboardingShell>
  );
}
