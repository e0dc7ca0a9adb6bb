/*
 * Drives the form for adding or editing a location through its drawn fields, and checks what it
 * sends, where it puts refusals and when it lets itself be saved. `openForm` draws a host whose
 * only answer is the branch list, opens the sheet over it and hands back the fixture with the
 * form's result and a `release` for a list held back. The cases then type and click through the
 * shared helpers and read the requests recorded in `t.api.sent`. Cases about refusals replace
 * `t.api.onPatch` after opening and before saving.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../../core/api/api_exception';
import type { JsonMap } from '../../../../../core/api/server_api';
import { LocationConfig } from '../../../domain/location_config';
import { click, drawApprovals, settle, type } from '../approvals/approvals_test_fixture';
import { showLocationForm } from './location_form';

// Each test may take 30 seconds in place of Vitest's default of five.
vi.setConfig({ testTimeout: 30_000 });

/**
 * The main branch stands second on purpose of the checks below: a case that ends with b1 shows
 * that `is_main` decided, not the position in the list.
 */
const branches = [
  { id: 'b2', name: 'فرع الشمال', is_main: false },
  { id: 'b1', name: 'الفرع الرئيسي', is_main: true },
];

/** Opens the form; the branch list answers when `release` is called (at once by default). */
async function openForm(config: LocationConfig, record: JsonMap | null = null, held = false) {
  // The promise runs its executor at once, so `release` is already the real resolver when the host
  // is drawn. Without `held` it stays a function that does nothing, and the list answers
  // immediately.
  let release: () => void = () => {};
  const arrived = held ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve();
  const t = await drawApprovals(null, {
    answer: async (path) => {
      // Any other path is a failed read, so a change of the list's path or page size shows up as
      // missing branches in the cases that need them.
      if (path !== '/branches/?page_size=500') throw new Error(`no answer for ${path}`);
      await arrived;
      return { results: branches };
    },
  });
  // The promise is kept and not awaited, because it settles only when the sheet closes; waiting
  // here would hang before a case could type anything.
  let result: Promise<string | null> = Promise.resolve(null);
  await settle(() => {
    result = showLocationForm(t.context(), config, record);
  });
  return { ...t, result: () => result, release: () => settle(release) };
}

/**
 * Looks at the button anew on each call, so it has to be called again after every step that may
 * change it.
 */
const saveEnabled = () => !(screen.getByTestId('location-save') as HTMLButtonElement).disabled;

