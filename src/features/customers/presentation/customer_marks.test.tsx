/*
 * Draws the marks pieces, the tag picker and the marks filters in a probe page and checks them
 * through their test ids and callbacks. Supplier cases override the tag provider with a fixed
 * catalogue, while customer cases use a repository over the test database. The probe hands back a
 * view context, which lets some cases open the picker directly and hold on to its promise. Steps
 * that start asynchronous work are wrapped in settle, so the assertions after them see the updated
 * page.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../../core/database/app_database';
import { StateError } from '../../../core/database/engine/errors';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { asyncData } from '../../../core/state';
import { CustomerTagDoc } from '../../parties/domain/customer_marks';
import { MarkSide } from '../../parties/domain/mark_side';
import { TrustLevel } from '../../parties/domain/trust_level';
import {
  type SupplierRepository,
  supplierRepositoryProvider,
} from '../../suppliers/data/supplier_repository';
import { supplierTagsProvider } from '../../suppliers/data/supplier_tags_provider';
import { customerRepositoryProvider } from '../data/customer_repository';
import { customerRepository } from '../data/customer_test_kit';
import { PartyMarks, TagsField, TrustPicker } from './customer_marks';
import { drawPanelProbe, settle } from './customer_panel_test_fixture';
import { TagFilterButton, TrustFilterButton } from './marks_filters';
import { showTagPicker } from './tag_picker';

// These walks draw whole sheets; under a loaded test machine they take longer than a unit test.
vi.setConfig({ testTimeout: 30_000 });

let database: AppDatabase;
// The variable is filled through this callback, so it may be read inside a test body but not while
// the describe blocks are being set up.
openDatabaseForEachTest((opened) => {
  database = opened;
});

const names = ['أ', 'ب', 'ج', 'د', 'هـ'];
/**
 * Ids start at 1 and counts at 0: the first tag is s-1 with count 0 and the last is s-5 with count
 * 4.
 */
const supplierTags = names.map(
  (name, index) => new CustomerTagDoc({ id: `s-${index + 1}`, name, color: 'blue', count: index }),
);
/**
 * Supplies the catalogue as already loaded data, so no case has to wait for it. The spread makes a
 * fresh mutable array from the readonly parameter.
 */
const supplierSide = (tags: readonly CustomerTagDoc[] = supplierTags) =>
  supplierTagsProvider.overrideWithValue(asyncData([...tags]));

/**
 * Returns the ids in page order, which lets one comparison check both which chips are shown and
 * their sequence. With no chips it gives an empty array instead of throwing.
 */
function chipIds(): (string | undefined)[] {
  return screen.queryAllByTestId('tag-chip').map((chip) => chip.dataset.tag);
}

describe('the marks row', () => {
  // The party lists six ids and "gone" is not in the catalogue, which leaves five. A limit of 3
  // therefore shows three and counts 5 - 3 = 2; a "+3" would mean the unknown id had been counted.
  it.each([
    ['a limit of 3', 3, ['s-5', 's-1', 's-3'], '+2'],
    ['no limit', null, ['s-5', 's-1', 's-3', 's-2', 's-4'], null],
  ])('shows five known tags in the party order under %s', async (_, maxTags, shown, more) => {
    await drawPanelProbe(
      [supplierSide()],
      <PartyMarks
        trust="trusted"
        tagIds={['s-5', 'gone', 's-1', 's-3', 's-2', 's-4']}
        side={MarkSide.supplier}
        compact
        maxTags={maxTags}
      />,
    );
    expect(chipIds()).toEqual(shown);
    // A missing counter becomes null here, so the same line checks both the "+2" case and the case
    // without a limit.
    expect(screen.queryByTestId('marks-more')?.textContent ?? null).toBe(more);
    expect(screen.getByTestId('trust-badge').dataset.level).toBe('trusted');
  });

  // Both conditions for drawing nothing are met at once: "friendly" is no known level and so
  // counts as unrated, and the single tag id is not in the catalogue.
  it('takes no space for an unrated party whose tags are all unknown, or an unknown trust text', async () => {
    await drawPanelProbe(
      [supplierSide()],
      <PartyMarks trust="friendly" tagIds={['gone']} side={MarkSide.supplier} />,
    );
    expect(screen.queryByTestId('party-marks')).toBeNull();
  });
});

