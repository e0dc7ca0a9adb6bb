/*
 * Drives the count form through its controls and checks the setup it hands to the repository. The
 * open helper draws a button over overridden book, rules and repository providers, presses it, and
 * returns the fake repository with a way to emit new rules. The cases then change fields, and many
 * of them save through the draft helper and compare the last recorded setup. The count sheet is
 * mocked, so a started count shows up as an id in a shared list that is emptied before each case.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { subjectOpenerOf, useSubjectContext } from '../../../components/navigation/subject_openers';
import { useViewContext } from '../../../components/sheets/view_context';
import { asyncData, asyncLoading, type Emitter } from '../../../core/state';
import type { InventoryBook } from '../data/inventory_book';
import type { CountSetup } from '../data/inventory_counts';
import {
  inventoryBookProvider,
  inventoryRepositoryProvider,
  inventoryRulesProvider,
} from '../data/inventory_providers';
import type { InventoryRepository } from '../data/inventory_repository';
import { InventoryException } from '../data/inventory_write_steps';
import { InventoryRules } from '../domain/inventory_rules';
import { countDoc, withCounts } from './count_book_fixture';
import { countScopeLabel, showCountForm } from './count_form';
import { _today } from './inventory_lines';
import { registerInventoryOpeners } from './inventory_openers';
import { inventoryTest } from './inventory_test_fixture';
import { bookOf, carriedProduct } from './stock_item_fixture';

/**
 * Vitest moves vi.mock above the imports, so the state its factory refers to is created with
 * vi.hoisted, which is moved up as well.
 */
const opened = vi.hoisted(() => ({ counts: [] as string[] }));
vi.mock('./count_sheet', () => ({
  openCountSheet: async (_context: unknown, id: string) => {
    opened.counts.push(id);
  },
}));

beforeEach(() => {
  // The array lives as long as the module, so ids pushed by one case would otherwise show up in
  // the next.
  opened.counts.length = 0;
});
afterEach(() => vi.restoreAllMocks());

const salt = carriedProduct('salt', { name: 'ملح' });
const rice = carriedProduct('rice', { name: 'أرز' });
const drug = carriedProduct('drug', { name: 'دواء', trackingMethod: 'batch' });
/**
 * The default warehouse w2 is listed second, so a form that simply took the first warehouse would
 * fail the new-count cases. Rice carries a named variant, which gives its chip the label "أرز - 5
 * كغ", and the drug is tracked by batch, which makes it unpickable here.
 */
const base = withCounts(
  bookOf(
    [
      { product: salt, item: { stock: { w1: '10' } } },
      { product: rice, item: { variant: 'rice-5', variantName: '5 كغ', stock: { w1: '4' } } },
      { product: drug, item: { stock: { w1: '2' } } },
    ],
    [
      { id: 'w1', name: 'الرئيسي', isDefault: false },
      { id: 'w2', name: 'الفرع', isDefault: true },
    ],
  ),
  [],
  [
    ['c-food', 'أغذية'],
    ['c-drink', 'مشروبات'],
  ],
);

/**
 * Only the freeze and blind defaults vary between cases; the other settings stay fixed.
 */
const rulesOf = (freeze: boolean, blind: boolean) =>
  new InventoryRules('two_step', 'write_off', false, null, freeze, blind, null);

/**
 * Stands in for the repository with saveCount alone. A setup is recorded before any refusal is
 * thrown, so a refused save still appears in the saved list. The answer is the setup's own id, or
 * count-9 for a new count.
 */
class FakeRepository {
  readonly saved: CountSetup[] = [];
  refuse: unknown = null;
  async saveCount(setup: CountSetup) {
    this.saved.push(setup);
    if (this.refuse !== null) throw this.refuse;
    return setup.id ?? 'count-9';
  }
}

/**
 * Both contexts come from hooks, so the form has to be opened from a component inside the drawn
 * tree.
 */
function Opener({ id, notice }: { id: string | null; notice: boolean }) {
  const context = useViewContext();
  const subject = useSubjectContext();
  // A notice reaches the form through the subject opener of its kind, as the app registers it.
  const open = () =>
    notice ? void subjectOpenerOf('stock_count')?.(subject, id ?? '') : void showCountForm(context, { id });
  return <button type="button" data-testid="open" onClick={open} />;
}

