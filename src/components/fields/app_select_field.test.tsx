/*
 * Drives the select field and the picker it opens, first with fixed options and then with a search
 * that answers later. The tests render a small owner component that keeps the chosen value, as a
 * screen would, and records what the two callbacks report in lists shared by the tests. A test
 * usually opens the field, waits for the picker, acts in it, and then checks those lists or the
 * field's text. The lists have to be emptied between tests, or one test's choices would count in
 * the next.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clientFor } from '../../../test/server/api_client_fixture';
import { renderInApp } from '../../../test/support/app_frame';
import { atScreenWidth } from '../test_screen';
import { apiOptionSearch } from './api_option_search';
import { AppSelectField, type AppSelectFieldProps } from './app_select_field';
import { SelectOption } from './select_option';
import type { SelectSearch } from './show_select_picker';

/**
 * The values follow the index, "v0", "v1" and so on, so a test can start from a row with
 * initial="v10" and find the same row by its index.
 */
function optionsOf(count: number, extra: Partial<{ subtitle: string }> = {}): SelectOption<string>[] {
  return Array.from(
    { length: count },
    (_, index) => new SelectOption({ value: `v${index}`, label: `خيار ${index}`, ...extra }),
  );
}

/**
 * Everything is optional, so a test states just the props it is about. The starting value comes in
 * as "initial", because the harness keeps the current value itself.
 */
type Props = Partial<AppSelectFieldProps<string>> & { initial?: string | null };

/**
 * Kept outside the component so that a test can read them without a handle on it. Null is a real
 * entry, a cleared value, while an empty list means that nothing was reported.
 */
const changes: (string | null)[] = [];
const optionChanges: (SelectOption<string> | null)[] = [];

/**
 * The field shows the value it is given, so without this state a choice would be reported but not
 * shown. The value and the two callbacks come after the spread props, so a test cannot replace
 * them by accident and bypass the recording.
 */
function Harness({ initial = null, ...props }: Props) {
  const [value, setValue] = useState<string | null>(initial);
  return (
    <AppSelectField<string>
      label="الفرع"
      options={[]}
      testId="branch-select"
      {...props}
      value={value}
      onChanged={(next) => {
        changes.push(next);
        setValue(next);
      }}
      onOptionChanged={(option) => optionChanges.push(option)}
    />
  );
}

/**
 * Clicks the field by the harness's default test id; a test that passed another testId would have
 * to open it in its own way.
 */
function openField(): void {
  fireEvent.click(screen.getByTestId('branch-select'));
}

/**
 * Waits for the picker to appear, so it needs a running clock. The test with fake timers looks the
 * picker up directly instead.
 */
async function picker(): Promise<HTMLElement> {
  return screen.findByTestId('select-picker');
}

// The lists are constants and are emptied in place. The real clock is put back here as well, so
// that a test that fails halfway under fake timers does not stall the waits of the next one.
afterEach(() => {
  changes.length = 0;
  optionChanges.length = 0;
  vi.useRealTimers();
});