describe('the trust picker', () => {
  // A null note means that no explanation may appear, as for the trusted level.
  it.each([
    [TrustLevel.caution, 'ينبّه الكاشير قبل كل بيع بالآجل لهذا العميل.'],
    [TrustLevel.suspended, 'لا يُباع له بالآجل في نقطة البيع ولا في الفواتير، ولو كان الآجل مسموحًا.'],
    [TrustLevel.trusted, null],
  ])('explains %s only when it warns, and calls back for the chosen chip', async (level, note) => {
    const changed = vi.fn();
    await drawPanelProbe([], <TrustPicker value={level} onChanged={changed} />);
    expect(screen.queryByTestId('trust-note')?.textContent ?? null).toBe(note);
    // The clicked chip is the one already chosen, so this also fixes that choosing the current
    // level again still calls back.
    fireEvent.click(screen.getByTestId(`trust-${level.wire}`));
    expect(changed).toHaveBeenCalledWith(level);
  });
});

describe('the tags field and the tag picker', () => {
  // The id s-2 is listed twice, so the field draws it twice. Removing the first chip filters by
  // id, not by position, and leaves s-1 alone.
  it('removes every copy of a tag, and leaves the field alone when the picker is dismissed', async () => {
    const changed = vi.fn();
    await drawPanelProbe(
      [supplierSide()],
      <TagsField tagIds={['s-2', 's-1', 's-2']} side={MarkSide.supplier} onChanged={changed} />,
    );
    const [first] = screen.getAllByTestId('tag-chip-remove');
    fireEvent.click(first as HTMLElement);
    expect(changed).toHaveBeenLastCalledWith(['s-1']);
    // Forgets the removal's call, so that the last assertion speaks of the dismissed picker alone.
    changed.mockClear();
    fireEvent.click(screen.getByTestId('add-tag'));
    // The picker opens asynchronously, hence the waiting query. Its title names the supplier,
    // which shows that the field passed its side on.
    expect(await screen.findByText('تاجات المورد')).toBeTruthy();
    fireEvent.keyDown(screen.getByTestId('tag-picker'), { key: 'Escape' });
    // Waits until the sheet has left the page; checking the callback any earlier could miss a call
    // made on closing.
    await waitFor(() => expect(screen.queryByTestId('tag-picker')).toBeNull());
    expect(changed).not.toHaveBeenCalled();
  });

  it('filters an existing tag typed in another letter case and offers no create row for it', async () => {
    const tags = [new CustomerTagDoc({ id: 's-v', name: 'VIP', color: 'amber', count: 2 }), ...supplierTags];
    const { context } = await drawPanelProbe([supplierSide(tags)]);
    // The picker's promise settles when it closes, which this case does not do, so the promise is
    // dropped and not awaited.
    await settle(() => {
      void showTagPicker(context, [], MarkSide.supplier);
    });
    // The spaces and the lower case are both deliberate: the search has to trim and ignore case to
    // find "VIP", and must then treat the name as taken.
    fireEvent.change(screen.getByTestId('tag-search'), { target: { value: ' vip ' } });
    expect(screen.getByTestId('tag-row-s-v')).toBeTruthy();
    expect(screen.queryByTestId('tag-row-s-1')).toBeNull();
    expect(screen.queryByTestId('tag-create')).toBeNull();
    // "vi" is just part of an existing name, so a tag of that name may still be created.
    fireEvent.change(screen.getByTestId('tag-search'), { target: { value: 'vi' } });
    expect(screen.getByTestId('tag-create').textContent).toContain('تاج جديد: «vi»');
  });

  // Runs against a real repository on the customer side, from an empty catalogue to the list of
  // ids the picker returns.
  it('ticks a new customer tag at once, so "تم" returns it before the list shows it', async () => {
    const repository = customerRepository(database);
    const { context } = await drawPanelProbe([customerRepositoryProvider.overrideWithValue(repository)]);
    // The starting value satisfies the type checker, which cannot see that the closure below
    // assigns the variable. It cannot hide a failure: null would not match the list expected at
    // the end.
    let chosen: Promise<string[] | null> = Promise.resolve(null);
    // The promise is stored, not awaited, because it stays pending until the done button is
    // clicked further down.
    await settle(() => {
      chosen = showTagPicker(context, ['t-old'], MarkSide.customer);
    });
    expect(screen.getByText('لا تاجات بعد. اكتب اسمًا لإنشاء أول تاج.')).toBeTruthy();
    fireEvent.change(screen.getByTestId('tag-search'), { target: { value: 'جملة' } });
    fireEvent.click(screen.getByTestId('tag-color-rose'));
    await settle(() => fireEvent.click(screen.getByTestId('tag-create-button')));
    fireEvent.click(screen.getByTestId('tag-picker-done'));
    // The picker showed an empty catalogue before, so the first saved tag is the one just created.
    const [saved] = await repository.tags();
    expect(saved?.name).toBe('جملة');
    expect(saved?.color).toBe('rose');
    // The id t-old is unknown to the catalogue, yet it is returned, ahead of the new one: picking
    // tags must not drop ids the picker cannot show.
    await expect(chosen).resolves.toEqual(['t-old', saved?.id]);
  });

  it("shows the supplier repository's refusal and keeps the typed name", async () => {
    // Implements just the method the picker needs for saving, hence the cast through unknown.
    // Calling another method on it would throw.
    const refusing = {
      saveTag: () => Promise.reject(new StateError('يوجد تاج بهذا الاسم.')),
    } as unknown as SupplierRepository;
    const { context } = await drawPanelProbe([
      supplierSide(),
      supplierRepositoryProvider.overrideWithValue(refusing),
    ]);
    await settle(() => {
      void showTagPicker(context, [], MarkSide.supplier);
    });
    fireEvent.change(screen.getByTestId('tag-search'), { target: { value: 'جديد' } });
    await settle(() => fireEvent.click(screen.getByTestId('tag-create-button')));
    expect(screen.getByTestId('form-error-bar').textContent).toContain('يوجد تاج بهذا الاسم.');
    // The text survives the refusal, so the user can amend the name instead of typing it again.
    expect((screen.getByTestId('tag-search') as HTMLInputElement).value).toBe('جديد');
  });
});

