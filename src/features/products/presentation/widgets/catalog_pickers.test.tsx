/*
 * Drives the brand, unit and category picker fields through the rendered catalog, with a fake
 * repository in place of the real one. A test seeds the repository or tree, draws a field with
 * drawCatalog, opens its picker and then checks the reported id, the field's text or the recorded
 * writes. The brand tests share the module-level chosen list, which is emptied after each test, as
 * the drawn catalog is disposed.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  brandRow,
  categoryRow,
  disposeDrawn,
  drawCatalog,
  FakeCatalogRepository,
  settled,
  unitRow,
} from '../products_test_fixture';
import { BrandPickerField, CategoryPickerField, UnitPickerField } from './catalog_pickers';

afterEach(disposeDrawn);

/**
 * Records the creations as [method, ...arguments] rows, so a test can compare the complete list
 * and thereby also prove that nothing else was written through these two methods.
 */
class PickerRepository extends FakeCatalogRepository {
  readonly writes: unknown[][] = [];
  async saveBrand(name: string) {
    this.writes.push(['saveBrand', name]);
    const brand = brandRow('b-new', { name });
    // The new brand joins the list that a later read returns. Without this the field would receive
    // the id "b-new" after the reload but have no option from which to show its name.
    this.brandList = [...this.brandList, brand];
    return brand;
  }
  /**
   * Unlike saveBrand, this leaves the seeded tree as it is; the category test checks the reported
   * id and the recorded write, not the field's text afterwards.
   */
  async createCategory(name: string, options: unknown) {
    this.writes.push(['createCategory', name, options]);
    return categoryRow('c-new', { name });
  }
}

const chosen: (string | null)[] = [];
afterEach(() => {
  // Truncating empties the same array that Brand pushes into, which the const binding requires.
  // Ids left from one test would break the exact comparisons in the next.
  chosen.length = 0;
});

/**
 * The picker takes its value from outside, so this wrapper feeds the reported id back as state.
 * With a fixed value the field would keep showing the old brand after a choice.
 */
function Brand({ initial }: { initial: string | null }) {
  const [value, setValue] = useState(initial);
  return (
    <BrandPickerField
      value={value}
      onChanged={(id) => {
        chosen.push(id);
        setValue(id);
      }}
    />
  );
}

/**
 * Clicks the field and waits for its picker to appear. The category field opens a picker with its
 * own test id, while the brand and unit fields share "select-picker".
 */
async function openPicker(testId: string): Promise<HTMLElement> {
  fireEvent.click(screen.getByTestId(testId));
  return screen.findByTestId(testId === 'category-field' ? 'category-picker' : 'select-picker');
}

describe('BrandPickerField', () => {
  it('shows "بدون" for no brand, and choosing it hands none to the form', async () => {
    const repository = new PickerRepository();
    repository.brandList = [brandRow('b1', { name: 'المراعي', country: 'السعودية' })];
    await drawCatalog(<Brand initial="b1" />, { repository });
    expect(screen.getByTestId('brand-field').textContent).toContain('المراعي');
    const picker = await openPicker('brand-field');
    expect(within(picker).getByText('السعودية')).toBeTruthy();
    // The "بدون" option carries an empty string inside the picker; the expected [null] shows that
    // the field translates it before calling onChanged.
    fireEvent.click(within(picker).getByText('بدون'));
    await settled();
    expect(chosen).toEqual([null]);
    expect(screen.getByTestId('brand-field').textContent).toContain('بدون');
  });

  it('creates a brand from the typed text, lists it after the reload and selects it', async () => {
    const repository = new PickerRepository();
    await drawCatalog(<Brand initial={null} />, { repository });
    const picker = await openPicker('brand-field');
    fireEvent.click(within(picker).getByTestId('picker-create'));
    const dialog = await screen.findByTestId('name-dialog');
    fireEvent.change(within(dialog).getByTestId('name-dialog-field'), { target: { value: 'نادك' } });
    fireEvent.click(within(dialog).getByText('إضافة'));
    // The id arrives after the dialog has closed and the asynchronous save has finished, hence the
    // wait. The settled call after it gives the invalidated brand list time to reload before the
    // label is read.
    await waitFor(() => expect(chosen).toEqual(['b-new']));
    await settled();
    expect(repository.writes).toEqual([['saveBrand', 'نادك']]);
    expect(screen.getByTestId('brand-field').textContent).toContain('نادك');
  });
});

