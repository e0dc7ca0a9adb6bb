/*
 * Exercises the amend editor for one field at a time, from what it shows to what it sends. Harness
 * plays the parent: it holds the value, records each callback and writes each change back, so a
 * test sees the field redraw as it would in use. drawField returns the recording arrays, which go
 * on filling as the test types and clicks. The date tests walk through the real dialogs, and the
 * closing group calls _display directly for wordings that need no drawing.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../../../../core/api/server_api';
import { JsonNumber } from '../../../domain/lossless_json';
import { click, drawApprovals, type FakeAdminApi, settle, type } from '../approvals/approvals_test_fixture';
import { _display, type ReferenceNames } from './amend_display';
import { _FieldInput } from './amend_field_input';

vi.setConfig({ testTimeout: 30_000 });

/**
 * Handed out before anything is pressed; both arrays are the very ones Harness pushes into, so
 * they are read after the actions.
 */
interface Drawn {
  /**
   * Raw values passed to onChanged, so the text "2" and the number 2 stay distinguishable.
   */
  readonly sent: unknown[];
  /** The callbacks in the order they were called. */
  readonly calls: string[];
  /**
   * Lets a test set the server's answer after drawing but before it opens a lookup.
   */
  readonly api: FakeAdminApi;
}

/**
 * The situation a test starts from. What is left out gets a default in Harness.
 */
interface Given {
  readonly value?: unknown;
  /**
   * Leaving it out means an unchanged field. Giving it, even as undefined, is passed on as given.
   */
  readonly original?: unknown;
  readonly findings?: JsonMap[];
  readonly names?: ReferenceNames;
}

interface HarnessProps {
  readonly field: JsonMap;
  readonly given: Given;
  readonly sent: unknown[];
  readonly calls: string[];
}

/** The sheet's part: the value lives here and every change is written back into it. */
function Harness({ field, given, sent, calls }: HarnessProps) {
  // A value left out becomes null, which stands for a field with nothing stored.
  const { value = null, findings = [], names = {} } = given;
  // Tests for the key's presence rather than its value: {value: '5', original: '4'} starts as
  // changed, {value: '5'} starts with both at '5'.
  const original = 'original' in given ? given.original : value;
  const [current, setCurrent] = useState<unknown>(value);
  return (
    <_FieldInput
      field={field}
      path="p"
      value={current}
      original={original}
      names={names}
      findings={findings}
      onChanged={(next) => {
        // Both recordings are made before the state is set. The calls entry is text so that
        // changes and remembered labels can be compared in one ordered list.
        sent.push(next);
        calls.push(`changed ${String(next)}`);
        setCurrent(next);
      }}
      onRemember={(source, id, label) => calls.push(`remember ${source} ${id} ${label}`)}
    />
  );
}

async function drawField(field: JsonMap, given: Given = {}): Promise<Drawn> {
  // Fresh arrays for each draw keep one test's recordings out of the next.
  const sent: unknown[] = [];
  const calls: string[] = [];
  const { api } = await drawApprovals(<Harness field={field} given={given} sent={sent} calls={calls} />);
  return { sent, calls, api };
}

/**
 * The same id serves the locked box, the lookup, the choice and the number input; box reads its
 * data attributes and input treats it as a text box.
 */
const box = () => screen.getByTestId('amend-field-p');
const shown = () => screen.getByTestId('amend-field-p-text').textContent;
/**
 * Null when the line is absent, so a test can tell no earlier value from an empty one.
 */
const was = () => screen.queryByTestId('amend-field-p-was')?.textContent ?? null;
const input = () => screen.getByTestId('amend-field-p') as HTMLInputElement;