describe('the location form', () => {
  it('keeps a new point of sale unsaveable until name, code and branch, taking the main branch on arrival', async () => {
    const t = await openForm(LocationConfig.pointOfSale, null, true);
    await type('location-name', 'الصندوق 3');
    await type('location-code', 'ab1');
    expect((screen.getByTestId('location-code') as HTMLInputElement).value).toBe('AB1');
    // Name and code are in, but the branch list is still held, so no branch is chosen and a point
    // of sale cannot do without one.
    expect(saveEnabled()).toBe(false);
    await t.release();
    expect(screen.getByTestId('location-branch').textContent).toContain('الفرع الرئيسي');
    expect(saveEnabled()).toBe(true);
    // Three spaces trim to nothing, so they count as no name.
    await type('location-name', '   ');
    expect(saveEnabled()).toBe(false);
    await type('location-name', 'الصندوق 3');
    await click('location-save');
    // Comparing the whole list also proves that exactly one request was sent. Coordinates left
    // blank go out as null, while an untouched terminal identifier goes out as empty text.
    expect(t.api.sent).toEqual([
      {
        method: 'POST',
        path: '/points-of-sale/',
        body: {
          name: 'الصندوق 3',
          code: 'AB1',
          latitude: null,
          longitude: null,
          is_active: true,
          is_default: false,
          branch: 'b1',
          terminal_identifier: '',
        },
      },
    ]);
    expect(await t.result()).toBe('الصندوق 3');
  });

  // 90.5 and 180.01 lie just outside the ranges. "31,5" is no figure because the comma does not
  // group thousands, and "1,000" reads as a thousand, far above 180.
  it.each([
    { latitude: '90.5', longitude: '', field: 'أدخل رقمًا بين -90 و90.' },
    { latitude: 'abc', longitude: '', field: 'أدخل رقمًا بين -90 و90.' },
    { latitude: '', longitude: '180.01', field: 'أدخل رقمًا بين -180 و180.' },
    // Read as every figure box reads one: a comma groups thousands or is no figure.
    { latitude: '31,5', longitude: '', field: 'أدخل رقمًا بين -90 و90.' },
    { latitude: '', longitude: '1,000', field: 'أدخل رقمًا بين -180 و180.' },
  ])(
    'refuses latitude "$latitude", longitude "$longitude" and sends nothing',
    async ({ latitude, longitude, field }) => {
      const t = await openForm(LocationConfig.branch);
      await type('location-name', 'فرع');
      await type('location-code', 'B9');
      await type('location-latitude', latitude);
      await type('location-longitude', longitude);
      await click('location-save');
      // The other coordinate is blank and draws no error. That matters here, since `getByTestId`
      // throws when two elements match.
      expect(screen.getByTestId('location-field-error').textContent).toBe(field);
      expect(t.api.sent).toEqual([]);
      // The check fails before the form enters its saving state, so the user can correct the
      // figure and try again.
      expect(saveEnabled()).toBe(true);
    },
  );

  it('closes the keyboard when its body is dragged, not when a finger only rests on it', async () => {
    await openForm(LocationConfig.branch);
    const field = screen.getByTestId('location-name') as HTMLInputElement;
    const body = screen.getByTestId('location-form-body');
    // One finger at a fixed x, so only the vertical distance differs between the events.
    const touch = (y: number) => ({ touches: [{ clientX: 10, clientY: y }] });
    field.focus();
    fireEvent.touchStart(body, touch(300));
    fireEvent.touchMove(body, touch(304));
    // Four pixels from the start still count as resting. The next move, 30 pixels from the start,
    // counts as a drag and takes the focus away.
    expect(document.activeElement).toBe(field);
    fireEvent.touchMove(body, touch(330));
    expect(document.activeElement).not.toBe(field);
  });

  it('accepts the bounds themselves and sends the coordinates as text', async () => {
    const t = await openForm(LocationConfig.branch);
    await type('location-name', 'فرع');
    await type('location-code', 'B9');
    await type('location-latitude', ' 90 ');
    await type('location-longitude', '-180');
    await click('location-save');
    // The ends of both ranges are valid, and the spaces around 90 are cut. A branch also sends its
    // phone and address when they are empty.
    expect(t.api.sent[0]?.body).toMatchObject({ latitude: '90', longitude: '-180', phone: '', address: '' });
  });

  it('sends coordinates typed in Arabic digits and point as the figures they read as', async () => {
    const t = await openForm(LocationConfig.branch);
    await type('location-name', 'فرع');
    await type('location-code', 'B9');
    await type('location-latitude', '٣١٫٥٠١٧');
    await type('location-longitude', '−34.46670');
    await click('location-save');
    // The Arabic digits and decimal separator become 31.5017. In the longitude the typographic
    // minus becomes a plain hyphen and the last zero is dropped, giving -34.4667.
    expect(t.api.sent[0]?.body).toMatchObject({ latitude: '31.5017', longitude: '-34.4667' });
  });

  it('puts a refused code under its field and a refusal of anything else in the action bar', async () => {
    const t = await openForm(LocationConfig.warehouse, {
      id: 'w1',
      name: 'الرئيسي',
      code: 'W1',
      branch: 'b2',
    });
    t.api.onPatch = async () => {
      throw new ApiException('الرمز مستخدم.', {
        fieldErrors: new Map([['code', ['هذا الرمز مستخدم من قبل.']]]),
      });
    };
    await click('location-save');
    // The record belongs to b2 while the main branch is b1, so this also shows that filling in the
    // main branch leaves an existing choice alone.
    expect(t.api.sent[0]).toMatchObject({ method: 'PATCH', path: '/warehouses/w1/', body: { branch: 'b2' } });
    expect(screen.getByTestId('location-field-error').textContent).toBe('هذا الرمز مستخدم من قبل.');
    // The refusal names a field the form shows, so the action bar has nothing left to say.
    expect(screen.queryByTestId('form-error-bar')).toBeNull();
    t.api.onPatch = async () => {
      throw new ApiException('الفرع لا يقبل مخازن جديدة.', {
        fieldErrors: new Map([['organization', ['الفرع لا يقبل مخازن جديدة.']]]),
      });
    };
    await click('location-save');
    // The message from the first attempt is gone, because each new save clears the earlier errors
    // before it sends.
    expect(screen.queryByTestId('location-field-error')).toBeNull();
    await waitFor(() =>
      expect(screen.getByTestId('form-error-bar').textContent).toContain('الفرع لا يقبل مخازن جديدة.'),
    );
    // The sheet still carries its title, so a refused save has not closed it.
    expect(screen.getByText('تعديل مخزن: الرئيسي')).toBeTruthy();
  });

  it('sends a warehouse whose branch was cleared with "branch": null, and does not pick one again', async () => {
    const t = await openForm(LocationConfig.warehouse);
    await type('location-name', 'مخزن');
    await type('location-code', 'w5');
    // The list answers at once here, so b1 has already been filled in and there is something to
    // clear.
    await click('select-field-clear');
    expect(screen.getByTestId('location-branch').textContent).toContain('اختر الفرع');
    // Saving works without a branch because only a point of sale requires one.
    await click('location-save');
    expect(t.api.sent[0]).toMatchObject({
      method: 'POST',
      path: '/warehouses/',
      body: { code: 'W5', is_default: false, branch: null, address: '' },
    });
  });

  it('locks both flags of the default branch and still sends it as main', async () => {
    const t = await openForm(LocationConfig.branch, {
      id: 'b1',
      name: 'الرئيسي',
      code: 'B1',
      is_main: true,
      is_active: true,
    });
    expect(screen.getByTestId('location-default').getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByTestId('location-active').getAttribute('aria-disabled')).toBe('true');
    await click('location-save');
    // Locked rows are still part of the payload: their values are sent as they were read from the
    // record.
    expect(t.api.sent[0]?.body).toMatchObject({ is_active: true, is_main: true });
  });
});