describe('UnitPickerField', () => {
  it('leaves out excluded units except its own value, and finds units by their type', async () => {
    const repository = new PickerRepository();
    // With u1 and u2 both excluded and u2 as the current value, the expected options are u2 and
    // u3: exclusion removes u1 but spares the field's own value.
    repository.unitList = [unitRow('u1'), unitRow('u2'), unitRow('u3', { measurementTypeLabel: 'وزن' })];
    await drawCatalog(
      <UnitPickerField
        value="u2"
        onChanged={() => {}}
        label="وحدة التغليف"
        excluded={new Set(['u1', 'u2'])}
      />,
      { repository },
    );
    expect(screen.getByTestId('unit-field').textContent).toContain('وحدة u2');
    const picker = await openPicker('unit-field');
    expect(within(picker).queryByText('وحدة u1')).toBeNull();
    expect(within(picker).getByText('وحدة u2')).toBeTruthy();
    expect(within(picker).getByText('وحدة u3')).toBeTruthy();
  });

  it('shows its hint for an inactive unit value', async () => {
    const repository = new PickerRepository();
    // The sole unit is inactive, so it is not among the options, and the value "u1" has no label
    // to show.
    repository.unitList = [unitRow('u1', { isActive: false })];
    await drawCatalog(<UnitPickerField value="u1" onChanged={() => {}} label="وحدة القياس الأساسية" />, {
      repository,
    });
    expect(screen.getByTestId('unit-field').textContent).toContain('اختر الوحدة');
  });
});

describe('the create action follows the manage rights', () => {
  it.each([
    ['brand-field', 'products.manage_brands', <BrandPickerField key="b" value={null} onChanged={() => {}} />],
    [
      'unit-field',
      'products.manage_units',
      <UnitPickerField key="u" value={null} onChanged={() => {}} label="وحدة القياس الأساسية" />,
    ],
    [
      'category-field',
      'products.manage_categories',
      <CategoryPickerField key="c" value={null} onChanged={() => {}} />,
    ],
  ])('%s without and with %s', async (testId, code, ui) => {
    // Draws the same field twice in one test, first with view rights alone and then with the
    // matching manage right added; the create action may appear in the second round only.
    for (const [codes, offered] of [
      [['products.view'], false],
      [['products.view', code], true],
    ] as const) {
      await drawCatalog(ui, { codes, tree: [categoryRow('c1')] });
      const picker = await openPicker(testId);
      expect(within(picker).queryByTestId('picker-create') !== null).toBe(offered);
      // The first drawing has to be gone before the second round, otherwise getByTestId would find
      // two fields with the same id and throw.
      cleanup();
      disposeDrawn();
    }
  });
});

describe('CategoryPickerField', () => {
  it('asks for a name, refuses an empty one and files the product under the new root category', async () => {
    const repository = new PickerRepository();
    const changed: (string | null)[] = [];
    await drawCatalog(<CategoryPickerField value={null} onChanged={(id) => changed.push(id)} />, {
      repository,
      tree: [categoryRow('c1')],
    });
    const picker = await openPicker('category-field');
    const create = within(picker).getByTestId('picker-create');
    expect(create.textContent).toBe('تصنيف جديد');
    fireEvent.click(create);
    const dialog = await screen.findByTestId('name-dialog');
    // Submitting the untouched empty field must show the message and keep the dialog open; the
    // steps below go on using the same dialog element.
    fireEvent.click(within(dialog).getByText('إضافة'));
    expect(await within(dialog).findByText('اسم التصنيف مطلوب.')).toBeTruthy();
    fireEvent.change(within(dialog).getByTestId('name-dialog-field'), { target: { value: '  ألبان ' } });
    fireEvent.click(within(dialog).getByText('إضافة'));
    await waitFor(() => expect(changed).toEqual(['c-new']));
    // A single row proves that the refused empty name caused no write. It also shows the spaces
    // trimmed off and a null parentId, which makes the category a root.
    expect(repository.writes).toEqual([['createCategory', 'ألبان', { parentId: null }]]);
  });

  it('shows the load error only when the first read of the tree failed, and a caller error over it', async () => {
    const { categoryTreeProvider } = await import('../../application/catalog_providers');
    const failing = categoryTreeProvider.overrideWith({
      type: 'stream',
      // Emits an error without any earlier value, so the tree has status "error" and hasValue
      // false, the combination for which CategoryPickerField shows its load error.
      build: (_ref, emit) => {
        emit.error(new Error('no tree'));
        return undefined;
      },
    });
    // Both fields watch the same failed tree. The second has its own errorText, which takes
    // precedence; since getByText throws on several matches, the load message must be on screen
    // exactly once.
    await drawCatalog(
      <>
        <CategoryPickerField value={null} onChanged={() => {}} />
        <CategoryPickerField value={null} onChanged={() => {}} errorText="التصنيف مطلوب." />
      </>,
      { overrides: [failing] },
    );
    expect(screen.getByText('تعذّر تحميل التصنيفات؛ اسحب للتحديث وأعد المحاولة.')).toBeTruthy();
    expect(screen.getByText('التصنيف مطلوب.')).toBeTruthy();
  });
});