interface OpenOptions {
  readonly id?: string | null;
  readonly book?: InventoryBook | null;
  readonly rules?: InventoryRules | null;
  readonly notice?: boolean;
}

/**
 * A null book keeps the book provider loading, and null rules leave the rules stream silent until
 * setRules is called. The wait for the form is skipped without a book, because only the loading
 * view is drawn then.
 */
async function open({
  id = null,
  book = base,
  rules = InventoryRules.defaults,
  notice = false,
}: OpenOptions = {}) {
  const repository = new FakeRepository();
  let rulesStream: Emitter<unknown> | null = null;
  const test = inventoryTest({
    overrides: [
      inventoryBookProvider.overrideWithValue(book === null ? asyncLoading() : asyncData(book)),
      inventoryRulesProvider.overrideWith({
        type: 'stream',
        build: (_ref, emit) => {
          // The emitter is kept so that a case can push further rules while the form is open. It
          // is set when the provider is first built; before that, setRules would do nothing.
          rulesStream = emit;
          if (rules !== null) emit.data(rules);
          return undefined;
        },
      }),
      inventoryRepositoryProvider.overrideWithValue(repository as unknown as InventoryRepository),
    ],
  });
  test.draw(<Opener id={id} notice={notice} />);
  fireEvent.click(screen.getByTestId('open'));
  if (book !== null) await screen.findByTestId('count-form');
  return {
    repository,
    // Runs inside act so that the redraw caused by the new rules is finished before the case reads
    // the switches.
    setRules: (next: InventoryRules) => act(() => rulesStream?.data(next)),
  };
}

const field = (testId: string) => {
  const node = screen.getByTestId(testId);
  // The test id may sit on the input itself or on an element around it; both lead to the input,
  // whose value can then be read and changed.
  return (node.matches('input, textarea') ? node : node.querySelector('input, textarea')) as HTMLInputElement;
};
const switchOf = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * The order matches the options of the scope picker: an index both picks the option and names the
 * label expected afterwards, so 3 stands for "جرد دوري".
 */
const scopeLabels = ['جرد شامل', 'حسب التصنيف', 'أصناف محددة', 'جرد دوري'];
const chooseScope = async (index: number) => {
  fireEvent.click(screen.getByTestId('count-scope'));
  fireEvent.click(await screen.findByTestId(`select-option-${index}`));
  // The new scope is drawn some time after the option is clicked, so fields that belong to it can
  // be looked up only after this wait.
  await waitFor(() => expect(screen.getByTestId('count-scope').textContent).toContain(scopeLabels[index]));
};
/**
 * Waits for a first recorded setup and returns the latest. Call it once per repository: on a
 * second call the list is already filled, so it could return the earlier setup before the new save
 * arrives.
 */
const draft = async (repository: FakeRepository) => {
  fireEvent.click(screen.getByTestId('count-form-draft'));
  await waitFor(() => expect(repository.saved.length).toBeGreaterThan(0));
  return repository.saved.at(-1)!;
};

