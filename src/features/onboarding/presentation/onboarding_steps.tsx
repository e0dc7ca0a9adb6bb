/*
 * Draws the onboarding progress as a row of circles, one per stage, with either a label beside
 * each circle or one line below naming the current step. The width is measured on the outer box
 * and turned into a single yes or no, which decides both the labels and the line, so the two are
 * never drawn together. A step's state is not stored: it comes from comparing its index with the
 * current stage's.
 */
import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import { useLayoutEffect, useRef, useState } from 'react';
import { FixedColors, rem } from '../../../components/shared_style';
import { AppColors } from '../../../core/theme/brand_palette';
import { headlineFont } from '../../../core/theme/font_families';
import { OnboardingStage, onboardingStageLabel } from '../domain/onboarding_stage';

/** Each step's cell must be at least this wide for its label to stand beside its circle. */
export const labelledStepWidth = 104;

/**
 * Taken from the stage list, so the breakpoint and the count in the step line follow it.
 */
const stepCount = OnboardingStage.values.length;
const lightGrey = '#E7EEF1';

/** Whether `width` holds the four labels; else only the circles, with a line naming the step. */
export function stepsShowLabels(width: number): boolean {
  // Each step's equal share of the whole width: 416 / 4 = 104 passes, 415 / 4 = 103.75 does not.
  // The width 0 held before the first measurement gives the compact form.
  return width / stepCount >= labelledStepWidth;
}

/** The line under the bare circles: "الخطوة 2 من 4 · بيانات المؤسسة". */
export function compactStepLine(stage: OnboardingStage): string {
  // The index starts at 0: the organization stage has index 1 and reads as step 2.
  return `الخطوة ${stage.index + 1} من ${stepCount} · ${onboardingStageLabel(stage)}`;
}

/**
 * The returned ref must sit on an element present from the first render, because the effect runs
 * once per mount and would not notice a node attached later.
 */
function useWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // A layout effect measures before the browser paints, so a wide screen does not flash the
  // compact form that the initial 0 would give.
  useLayoutEffect(() => {
    const node = ref.current;
    if (!node) return;
    setWidth(node.clientWidth);
    // Without ResizeObserver the width measured at mount simply stays.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(node.clientWidth));
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

interface StepProps {
  readonly number: number;
  /**
   * Null in the compact form; the circle is then centred in its cell.
   */
  readonly label: string | null;
  readonly done: boolean;
  readonly current: boolean;
}

function Step({ number, label, done, current }: StepProps) {
  // The current circle's 2px border is counted inside its 28px by border-box, so all circles keep
  // the same size.
  const circle = done
    ? { backgroundColor: AppColors.teal.css, color: '#FFFFFF', border: 'none' }
    : current
      ? {
          backgroundColor: AppColors.softTint.css,
          color: AppColors.teal.css,
          border: `2px solid ${AppColors.teal.css}`,
        }
      : { backgroundColor: lightGrey, color: FixedColors.grey, border: 'none' };
  return (
    <Box
      data-testid="onboarding-step"
      data-state={done ? 'done' : current ? 'current' : 'later'}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: label === null ? 'center' : 'flex-start',
        gap: '6px',
      }}
    >
      <Box
        sx={{
          ...circle,
          width: 28,
          height: 28,
          flexShrink: 0,
          boxSizing: 'border-box',
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontFamily: headlineFont,
          fontSize: rem(13),
          fontWeight: 700,
        }}
      >
        {done ? <CheckIcon aria-label="تم" sx={{ fontSize: 16 }} /> : number}
      </Box>
      {label !== null && (
        <Box
          component="span"
          sx={{
            minWidth: 0,
            fontSize: rem(12),
            fontWeight: current ? 700 : 500,
            lineHeight: 1.35,
            color: current ? AppColors.navy.css : FixedColors.grey,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {label}
        </Box>
      )}
    </Box>
  );
}

/** Where the user stands among the four onboarding steps. */
export function OnboardingSteps({ stage }: { stage: OnboardingStage }) {
  const [ref, width] = useWidth();
  // Decided once for the whole row, so steps cannot differ in whether they show a label.
  const labelled = stepsShowLabels(width);
  return (
    <Box ref={ref} data-testid="onboarding-steps" sx={{ width: '100%' }}>
      <Box sx={{ display: 'flex', gap: '4px' }}>
        {OnboardingStage.values.map((each) => (
          <Step
            key={each.name}
            number={each.index + 1}
            label={labelled ? onboardingStageLabel(each) : null}
            done={each.index < stage.index}
            current={each === stage}
          />
        ))}
      </Box>
      {!labelled && (
        <Box
          data-testid="onboarding-step-line"
          sx={{ marginTop: '10px', fontSize: rem(12.5), fontWeight: 700, color: AppColors.navy.css }}
        >
          {compactStepLine(stage)}
        </Box>
      )}
    </Box>
  );
}