describe('the amend field editor', () => {
  // The original differs from the value on purpose: the missing earlier-value line is then due to
  // the lock, not to the two being equal.
  it('shows a locked value in gray with the lock mark and never what it was', async () => {
    await drawField({ label: 'الضريبة', type: 'number', locked: true }, { value: '5', original: '4' });
    expect(shown()).toBe('5');
    expect(screen.getByTestId('amend-lock')).toBeTruthy();
    expect(box().dataset.locked).toBe('true');
    expect(was()).toBeNull();
  });

  it('names a value the device did not send and shows it as a dash', async () => {
    await drawField({ label: 'العميل', type: 'choice', missing: true, choices: [] });
    expect(screen.getByText('العميل (لم يرسله الجهاز)')).toBeTruthy();
    expect(shown()).toBe('—');
  });

  // Display and switch both ask for the boolean true. As the text "true" leaves the switch off,
  // one click turns it on and sends true, not false.
  it('shows the boolean true only as "نعم": the text "true" is "لا" with the switch off', async () => {
    const t = await drawField({ label: 'آجل', type: 'bool' }, { value: 'true' });
    expect(shown()).toBe('لا');
    const toggle = screen.getByTestId('amend-field-p-switch') as HTMLInputElement;
    expect(toggle.checked).toBe(false);
    await settle(() => fireEvent.click(toggle));
    expect(t.sent).toEqual([true]);
    expect(shown()).toBe('نعم');
  });

  // Three entries are typed but two are sent: "12.5x" is dropped and the box keeps 12.5. The
  // earlier value still reads 12.50, since the payload number keeps its text with the trailing
  // zero.
  it('keeps letters out of a number, sends the typed text and sends "" when cleared', async () => {
    const t = await drawField({ label: 'السعر', type: 'number' }, { value: new JsonNumber('12.50') });
    expect(input().value).toBe('12.50');
    await type('amend-field-p', '12.5');
    // A key typed at the end; one put in for the last digit could as well be a paste, and is held.
    await type('amend-field-p', '12.5x');
    expect(input().value).toBe('12.5');
    await type('amend-field-p', '');
    expect(t.sent).toEqual(['12.5', '']);
    expect(was()).toBe('كانت: 12.50');
  });

  // In each row either the sent text or the refusal is null. An accepted entry is rewritten in its
  // sent form, as 1,500 becomes 1500, and "12." passes unfinished so that typing can go on.
  it.each([
    ['a price below zero', '-12.5', '-12.5', null],
    ['thousands grouped by threes', '1,500', '1500', null],
    ['the Arabic digits and separators', '١٬٢٣٤٫٥', '1234.5', null],
    ['a point just typed', '12.', '12.', null],
    ['a fifth decimal', '12.34567', null, 'الرقم بحدّ 4 خانات عشرية.'],
    ['a comma that groups nothing', '12,5', null, '«,» لا تفصل هنا الآلاف؛ الفاصلة العشرية «.».'],
    ['a sign after the digits', '5-', null, 'لا يُقرأ الرمز «-» في رقم.'],
  ])(
    'reads a number with %s (%j) the one way, sends %j or holds it refused',
    async (_case, text, sent, refusal) => {
      const t = await drawField({ label: 'السعر', type: 'number' }, { value: new JsonNumber('10') });
      await type('amend-field-p', text);
      if (refusal === null) {
        expect(t.sent).toEqual([sent]);
        expect(input().value).toBe(sent);
        return;
      }
      // A refused entry stays in the box as typed beside its reason, and nothing is sent, so the
      // parent still holds 10.
      expect(input().value).toBe(text);
      expect(screen.getByText(refusal)).toBeTruthy();
      expect(t.sent).toEqual([]);
    },
  );

  // Typing yields text. Retyped, a text original equals itself again, while the text "2" is not
  // the payload number 2, so that field still counts as changed.
  it.each([
    ['a text', 'أحمد', true],
    ['a number', new JsonNumber('2'), false],
  ])('retyping the original of %s leaves it unchanged only for text', async (_case, original, same) => {
    await drawField({ label: 'القيمة', type: 'text' }, { value: original });
    await type('amend-field-p', 'x');
    expect(was()).not.toBeNull();
    await type('amend-field-p', String(original));
    expect(was() === null).toBe(same);
  });

  // No original is given, so the field is unchanged and the red border comes from the findings
  // alone.
  it('lists every finding on its path and borders the box red, changed or not', async () => {
    await drawField(
      { label: 'الفرع', type: 'choice', choices: [] },
      { value: 'b1', findings: [{ message: 'الفرع مغلق' }, { message: 'لا صلاحية' }] },
    );
    expect(screen.getByText('الفرع مغلق')).toBeTruthy();
    expect(screen.getByText('لا صلاحية')).toBeTruthy();
    expect(box().dataset.border).toBe('#B42318');
  });

  // With no label known for the id, its first 8 characters are shown: p-0001-long becomes
  // p-0001-l. The label has to be remembered before the id is sent so that the parent can already
  // name the new value when it redraws.
  it('remembers a picked record’s label before it sends the id, and keeps a cancelled pick out', async () => {
    const t = await drawField(
      { label: 'الصنف', type: 'reference', source: 'products' },
      { value: 'p-0001-long', names: { products: {} } },
    );
    expect(shown()).toBe('p-0001-l');
    t.api.answer = () => [
      { id: 'p-0001-long', label: 'قهوة' },
      { id: 'p-2', label: 'شاي' },
    ];
    await click('amend-field-p');
    expect(screen.getByTestId('lookup-row-p-0001-long').dataset.selected).toBe('true');
    await click('lookup-row-p-2');
    expect(t.calls).toEqual(['remember products p-2 شاي', 'changed p-2']);
    await click('amend-field-p');
    // The last close button belongs to the sheet opened most recently; the call count staying at 2
    // shows the cancelled pick reported nothing.
    await settle(() => fireEvent.click(screen.getAllByTestId('sheet-close').at(-1) as HTMLElement));
    expect(t.calls).toHaveLength(2);
  });

  // Choice values are numbers here but are matched as text, so the sent "2" still finds the choice
  // whose value is 2 and shows its label.
  it('sends the chosen choice as text, marking the current one', async () => {
    const choices = [
      { value: 1, label: 'نقدي' },
      { value: 2, label: 'آجل' },
    ];
    const t = await drawField({ label: 'الدفع', type: 'choice', choices }, { value: 1 });
    expect(shown()).toBe('نقدي');
    await click('amend-field-p');
    expect(screen.getByTestId('amend-choice-1').getAttribute('aria-selected')).toBe('true');
    await click('amend-choice-2');
    expect(t.sent).toEqual(['2']);
    expect(shown()).toBe('آجل');
    expect(was()).toBe('كانت: نقدي');
  });
});

