/**
 * The questionnaire of a new organization: a template picked ("كيف تعمل مؤسستك؟"), accepted as it
 * is or reviewed question by question, then saved with the answers that differ from it. After a
 * save the reloaded profile no longer asks for it and the gate lets the app through.
 */
import ChecklistOutlinedIcon from '@mui/icons-material/ChecklistOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { FormErrorBar } from '../../../components/forms/form_error_bar';
import { useStillShown } from '../../../components/forms/screen_support';
import { FixedColors } from '../../../components/shared_style';
import { ApiErrorParser } from '../../../core/api/api_error_parser';
import { useContainer, useWatch } from '../../../core/state';
import {
  operatingPolicyCatalogueProvider,
  operatingPolicyRepositoryProvider,
} from '../../settings/data/operating_policy_repository';
import type { PolicyCatalogue } from '../../settings/domain/policy_catalogue';
import { PolicyQuestionCard, TemplateCards } from '../../settings/presentation/widgets/policy_cards';
import { OnboardingStage } from '../domain/onboarding_stage';
import { OnboardingShell, onboardingActionSx } from './onboarding_shell';
import { SetupLoadFailed, SetupLoading } from './setup_load_views';

/**
 * Shared by the loading and the failure view; the questionnaire's two views carry titles of their
 * own.
 */
const title = 'إعدادات النظام';

/** The answers that differ from the template's preset, in the answers' order. */
export function overridesOf(
  answers: Readonly<Record<string, string>>,
  preset: Readonly<Record<string, string>>,
): Record<string, string> {
  // Walks the answers, so a question that only the preset knows is not reported, while an answer
  // the preset lacks counts as different. With a preset of { a: 'x', b: 'y' } and answers of { a:
  // 'x', b: 'z' } the result is { b: 'z' }; equal records give an empty object.
  const overrides: Record<string, string> = {};
  for (const [key, value] of Object.entries(answers)) if (value !== preset[key]) overrides[key] = value;
  return overrides;
}

/**
 * Picks the loading, failure or questionnaire view from the state of the catalogue read. The
 * questionnaire is a component of its own so that its state starts only once there is a catalogue,
 * and its hooks do not end up behind the early returns here.
 */
export function OperatingSetupScreen({ onContinueOffline }: { onContinueOffline: () => void }) {
  const container = useContainer();
  const catalogue = useWatch(operatingPolicyCatalogueProvider);
  // Only a first load takes over the screen. A reload that still holds the earlier value falls
  // through to the questionnaire, which stays mounted and keeps its answers.
  if (catalogue.status === 'loading' && !catalogue.hasValue) {
    return (
      <SetupLoading
        stage={OnboardingStage.settings}
        icon={ChecklistOutlinedIcon}
        title={title}
        subtitle="جارٍ تحميل الأسئلة…"
      />
    );
  }
  // The check for undefined also covers a finished read without a value, for which the failure
  // view gets a null error. Its retry invalidates the provider, and since the provider is watched
  // above, the new read redraws this screen.
  if (catalogue.status === 'error' || catalogue.value === undefined) {
    return (
      <SetupLoadFailed
        stage={OnboardingStage.settings}
        icon={ChecklistOutlinedIcon}
        title={title}
        error={catalogue.status === 'error' ? catalogue.error : null}
        onRetry={() => container.invalidate(operatingPolicyCatalogueProvider)}
        onContinueOffline={onContinueOffline}
      />
    );
  }
  return <Questionnaire catalogue={catalogue.value} />;
}

/**
 * Holds the choice, the answers and the save for two views, the template cards and the review,
 * with `reviewing` switching between them. Because the state lives above both views, moving to the
 * review carries over what the card filled in.
 */
