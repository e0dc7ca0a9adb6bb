/*
 * Renders the step indicator at chosen widths and checks what it shows on either side of the
 * labelled breakpoint, and which state each step carries. Each draw goes through drawAt, which
 * replaces clientWidth on the element prototype before rendering, because the component measures
 * itself in a layout effect. The replacement is removed after each test, so one test's width does
 * not reach the next.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppFrame } from '../../../../test/support/app_frame';
import { OnboardingStage } from '../domain/onboarding_stage';
import { OnboardingSteps } from './onboarding_steps';

// happy-dom lays nothing out, so the indicator is told its width through its box.
function drawAt(width: number, stage: OnboardingStage = OnboardingStage.password) {
  // Must be configurable: otherwise the deleteProperty in afterEach would return false and leave
  // this width in place.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => width });
  render(
    <AppFrame>
      <OnboardingSteps stage={stage} />
    </AppFrame>,
  );
}

afterEach(() => {
  Reflect.deleteProperty(HTMLElement.prototype, 'clientWidth');
});

function steps(): { state: string; text: string }[] {
  return screen.getAllByTestId('onboarding-step').map((step) => ({
    state: step.dataset.state ?? '',
    text: step.textContent ?? '',
  }));
}

describe('OnboardingSteps', () => {
  it('at 415 wide shows only the circles and the line naming the step', () => {
    // 415 / 4 = 103.75, just under the 104 a labelled cell needs; 416 / 4 is exactly 104 and
    // counts as enough.
    drawAt(415);
    expect(screen.getByTestId('onboarding-step-line').textContent).toBe('الخطوة 1 من 4 · تغيير كلمة المرور');
    expect(steps().map((step) => step.text)).toEqual(['1', '2', '3', '4']);
  });

  it('at 416 wide shows the four labels beside their circles, and no line', () => {
    drawAt(416);
    expect(screen.queryByTestId('onboarding-step-line')).toBeNull();
    // textContent joins the circle's number and the label without a space.
    expect(steps().map((step) => step.text)).toEqual([
      '1تغيير كلمة المرور',
      '2بيانات المؤسسة',
      '3إعدادات النظام',
      '4الحسابات وطرق الدفع',
    ]);
  });

  it('checks the steps before the current one and numbers the rest', () => {
    drawAt(300, OnboardingStage.organization);
    expect(steps().map((step) => step.state)).toEqual(['done', 'current', 'later', 'later']);
    // A done step draws the check icon in place of its number.
    expect(screen.getAllByTestId('onboarding-step')[0]!.querySelector('svg')).not.toBeNull();
    expect(screen.getByTestId('onboarding-step-line').textContent).toBe('الخطوة 2 من 4 · بيانات المؤسسة');
  });
});