describe('the marks filters', () => {
  // The supplier button stays because something is selected, though its catalogue is empty. The
  // customer one has neither a selection nor tags and is not drawn, so a single button is found.
  it('names a lone unknown tag "تاج" and hides with nothing to filter', async () => {
    await drawPanelProbe(
      [supplierSide([]), customerRepositoryProvider.overrideWithValue(customerRepository(database))],
      <>
        <TagFilterButton
          side={MarkSide.supplier}
          selected={new Set(['gone'])}
          matchAll={false}
          onChanged={() => {}}
        />
        <TagFilterButton
          side={MarkSide.customer}
          selected={new Set()}
          matchAll={false}
          onChanged={() => {}}
        />
      </>,
    );
    expect(screen.getAllByTestId('filter-tags').map((button) => button.textContent)).toEqual(['تاج']);
  });

  // Selecting s-1 shows no match switch, adding s-2 brings it up, and removing s-2 hides it again.
  // The flag set in between is kept, so applying returns s-1 with true although one tag is left.
  it('offers any-or-all only from a second tag and returns the last chosen flag', async () => {
    const changed = vi.fn();
    await drawPanelProbe(
      [supplierSide()],
      <TagFilterButton side={MarkSide.supplier} selected={new Set()} matchAll={false} onChanged={changed} />,
    );
    expect(screen.getByTestId('filter-tags').textContent).toBe('كل التاجات');
    await settle(() => fireEvent.click(screen.getByTestId('filter-tags')));
    // The mark rows are looked up within the sheet, which keeps the queries away from the page
    // behind it.
    const sheet = screen.getByTestId('marks-sheet');
    fireEvent.click(within(sheet).getByTestId('mark-s-1'));
    expect(screen.queryByTestId('marks-match')).toBeNull();
    fireEvent.click(within(sheet).getByTestId('mark-s-2'));
    fireEvent.click(screen.getByTestId('marks-all'));
    fireEvent.click(within(sheet).getByTestId('mark-s-2'));
    expect(screen.queryByTestId('marks-match')).toBeNull();
    await settle(() => fireEvent.click(screen.getByTestId('marks-apply')));
    expect(changed).toHaveBeenCalledWith(new Set(['s-1']), true);
  });

  it('clears the trust choice with "مسح" and applies the empty set', async () => {
    const changed = vi.fn();
    await drawPanelProbe(
      [],
      <TrustFilterButton selected={new Set(['caution', 'trusted'])} onChanged={changed} />,
    );
    // Two selected levels are worded with the Arabic dual, not as a number and a noun.
    expect(screen.getByTestId('filter-trust').textContent).toBe('درجتان');
    await settle(() => fireEvent.click(screen.getByTestId('filter-trust')));
    fireEvent.click(screen.getByTestId('marks-clear'));
    await settle(() => fireEvent.click(screen.getByTestId('marks-apply')));
    // Vitest compares sets by content, so this fails if either of the two starting levels is still
    // selected.
    expect(changed).toHaveBeenCalledWith(new Set());
  });
});