describe('the amend date pickers', () => {
  // Opens the field, picks a day in whichever month the calendar opens on and confirms it. With
  // dismiss it then waits for the clock and cancels it; null is for a plain date, which has no
  // second step.
  async function pickDay(day: number, { time }: { time: 'dismiss' | null }) {
    await click('amend-field-p');
    const dialog = await screen.findByTestId('amend-day');
    await settle(() => fireEvent.click(within(dialog).getByRole('gridcell', { name: String(day) })));
    await click('amend-day-ok');
    if (time === 'dismiss') {
      await screen.findByTestId('amend-time');
      await click('amend-time-cancel');
    }
  }

  it('sends a picked date as year, month and day, padded', async () => {
    const t = await drawField({ label: 'التاريخ', type: 'date' }, { value: '2026-03-20' });
    await pickDay(5, { time: null });
    expect(t.sent).toEqual(['2026-03-05']);
  });

  // In the first row 10:45 UTC is 12:45 local; that local time is put on day 5 and converts back
  // to 10:45 UTC. The second row has no stored value, so the month is the current one and no fixed
  // text can be expected.
  it.each([
    // Gaza is two hours ahead of UTC in March.
    ['keeps the earlier hour and minute', '2026-03-20T10:45:00Z', '2026-03-05T10:45:00.000Z'],
    ['falls back to midnight without an earlier value', null, null],
  ])('with the time dismissed, a date-time %s, sent in UTC', async (_case, value, expected) => {
    const t = await drawField({ label: 'وقت البيع', type: 'datetime' }, { value });
    await pickDay(5, { time: 'dismiss' });
    expect(t.sent).toHaveLength(1);
    const sent = String(t.sent[0]);
    if (expected !== null) expect(sent).toBe(expected);
    else {
      // Compared in local parts because the UTC text can name another day: local midnight on the
      // 5th, two hours ahead of UTC, is 22:00 on the 4th.
      const local = new Date(sent);
      expect([local.getDate(), local.getHours(), local.getMinutes()]).toEqual([5, 0, 0]);
      expect(sent.endsWith('Z')).toBe(true);
    }
  });

  // A day in 1990 lies before the calendar's first day, so the selected cell must be 1 and the
  // heading must show the year 2000.
  it('opens a stored date outside the calendar’s range on its nearest end', async () => {
    await drawField({ label: 'التاريخ', type: 'date' }, { value: '1990-06-01' });
    await click('amend-field-p');
    const dialog = await screen.findByTestId('amend-day');
    expect(within(dialog).getByRole('gridcell', { selected: true }).textContent).toBe('1');
    expect(within(dialog).getByText(/2000/)).toBeTruthy();
  });
});

describe('_display', () => {
  const names = { customers: { 'c-1': 'سامي' } };
  // The references cover both sides of the cut: 12 characters are shortened to 8, while exactly 8
  // stay whole. The source items is absent from names altogether, which must read as no label and
  // not fail. The payload number prints as 2.0, not 2.
  it.each([
    ['an empty text', { type: 'text' }, '', '—'],
    ['a named reference', { type: 'reference', source: 'customers' }, 'c-1', 'سامي'],
    [
      'a nameless long reference, cut to 8',
      { type: 'reference', source: 'customers' },
      '0123456789ab',
      '01234567',
    ],
    ['a nameless short reference, whole', { type: 'reference', source: 'items' }, 'abcdefgh', 'abcdefgh'],
    [
      'a choice no choice matches, as sent',
      { type: 'choice', choices: [{ value: 'a', label: 'أ' }] },
      'z',
      'z',
    ],
    ['a date that is no date', { type: 'date' }, 'soon', '—'],
    ['a list', { type: 'text' }, ['أ', 'ب'], 'أ، ب'],
    ['a payload number, as its text', { type: 'number' }, new JsonNumber('2.0'), '2.0'],
  ])('%s', (_case, field, value, text) => {
    expect(_display(field, value, names)).toBe(text);
  });
});