describe('the count form', () => {
  // The two rows set freeze and blind to opposite values, so a switch that ignored the rules would
  // fail in one of them.
  it.each([
    ['the built-in defaults', InventoryRules.defaults, true, false],
    ['an organization that counts blind without freezing', rulesOf(false, true), false, true],
  ])('sets a new count up with %s', async (_, rules, freeze, blind) => {
    const { repository } = await open({ rules });
    expect(screen.getByText('جرد جديد')).toBeTruthy();
    expect(screen.getByTestId('count-scope').textContent).toContain('جرد شامل');
    expect(screen.getByTestId('count-warehouse').textContent).toContain('الفرع');
    expect(screen.queryByTestId('count-cycle')).toBeNull();
    expect([switchOf('تجميد المخزن أثناء العد').checked, switchOf('جرد أعمى').checked]).toEqual([
      freeze,
      blind,
    ]);
    expect(screen.getByText('الأصناف المتتبَّعة بالدفعات أو الأرقام تُعدّ من الويب')).toBeTruthy();
    const saved = await draft(repository);
    // The whole setup is compared, so a field added to it must be added here too. The cycle size
    // is null because the scope is full, even though a cycle count starts with 20 in its box.
    expect(saved).toEqual({
      blind,
      categoryIds: [],
      cycleSize: null,
      date: _today(),
      freeze,
      id: null,
      includeZero: false,
      notes: '',
      productIds: [],
      scope: 'full',
      start: false,
      warehouse: 'w2',
    });
  });

  it('follows a change of the organization defaults until a switch is touched', async () => {
    const { setRules } = await open({ rules: null });
    // Until the rules load, the built-in defaults stand in: freeze on, blind off.
    expect(switchOf('تجميد المخزن أثناء العد').checked).toBe(true);
    await setRules(rulesOf(false, true));
    expect([switchOf('تجميد المخزن أثناء العد').checked, switchOf('جرد أعمى').checked]).toEqual([
      false,
      true,
    ]);
    // This turns blind off by hand, from true to false. The rules emitted next say true for both:
    // freeze, still untouched, follows to true, while blind stays false. Each switch therefore
    // stops following on its own.
    fireEvent.click(switchOf('جرد أعمى'));
    await setRules(rulesOf(true, true));
    expect([switchOf('تجميد المخزن أثناء العد').checked, switchOf('جرد أعمى').checked]).toEqual([
      true,
      false,
    ]);
  });

  it('shows the title over a spinner while the book loads, even for a stored count', async () => {
    // The id is given but the book has not loaded, so the heading is still that of a new count.
    await open({ id: 'c1', book: null });
    expect(await screen.findByTestId('inventory-form-loading')).toBeTruthy();
    expect(screen.getByText('جرد جديد')).toBeTruthy();
    expect(screen.queryByTestId('count-form')).toBeNull();
  });

  it('starts the count, closes the form and opens the count sheet on the saved id', async () => {
    const { repository } = await open();
    fireEvent.click(screen.getByTestId('count-form-submit'));
    // The form was opened without an id, so count-9 can only have come from the repository's
    // answer to the save.
    await waitFor(() => expect(opened.counts).toEqual(['count-9']));
    expect(repository.saved.map((saved) => saved.start)).toEqual([true]);
    await waitFor(() => expect(screen.queryByTestId('count-form')).toBeNull());
  });

  it('saves a draft, closes the form and says so', async () => {
    const { repository } = await open();
    fireEvent.click(screen.getByTestId('count-form-draft'));
    expect(await screen.findByText('حُفظ إعداد الجرد مسودة.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('count-form')).toBeNull());
    // A draft differs from a started count in this flag, and the count sheet must stay closed
    // after it.
    expect(repository.saved[0]!.start).toBe(false);
    expect(opened.counts).toEqual([]);
  });

  it('keeps the form open with the refusal in its error bar', async () => {
    const { repository } = await open();
    // Set after opening, since the fake reads it only when a save is made.
    repository.refuse = new InventoryException('لا توجد أصناف ضمن نطاق هذا الجرد.');
    fireEvent.click(screen.getByTestId('count-form-submit'));
    expect(await screen.findByText('لا توجد أصناف ضمن نطاق هذا الجرد.')).toBeTruthy();
    expect(opened.counts).toEqual([]);
    // The submit button has to be usable again after a refusal, so that the user can correct the
    // setup and retry.
    expect((screen.getByTestId('count-form-submit') as HTMLButtonElement).disabled).toBe(false);
  });

  it('shows the category chips only under their scope and still sends the categories chosen', async () => {
    const { repository } = await open();
    await chooseScope(1);
    const chips = screen.getAllByTestId('count-category');
    expect(chips.map((chip) => chip.textContent)).toEqual(['أغذية', 'مشروبات']);
    // The second chip is pressed before the first, and the saved list comes out as c-drink,
    // c-food: it keeps the order of choosing, not the order on screen.
    fireEvent.click(chips[1]!);
    fireEvent.click(chips[0]!);
    expect(chips.map((chip) => chip.getAttribute('aria-pressed'))).toEqual(['true', 'true']);
    // Leaving the scope hides the chips without clearing the choice, so the categories still reach
    // the saved setup of a full count.
    await chooseScope(0);
    expect(screen.queryByTestId('count-category')).toBeNull();
    const saved = await draft(repository);
    expect([saved.scope, saved.categoryIds, saved.cycleSize]).toEqual(['full', ['c-drink', 'c-food'], null]);
  });

  it('picks items not chosen yet, never a tracked one, and sends them after switching to a full count', async () => {
    const doc = countDoc({ id: 'c1', body: { scope: 'products', product_ids: ['rice'] } });
    const { repository } = await open({ id: 'c1', book: withCounts(base, [doc]) });
    // The stored product id finds the book's item, and the chip shows the item's name joined with
    // its variant name.
    expect(screen.getAllByTestId('count-item').map((chip) => chip.textContent)).toEqual(['أرز - 5 كغ']);
    fireEvent.click(screen.getByTestId('count-add-item'));
    const picker = await screen.findByTestId('item-picker');
    const rows = within(picker).getAllByTestId('picker-item');
    // The chosen item is left out, and a tracked one is counted from the web, never here.
    expect(rows.map((row) => row.textContent)).toEqual([
      expect.stringContaining('ملح'),
      expect.stringContaining('دواء'),
    ]);
    // The tracked drug is listed but cannot be pressed, so the picker shows that it exists without
    // letting it into the count.
    expect((rows[1] as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(rows[0]!);
    await waitFor(() => expect(screen.getAllByTestId('count-item')).toHaveLength(2));
    await chooseScope(0);
    expect(screen.queryByTestId('count-item')).toBeNull();
    const saved = await draft(repository);
    // The picked item is added after the stored one, giving rice, then salt.
    expect([saved.scope, saved.productIds]).toEqual(['full', ['rice', 'salt']]);
  });

  it('removes a chosen item with its chip’s delete mark', async () => {
    const doc = countDoc({ id: 'c1', body: { scope: 'products', product_ids: ['salt', 'rice'] } });
    const { repository } = await open({ id: 'c1', book: withCounts(base, [doc]) });
    const chips = screen.getAllByTestId('count-item');
    // The click goes to the chip's delete icon, found by Material UI's own class name, rather than
    // to the chip itself.
    fireEvent.click(chips[0]!.querySelector('.MuiChip-deleteIcon')!);
    expect(screen.getAllByTestId('count-item').map((chip) => chip.textContent)).toEqual(['أرز - 5 كغ']);
    expect((await draft(repository)).productIds).toEqual(['rice']);
  });

  // Arabic-Indic digits read like Latin ones, and a comma before three digits separates thousands,
  // so "1,200" gives 1200. An empty or blank box gives null instead of falling back to the 20 it
  // started with.
  it.each([
    ['15', 15],
    ['١٥', 15],
    ['1,200', 1200],
    ['', null],
    ['   ', null],
  ])('sends the cycle size typed as %j as %j for a cycle count', async (typed, size) => {
    const { repository } = await open();
    await chooseScope(3);
    expect(screen.getByText('الأقدم عدًّا أولًا، وما لم يُعدّ قط يتقدم.')).toBeTruthy();
    expect(field('count-cycle').value).toBe('20');
    fireEvent.change(field('count-cycle'), { target: { value: typed } });
    const saved = await draft(repository);
    expect([saved.scope, saved.cycleSize]).toEqual(['cycle', size]);
  });

  // The text stays in the box as typed, so the user can see what was refused. In "1a2.5" the
  // letter is reported before the fraction. In "12,5" only one digit follows the comma, so it
  // cannot separate thousands and the number is refused instead of being read as 125.
  it.each([
    ['12.5', '12.5', 'لا كسور في العدد.'],
    ['1a2.5', '1a2.5', 'لا يُقرأ الرمز «a» في رقم.'],
    ['12,5', '12,5', '«,» لا تفصل هنا الآلاف؛ لا كسور في العدد.'],
  ])(
    'holds a cycle size pasted as %j as %j, refused, and saves nothing while it stands',
    async (typed, held, reason) => {
      const { repository } = await open();
      await chooseScope(3);
      fireEvent.change(field('count-cycle'), { target: { value: typed } });
      // The picker sets the scope after its promise, outside the test's act: on a loaded machine
      // the box may be drawn before it listens to its controller, and shows what it holds a
      // moment later.
      await waitFor(() => expect(field('count-cycle').value).toBe(held));
      fireEvent.click(screen.getByTestId('count-form-draft'));
      // The message has to appear first; checked straight after the click, the empty list below
      // could pass merely because the save had not run yet.
      await screen.findByText(`عدد الأصناف في الدورة: ${reason}`);
      expect(repository.saved).toEqual([]);
    },
  );

  it('restores every setting of a stored draft, its own freeze, blind and without-stock values first', async () => {
    // The stored freeze and blind values are the opposite of the rules passed to open, so the
    // switches show which source wins. The date carries a time that must be cut off, and the
    // product "gone" is not in the book.
    const doc = countDoc({
      id: 'c1',
      warehouse: 'w1',
      body: {
        scope: 'cycle',
        category_ids: ['c-drink'],
        product_ids: ['rice', 'gone'],
        freeze: false,
        blind: true,
        include_zero_stock: true,
        document_date: '2026-11-20T10:00:00',
        notes: 'جرد نهاية الشهر',
        cycle_size: 35,
      },
    });
    const { repository } = await open({
      id: 'c1',
      book: withCounts(base, [doc]),
      rules: rulesOf(true, false),
    });
    expect(screen.getByText('إعداد الجرد')).toBeTruthy();
    expect(field('count-cycle').value).toBe('35');
    expect(field('count-notes').value).toBe('جرد نهاية الشهر');
    expect(screen.getByTestId('count-date').textContent).toContain('2026-11-20');
    expect(
      ['تجميد المخزن أثناء العد', 'جرد أعمى', 'تضمين الأصناف بلا رصيد'].map(
        (label) => switchOf(label).checked,
      ),
    ).toEqual([false, true, true]);
    // Saving without a change shows what survives the round trip: "2026-11-20T10:00:00" comes back
    // as 2026-11-20, and the product list keeps rice but loses the unknown one.
    const saved = await draft(repository);
    expect(saved).toMatchObject({
      id: 'c1',
      warehouse: 'w1',
      scope: 'cycle',
      categoryIds: ['c-drink'],
      productIds: ['rice'],
      freeze: false,
      blind: true,
      includeZero: true,
      date: '2026-11-20',
      notes: 'جرد نهاية الشهر',
      cycleSize: 35,
    });
  });

  it('opens the setup of the count a notice names', async () => {
    // The openers are registered outside the drawn tree, so they are removed in the finally block
    // even when an assertion fails; otherwise they would stay for later cases.
    const remove = registerInventoryOpeners();
    try {
      const doc = countDoc({ id: 'c1', warehouse: 'w1', body: { notes: 'جرد الثلاجات' } });
      const { repository } = await open({ id: 'c1', book: withCounts(base, [doc]), notice: true });
      expect(screen.getByText('إعداد الجرد')).toBeTruthy();
      expect(field('count-notes').value).toBe('جرد الثلاجات');
      expect(await draft(repository)).toMatchObject({ id: 'c1', warehouse: 'w1' });
    } finally {
      remove();
    }
  });

  it('opens an id the book does not know as a new count', async () => {
    const { repository } = await open({ id: 'unknown' });
    // With the book loaded, the heading follows the id passed in, while the fields fall back to
    // those of a new count, here the default warehouse w2.
    expect(screen.getByText('إعداد الجرد')).toBeTruthy();
    expect((await draft(repository)).warehouse).toBe('w2');
  });

  // A scope without a label of its own is shown as its raw value, so an unexpected one from the
  // server stays readable instead of leaving a blank.
  it.each([
    ['full', 'جرد شامل'],
    ['cycle', 'جرد دوري'],
    ['abc', 'abc'],
  ])('labels the scope %s as %s', (scope, label) => {
    expect(countScopeLabel(scope)).toBe(label);
  });
});
