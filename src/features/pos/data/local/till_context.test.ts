/*
 * Checks two derivations of a till context: the moment its shift's working day ends, and the
 * permission codes its till rules hold. Each case builds a fresh context from the fixtures and
 * overrides only the fields under test. The end of day is compared as a UTC instant, while the
 * policy's day end is a wall-clock time.
 */
import { describe, expect, it } from 'vitest';
import { OperatingAnswers } from '../../../../core/policy/operating_answers';
import { PosAbilities } from '../../../sales/domain/pos_session';
import { testShift } from '../../domain/shift_test_fixtures';
import { testContext, testPolicy } from './till_context_fixtures';

const at = (iso: string) => new Date(iso);

describe('the end of the shift working day', () => {
  // With a null offset the expected ends read the policy time at UTC+2, so 22:00 becomes 20:00Z;
  // an offset of 180 makes it 19:00Z. An opening at 20:30Z is 22:30 local, past the day end, so
  // the end moves to 20:00Z on 2 March.
  it.each([
    // Asia/Gaza is UTC+2 in early March.
    [
      'a planned closing time wins over the policy',
      '2025-03-01T06:00:00.000Z',
      '22:00',
      at('2025-03-01T12:30:00.000Z'),
      null,
      '2025-03-01T12:30:00.000Z',
    ],
    [
      'the policy day end on the opening day',
      '2025-03-01T06:00:00.000Z',
      '22:00',
      null,
      null,
      '2025-03-01T20:00:00.000Z',
    ],
    [
      'the next day when opened after the day end',
      '2025-03-01T20:30:00.000Z',
      '22:00',
      null,
      null,
      '2025-03-02T20:00:00.000Z',
    ],
    [
      'opened at the very day end: the next one',
      '2025-03-01T20:00:00.000Z',
      '22:00',
      null,
      null,
      '2025-03-02T20:00:00.000Z',
    ],
    [
      'in the organization time zone when its offset is known',
      '2025-03-01T06:00:00.000Z',
      '22:00',
      null,
      180,
      '2025-03-01T19:00:00.000Z',
    ],
    [
      '23:59 when the policy time does not read',
      '2025-03-01T06:00:00.000Z',
      'late',
      null,
      null,
      '2025-03-01T21:59:00.000Z',
    ],
  ])('%s', (_case, openedAt, dayEndTime, plannedCloseAt, offsetMinutes, end) => {
    const context = testContext({
      shift: testShift({ openedAt: at(openedAt) }),
      policy: testPolicy({ dayEndTime }),
      plannedCloseAt,
      offsetMinutes,
    });
    expect(context.dayEnd.toISOString()).toBe(end);
  });
});

describe('the till rules of a context', () => {
  it('takes the permission codes when there are some, else the abilities', () => {
    const answers = new OperatingAnswers();
    const abilities = new PosAbilities({ ...PosAbilities.none, operate: true, discount: true });
    const byAbilities = testContext({ abilities }).rules(answers);
    expect([...byAbilities.held].sort()).toEqual(['pos.discount', 'sales.issue', 'shifts.operate']);
    // One code is enough to set the abilities aside: the two sources are not merged, so the
    // discount ability adds nothing here.
    const byCodes = testContext({ abilities, permissions: new Set(['pos.price_override']) }).rules(answers);
    expect([...byCodes.held]).toEqual(['pos.price_override']);
    expect(byCodes.answers).toBe(answers);
  });
});