describe('AppSelectField and its picker', () => {
  it.each([
    [10, undefined, false],
    [11, undefined, true],
    [500, false, false],
    [3, true, true],
  ])('with %i options and searchable %s shows a search box: %s', async (count, searchable, shown) => {
    // Null leaves the choice to the number of options: 10 show no search box and 11 do. An
    // explicit setting outweighs the count both ways, as the rows with 500 and 3 options show.
    renderInApp(<Harness options={optionsOf(count)} searchable={searchable ?? null} />);
    openField();
    await picker();
    expect(screen.queryByTestId('picker-search') !== null).toBe(shown);
  });

  it('always shows the search box with a search function', async () => {
    // Without its search box a picker that asks a function could not be given a query, so the
    // function outweighs even searchable={false}.
    renderInApp(<Harness options={optionsOf(2)} searchable={false} search={async () => []} />);
    openField();
    await picker();
    expect(screen.getByTestId('picker-search')).toBeTruthy();
  });

  it('filters by the trimmed query, in any case, through hidden search words too', async () => {
    const options = [
      new SelectOption({ value: 'a', label: 'rafah branch' }),
      new SelectOption({ value: 'b', label: 'غزة', searchText: '0599123456' }),
      new SelectOption({ value: 'c', label: 'خانيونس', subtitle: 'الجنوب' }),
    ];
    // Three options are too few to bring up the search box by themselves, so it is asked for.
    renderInApp(<Harness options={options} searchable />);
    openField();
    const search = within(await picker()).getByTestId('picker-search');
    fireEvent.change(search, { target: { value: '  RAFAH ' } });
    expect(screen.getAllByRole('option').map((row) => row.textContent)).toEqual(['rafah branch']);
    // "123" occurs in the hidden words of the second option alone. The row is found by them, but
    // its text must not show them.
    fireEvent.change(search, { target: { value: '123' } });
    const rows = screen.getAllByRole('option');
    expect(rows.map((row) => row.textContent)).toEqual(['غزة']);
    expect(rows[0]?.textContent).not.toContain('0599');
    fireEvent.change(search, { target: { value: 'الجنوب' } });
    // textContent joins the label and the subtitle without a space, which is why the expected text
    // runs together.
    expect(screen.getAllByRole('option').map((row) => row.textContent)).toEqual(['خانيونسالجنوب']);
  });

  it('says when there are no options, and when nothing matches the query', async () => {
    const view = renderInApp(<Harness options={[]} />);
    openField();
    expect((await screen.findByTestId('picker-empty')).textContent).toBe('لا توجد خيارات');
    // The first page is removed before the second is rendered; otherwise the lookups by test id
    // would find two fields and throw.
    view.unmount();

    // Twelve options, so that the search box appears without being asked for.
    renderInApp(<Harness options={optionsOf(12)} />);
    openField();
    fireEvent.change(within(await picker()).getByTestId('picker-search'), { target: { value: 'xyz' } });
    expect(screen.getByTestId('picker-empty').textContent).toBe('لا نتائج مطابقة');
  });

  it.each([
    [3, 0],
    [10, 416],
  ])('opens with the current value at index %i scrolled to %i', async (index, offset) => {
    renderInApp(<Harness options={optionsOf(30)} initial={`v${index}`} />);
    openField();
    const list = within(await picker()).getByTestId('select-list');
    // A current value near the top leaves the list unscrolled, while one further down is brought
    // into view at opening. The list must be in place and scrolled by the time the picker is
    // found, as nothing here waits for it.
    expect(list.scrollTop).toBe(offset);
    const selected = screen.getByTestId(`select-option-${index}`);
    expect(selected.getAttribute('aria-selected')).toBe('true');
    expect(within(selected).getByTestId('select-check')).toBeTruthy();
  });

  it('gives the tapped value and option, and ignores a disabled option', async () => {
    const options = [
      new SelectOption({ value: 'a', label: 'أ', enabled: false }),
      new SelectOption({ value: 'b', label: 'ب' }),
    ];
    renderInApp(<Harness options={options} />);
    openField();
    await picker();
    // The click on the disabled row must also leave the picker open, because the next click goes
    // to a row of that same picker.
    fireEvent.click(screen.getByTestId('select-option-0'));
    expect(changes).toEqual([]);
    fireEvent.click(screen.getByTestId('select-option-1'));
    // The choice reaches the callback some time after the click, hence the wait. The second
    // callback receives the very option object passed in, not just its value.
    await waitFor(() => expect(changes).toEqual(['b']));
    expect(optionChanges).toEqual([options[1]]);
    expect(screen.getByTestId('branch-select').textContent).toContain('ب');
  });

  it('offers "مسح" only when clearable with a current value; it clears both callbacks', async () => {
    // Clearable alone is not enough: with no current value there is nothing to clear, so the
    // button is left out.
    const view = renderInApp(<Harness options={optionsOf(3)} clearable />);
    openField();
    await picker();
    expect(screen.queryByTestId('select-clear')).toBeNull();
    view.unmount();

    renderInApp(<Harness options={optionsOf(3)} initial="v1" clearable />);
    openField();
    fireEvent.click(within(await picker()).getByTestId('select-clear'));
    // Clearing in the picker reports null through both callbacks, and the field falls back to its
    // default hint.
    await waitFor(() => expect(changes).toEqual([null]));
    expect(optionChanges).toEqual([null]);
    expect(screen.getByTestId('select-hint').textContent).toBe('اختر');
  });

  it('changes nothing when the picker is closed without a choice', async () => {
    renderInApp(<Harness options={optionsOf(3)} initial="v1" />);
    openField();
    fireEvent.click(within(await picker()).getByTestId('sheet-close'));
    await waitFor(() => expect(screen.queryByTestId('select-picker')).toBeNull());
    // Closing and clearing must stay apart: a closed picker reports nothing at all, whereas
    // clearing reports null.
    expect(changes).toEqual([]);
    expect(optionChanges).toEqual([]);
  });

  it('names the create button after the trimmed query, creates once for a double press and takes the new value', async () => {
    // Holds the resolver of the promise made by onCreate, so the creation stays pending until the
    // test lets it finish. The second click therefore lands while the first is still at work.
    let release: (value: string) => void = () => {};
    const onCreate = vi.fn(
      (_context: unknown, _text: string) => new Promise<string | null>((resolve) => (release = resolve)),
    );
    renderInApp(<Harness options={optionsOf(12)} onCreate={onCreate} createLabel="فرع جديد" />);
    openField();
    const open = await picker();
    const button = within(open).getByTestId('picker-create');
    expect(button.textContent).toBe('فرع جديد');
    fireEvent.change(within(open).getByTestId('picker-search'), { target: { value: '  الشمال ' } });
    // The button carries the given label while the query is empty, then names the text that would
    // be created, without the spaces around it.
    expect(button.textContent).toBe('إضافة «الشمال»');
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onCreate).toHaveBeenCalledTimes(1);
    // The first argument is the context and the second the text, which arrives trimmed like the
    // one on the button.
    expect(onCreate.mock.calls[0]?.[1]).toBe('الشمال');
    await act(async () => release('new-id'));
    await waitFor(() => expect(changes).toEqual(['new-id']));
    // A created value carries no option.
    expect(optionChanges).toEqual([]);
  });

  it('stays open with the typed text when creating gives nothing or fails', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // One answer per attempt, in order: null for a creation that gave nothing, then an error that
    // the mock throws.
    const answers = [null, new Error('refused')];
    const onCreate = vi.fn(async () => {
      const answer = answers.shift();
      if (answer instanceof Error) throw answer;
      return answer ?? null;
    });
    renderInApp(<Harness options={optionsOf(12)} onCreate={onCreate} />);
    openField();
    const open = await picker();
    fireEvent.change(within(open).getByTestId('picker-search'), { target: { value: 'جديد' } });
    for (let attempt = 1; attempt <= 2; attempt++) {
      // The second press has to wait until the button is enabled again, since a press during a
      // running creation is ignored. The wait also lets the outcome of the last attempt settle
      // before the checks below.
      fireEvent.click(within(open).getByTestId('picker-create'));
      await waitFor(() => expect(onCreate).toHaveBeenCalledTimes(attempt));
      await waitFor(() =>
        expect(within(open).getByTestId('picker-create').hasAttribute('disabled')).toBe(false),
      );
    }
    expect(screen.getByTestId('select-picker')).toBeTruthy();
    // The typed text is still there after both failures, so the user can try again without typing
    // it anew.
    expect((within(open).getByTestId('picker-search') as HTMLInputElement).value).toBe('جديد');
    expect(changes).toEqual([]);
    errors.mockRestore();
  });

  it.each([
    ['disabled', { enabled: false }],
    ['loading', { loading: true }],
  ])('does not open and hides the clear button while %s', async (_, props) => {
    renderInApp(<Harness options={optionsOf(3)} initial="v1" clearable {...props} />);
    openField();
    // That something does not appear cannot be waited for, so the test gives a picker 20 ms on the
    // real clock to show up before checking that none did.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.queryByTestId('select-picker')).toBeNull();
    expect(screen.queryByTestId('select-field-clear')).toBeNull();
  });

  it('clears from the field itself, without opening the picker', async () => {
    renderInApp(<Harness options={optionsOf(3)} initial="v1" clearable />);
    fireEvent.click(screen.getByTestId('select-field-clear'));
    expect(changes).toEqual([null]);
    // Unlike the picker's own clear button, the one on the field reports null through onChanged
    // alone. An owner that listens just to onOptionChanged does not hear of it.
    expect(optionChanges).toEqual([]);
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.queryByTestId('select-picker')).toBeNull();
  });

  it('shows the hint for a value that matches no option, and the subtitle unless dense', () => {
    const options = [new SelectOption({ value: 'a', label: 'أ', subtitle: 'رصيد 5' })];
    // "zz" is no option's value, so the field shows the hint instead of the raw value.
    const view = renderInApp(<Harness options={options} initial="zz" hint="اختر الفرع" />);
    expect(screen.getByTestId('select-hint').textContent).toBe('اختر الفرع');
    view.unmount();
    const full = renderInApp(<Harness options={options} initial="a" />);
    // The label and the subtitle are read as one text without a space; with dense the subtitle is
    // left out of the field.
    expect(screen.getByTestId('branch-select').textContent).toBe('أرصيد 5');
    full.unmount();
    renderInApp(<Harness options={options} initial="a" dense />);
    expect(screen.getByTestId('branch-select').textContent).toBe('أ');
  });

  it('opens a centred dialog from 600 wide and a bottom sheet below', async () => {
    const view = renderInApp(<Harness options={optionsOf(3)} />);
    openField();
    await picker();
    expect(view.baseElement.querySelector('[data-sheet="dialog"]')).not.toBeNull();
    view.unmount();

    // One pixel under the limit of 600. The action runs inside the callback, so the field is both
    // rendered and opened at the narrow width.
    await atScreenWidth(599, async () => {
      const narrow = renderInApp(<Harness options={optionsOf(3)} />);
      openField();
      await picker();
      expect(narrow.baseElement.querySelector('[data-sheet="bottom-sheet"]')).not.toBeNull();
      expect(narrow.baseElement.querySelector('[data-sheet="side-panel"]')).toBeNull();
    });
  });
});