function Questionnaire({ catalogue }: { catalogue: PolicyCatalogue }) {
  const container = useContainer();
  // Checked after the save's await: a successful save can take this screen away before submit has
  // finished.
  const shown = useStillShown();
  // Null until a card is picked, which keeps both buttons under the cards disabled; no template is
  // preselected.
  const [chosen, setChosen] = useState<string | null>(null);
  const [answers, setAnswers] = useState<Readonly<Record<string, string>>>({});
  const [reviewing, setReviewing] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Replaces the answers as a whole with the template's preset, so edits made on top of an earlier
  // choice are dropped.
  const choose = (key: string) => {
    setChosen(key);
    setAnswers(catalogue.preset(key));
  };

  // Builds on the latest answers and not on those of this render, so two changes before a redraw
  // are both kept.
  const change = (key: string, value: string) => setAnswers((current) => ({ ...current, [key]: value }));

  // Serves the buttons of both views. It sends the chosen template and only the answers that
  // differ from its preset: after "simple" with receipt_print changed to another value, that
  // single answer goes along.
  const submit = async () => {
    // Without a choice there is no preset to compare with, and a press during a running save is
    // dropped.
    if (chosen === null || busy) return;
    const preset = catalogue.preset(chosen);
    setBusy(true);
    // Clears the message of the previous try, so an old failure does not stand on screen while the
    // new save runs.
    setError(null);
    try {
      await container
        .read(operatingPolicyRepositoryProvider)
        .save(overridesOf(answers, preset), chosen, { complete: true });
    } catch (failure) {
      // Only the message is set: choice, answers and view stay as they were, so the user can
      // simply press again.
      if (shown()) setError(ApiErrorParser.parse(failure).message);
    } finally {
      // Runs after success and failure alike; otherwise a failed save would leave the buttons
      // disabled.
      if (shown()) setBusy(false);
    }
  };

  // Placed in whichever view is on screen, so a failure shows above the buttons that started the
  // save.
  const errorBar = <FormErrorBar message={error} onDismiss={() => setError(null)} />;

  // The cards view. The cards are locked during a save, because picking another one would replace
  // the answers while the old ones are being sent.
  if (!reviewing) {
    return (
      <OnboardingShell
        stage={OnboardingStage.settings}
        icon={ChecklistOutlinedIcon}
        title="كيف تعمل مؤسستك؟"
        subtitle="اختر النموذج الأقرب لطبيعة عملك. سيجيب عن أسئلة الإعداد كلها، ثم تراجعها وتغيّر ما تشاء. وتستطيع تعديل أي جواب لاحقًا من الإعدادات › سياسة العمل."
        maxWidth={960}
      >
        <TemplateCards templates={catalogue.templates} selected={chosen} onChoose={choose} enabled={!busy} />
        <Box>
          {errorBar}
          <Box sx={{ display: 'flex', gap: '12px' }}>
            <Button
              variant="outlined"
              data-testid="policy-accept-template"
              disabled={chosen === null || busy}
              onClick={() => void submit()}
              sx={{ flex: '1 1 0' }}
            >
              اعتمد النموذج كما هو
            </Button>
            <Button
              variant="contained"
              data-testid="policy-review"
              disabled={chosen === null}
              onClick={() => setReviewing(true)}
              sx={{ ...onboardingActionSx, flex: '1 1 0' }}
            >
              راجع الأسئلة
            </Button>
          </Box>
        </Box>
      </OnboardingShell>
    );
  }

  // The first argument is the template the answers now equal, if there is one; the second is the
  // base to name when they equal none. Changing one answer of "simple" can thus read as custom
  // based on "simple", and restoring it reads as "simple" again. The review is reached only with a
  // choice made, so the empty fallback just satisfies the type.
  const result = catalogue.templateLabel(catalogue.detect(answers), chosen ?? '');
  // The review view. Questions and buttons are disabled while saving, so the answers shown remain
  // the ones being sent. An answer is looked up with hasOwn, so a question key that matches an
  // inherited object member does not pick that up, and a question without an answer gets null.
  return (
    <OnboardingShell
      stage={OnboardingStage.settings}
      icon={ChecklistOutlinedIcon}
      title="راجع أجوبة النموذج"
      subtitle={`هذه أجوبة نموذج «${catalogue.templateLabel(chosen ?? 'simple')}». غيّر ما لا يناسبك؛ كل جواب يشرح ما سيحدث.`}
      maxWidth={960}
      bottomBar={
        <Box
          sx={{
            backgroundColor: '#FFFFFF',
            boxShadow: '0 -6px 20px rgba(23, 43, 53, 0.08)',
            padding: '12px 16px',
            display: 'flex',
            flexDirection: 'column',
            gap: '8px',
          }}
        >
          {errorBar}
          <Typography data-testid="policy-result" sx={{ color: FixedColors.ink, fontWeight: 600 }}>
            {`النتيجة: ${result}`}
          </Typography>
          <Box sx={{ display: 'flex', gap: '12px' }}>
            <Button
              variant="outlined"
              data-testid="policy-templates"
              disabled={busy}
              onClick={() => setReviewing(false)}
              sx={{ flex: '1 1 0' }}
            >
              النماذج
            </Button>
            <Button
              variant="contained"
              data-testid="policy-submit"
              disabled={busy}
              onClick={() => void submit()}
              sx={{ ...onboardingActionSx, flex: '2 1 0' }}
            >
              {busy ? (
                <CircularProgress size={18} sx={{ color: '#FFFFFF' }} aria-label="جارٍ الحفظ" />
              ) : (
                'اعتماد وبدء العمل'
              )}
            </Button>
          </Box>
        </Box>
      }
    >
      {catalogue.sections.map((section) => (
        <Box key={section.key} sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <Typography sx={{ fontWeight: 700, color: FixedColors.ink }}>{section.title}</Typography>
          {section.questions.map((question) => (
            <PolicyQuestionCard
              key={question.key}
              question={question}
              value={Object.hasOwn(answers, question.key) ? (answers[question.key] ?? null) : null}
              templates={catalogue.templates}
              onChanged={(value) => change(question.key, value)}
              enabled={!busy}
            />
          ))}
        </Box>
      ))}
    </OnboardingShell>
  );
}