/**
 * A search that has been asked and not yet answered. Keeping the resolver lets a test answer the
 * searches in whatever order it likes.
 */
interface Pending {
  readonly query: string;
  readonly resolve: (options: SelectOption<string>[]) => void;
}

describe('server search in the picker', () => {
  it('sends one search per pause in typing and drops an answer for an older query', async () => {
    // Set before rendering, so that the pause after typing is measured on the fake clock and moves
    // only when the test advances it.
    vi.useFakeTimers();
    const pending: Pending[] = [];
    const search: SelectSearch<string> = (query) =>
      new Promise((resolve) => pending.push({ query, resolve }));
    renderInApp(<Harness options={[]} search={search} />);
    openField();
    // Lets the waiting promises and React updates run without moving the clock, after which the
    // picker can be looked up directly.
    await act(async () => {});
    const open = screen.getByTestId('select-picker');
    // Opening asks at once with an empty query, so the list has something to show before the user
    // types.
    expect(pending.map((call) => call.query)).toEqual(['']);
    expect(within(open).getByLabelText('جارٍ البحث')).toBeTruthy();

    const box = within(open).getByTestId('picker-search');
    // The keys come 120 ms apart, and each one restarts the pause. After the last, 120 + 180 = 300
    // ms go by, enough for one search with the full text; the two shorter texts are not sent.
    for (const text of ['ر', 'رف', 'رفح']) {
      fireEvent.change(box, { target: { value: text } });
      await act(async () => vi.advanceTimersByTime(120));
    }
    await act(async () => vi.advanceTimersByTime(180));
    expect(pending.map((call) => call.query)).toEqual(['', 'رفح']);

    // The newer search is answered first and the opening one after it. The late answer's five
    // options must not replace the single row, or the list would belong to a query no longer in
    // the box.
    await act(async () => pending[1]?.resolve([new SelectOption({ value: 'r', label: 'رفح' })]));
    await act(async () => pending[0]?.resolve(optionsOf(5)));
    expect(screen.getAllByRole('option').map((row) => row.textContent)).toEqual(['رفح']);
  });

  it.each([
    [50, true],
    [49, false],
  ])('with %i results shows the note asking to type more: %s', async (count, shown) => {
    // A full answer of 50 may have been cut at the limit, so the user is asked to narrow the
    // search. With 49 the list is complete and the note would mislead.
    renderInApp(<Harness options={[]} search={async () => optionsOf(count)} />);
    openField();
    await screen.findByTestId('select-list');
    const note = screen.queryByTestId('select-narrow');
    expect(note !== null).toBe(shown);
    if (note) expect(note.textContent).toBe('تظهر أول 50 نتيجة؛ اكتب لتضييق البحث.');
  });

  it('keeps what it showed when a search fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    renderInApp(<Harness options={[]} search={() => Promise.reject(new Error('offline'))} />);
    openField();
    await picker();
    await act(async () => {});
    // No answer had arrived before the failure, so what the picker keeps is its searching sign; a
    // failed search is not shown as an empty result.
    expect(screen.getByLabelText('جارٍ البحث')).toBeTruthy();
    warn.mockRestore();
  });

  it('asks the server through the REST client with the query, at most 50 options', async () => {
    const fixture = clientFor({ apiUrl: 'http://server.test/api' });
    const asked: string[] = [];
    // Takes the place of the network: it records the address asked for and answers with 60 rows,
    // more than the search may return, in the success and data envelope the client unwraps.
    const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
      asked.push(`${config.url}`);
      const rows = Array.from({ length: 60 }, (_, index) => ({ id: `c${index}`, name: `زبون ${index}` }));
      return { data: { success: true, data: rows }, status: 200, statusText: 'OK', headers: {}, config };
    };
    fixture.client.httpClient.defaults.adapter = adapter;
    // Gives null for a row without a text id, which the search skips. All the rows here have one,
    // so the 50 options come from the limit and not from skipped rows.
    const search = apiOptionSearch(fixture.client, '/customers/', (row) =>
      typeof row.id === 'string' ? new SelectOption({ value: row.id, label: String(row.name) }) : null,
    );
    const options = await search('أحمد علي');
    expect(options).toHaveLength(50);
    expect(options[0]).toMatchObject({ value: 'c0', label: 'زبون 0' });
    await search('');
    // The space in the query is sent as "+", and the Arabic letters are percent-encoded. An empty
    // query leaves the parameter out altogether, rather than sending it without a value.
    expect(asked).toEqual(['/customers/?search=%D8%A3%D8%AD%D9%85%D8%AF+%D8%B9%D9%84%D9%8A', '/customers/']);
  });
});
