/*
 * Tests the category screen against a real test database, with the repository's write side taken
 * from the write test kit. Each test seeds rows, draws the screen, acts through the DOM, then
 * checks two things: what the tree shows and which entries were queued for the server. Seeding
 * comes before drawing, so the first load already finds the tree. The first group covers listing,
 * search, rights, dialogs and keyboard moves; the second covers dragging, with a faked press timer
 * and faked hit testing.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '../../../../../test/support/app_frame';
import { AppNavigatorContext } from '../../../../components/navigation/app_navigator';
import type { AppDatabase } from '../../../../core/database/app_database';
import { openDatabaseForEachTest } from '../../../../core/database/test_database';
import { type Container, ContainerScope } from '../../../../core/state';
import { RecordingNavigator } from '../../../auth/presentation/auth_screen_test_fixture';
import { catalogContainer } from '../../application/catalog_test_container';
import { seedCategory, seedProduct } from '../../data/catalog_test_rows';
import { queuedEntries, writeRepository } from '../../data/catalog_write_test_kit';
import { catalogRepositoryProvider } from '../../data/repositories/catalog_repository_provider';
import { CatalogCategoriesScreen } from './catalog_categories_screen';

let database: AppDatabase;
// The helpers below read this variable when they are called, so each test works on the database
// opened for it and not on one captured earlier.
openDatabaseForEachTest((opened) => {
  database = opened;
});

let container: Container | undefined;
// Runs after failures too: a test that stops while timers are faked, or with elementFromPoint
// still mocked, must not pass that state on. Clearing the variable keeps a disposed container from
// being disposed again after a test that draws nothing.
afterEach(() => {
  container?.dispose();
  container = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Passed to the queries that wait on database work, which may need longer than Testing Library's
 * default of one second.
 */
const wait = { timeout: 5000 };

/** food (oil (olive), rice), drinks, cleaning; two products in olive, one in rice. */
async function seedTree() {
  // sortOrder counts among siblings, not over the whole tree: food and oil are both 0 because oil
  // is the first child of food, and rice and drinks are both 1.
  await seedCategory(database, { id: 'food', name: 'أغذية', code: 'F', sortOrder: 0 });
  await seedCategory(database, { id: 'oil', name: 'زيوت', code: 'O', parentId: 'food', sortOrder: 0 });
  await seedCategory(database, { id: 'olive', name: 'زيت زيتون', code: 'OL', parentId: 'oil', sortOrder: 0 });
  await seedCategory(database, { id: 'rice', name: 'أرز', code: 'R', parentId: 'food', sortOrder: 1 });
  await seedCategory(database, { id: 'drinks', name: 'مشروبات', code: 'D', sortOrder: 1 });
  await seedCategory(database, { id: 'cleaning', name: 'منظفات', code: 'C', sortOrder: 2 });
  // These three rows give the counts used below: olive has 2 directly, rice has 1, and food has 3
  // in its branch but none directly. Drinks and cleaning stay empty, which the delete tests rely
  // on.
  await seedProduct(database, { id: 'p1', categoryId: 'olive' });
  await seedProduct(database, { id: 'p2', categoryId: 'olive' });
  await seedProduct(database, { id: 'p3', categoryId: 'rice' });
}

/**
 * The two code lists are separate on purpose. codes decides what the screen offers,
 * repositoryCodes what the repository accepts, so a test can let the user start a change that is
 * then refused. Both default to every right.
 */
function draw({
  codes = ['*'],
  repositoryCodes = ['*'],
}: {
  codes?: string[];
  repositoryCodes?: string[];
} = {}) {
  // Kept in the outer variable so that afterEach can dispose it.
  container = catalogContainer(database, {
    codes,
    overrides: [
      catalogRepositoryProvider.overrideWithValue(writeRepository(database, repositoryCodes).repository),
    ],
  }).container;
  render(
    <ContainerScope container={container}>
      <AppNavigatorContext.Provider value={new RecordingNavigator()}>
        <AppFrame>
          <CatalogCategoriesScreen />
        </AppFrame>
      </AppNavigatorContext.Provider>
    </ContainerScope>,
  );
}

const tile = (id: string) => screen.getByTestId(`category-tile-${id}`);
/**
 * Ids in document order, which is the order of the rows on screen. The prefix "category-tile-" is
 * 14 characters long, so slice(14) turns "category-tile-oil" into "oil". With no tiles the result
 * is an empty list, not an error.
 */
const shownIds = () =>
  screen.queryAllByTestId(/^category-tile-/).map((each) => each.getAttribute('data-testid')?.slice(14));

/**
 * The button is looked up inside the tile, since every tile has one. The item is looked up on the
 * whole screen, because a MUI menu is rendered in a portal outside the tile. The label table is
 * declared further down but is read only when a test runs.
 */
async function openMenu(id: string, key: string) {
  fireEvent.click(within(tile(id)).getByTestId('category-menu'));
  fireEvent.click(await screen.findByRole('menuitem', { name: menuLabel[key] }));
}
const menuLabel: Record<string, string> = {
  rename: 'إعادة التسمية',
  child: 'إضافة تصنيف فرعي',
  move: 'نقل',
  delete: 'حذف',
};

describe('CatalogCategoriesScreen', () => {
  it('lists the tree indented, with totals and direct counts', async () => {
    await seedTree();
    draw();
    await screen.findByTestId('category-tile-olive', {}, wait);
    // Depth first: each parent is followed by its whole branch before the next sibling, so olive
    // comes between oil and rice.
    expect(shownIds()).toEqual(['food', 'oil', 'olive', 'rice', 'drinks', 'cleaning']);
    // Depth starts at 0 for a root: food 0, oil 1, olive 2.
    expect(tile('olive').getAttribute('data-depth')).toBe('2');
    // The total sums the branch, 2 from olive plus 1 from rice, and the direct count is 0 because
    // no product names food itself.
    expect(within(tile('food')).getByTestId('category-counts').textContent).toBe('3 منتجات · 0 مباشرة');
    // A leaf's products are all its own, so one count is shown, here in the Arabic dual form,
    // which has no digit.
    expect(within(tile('olive')).getByTestId('category-counts').textContent).toBe('منتجان');
  });

  it('searches: a matching child lists its parent, dragging stops and says why, clearing brings it back', async () => {
    await seedTree();
    draw();
    await screen.findByTestId('category-tile-olive', {}, wait);
    const dragHint =
      'اضغط مطولًا على مقبض التصنيف واسحبه: أفلته على تصنيف ليصبح فرعيًا له، أو على الخط فوقه لترتيبه بين أشقائه.';
    expect(screen.getByText(dragHint)).toBeTruthy();
    expect(screen.getByTestId('category-root-target')).toBeTruthy();

    // Only "زيت زيتون" contains this text. Food and oil do not match but stay as the path to
    // olive; rice, drinks and cleaning go.
    fireEvent.change(screen.getByTestId('category-search'), { target: { value: 'زيتون' } });
    // Read without waiting: filtering works on the tree already loaded, so the change event
    // redraws the rows at once.
    expect(shownIds()).toEqual(['food', 'oil', 'olive']);
    expect(
      screen.getByText(
        'السحب معطّل أثناء البحث لأن النتائج لا تمثل الترتيب الكامل. امسح البحث لإعادة تفعيله.',
      ),
    ).toBeTruthy();
    expect(screen.queryByTestId('category-root-target')).toBeNull();
    // The handle is still drawn while searching but loses its button role, which is how the tests
    // tell that dragging is off.
    expect(within(tile('olive')).getByTestId('category-handle').getAttribute('role')).toBeNull();

    fireEvent.change(screen.getByTestId('category-search'), { target: { value: 'لا شيء' } });
    expect(screen.getByText('لا توجد نتائج مطابقة.')).toBeTruthy();
    // Clearing must restore all six rows along with the drag hint and the handle's role, so the
    // search leaves nothing behind.
    fireEvent.click(screen.getByLabelText('مسح البحث'));
    expect(shownIds()).toHaveLength(6);
    expect(screen.getByText(dragHint)).toBeTruthy();
    expect(within(tile('olive')).getByTestId('category-handle').getAttribute('role')).toBe('button');
  });

  it('shows a user without the manage right the tree, the search and the notice, and nothing to change it', async () => {
    await seedTree();
    draw({ codes: ['products.view'] });
    await screen.findByTestId('category-tile-olive', {}, wait);
    expect(screen.getByTestId('category-search')).toBeTruthy();
    // Exactly one: the hint notice stays and no error notice joins it.
    expect(screen.getAllByTestId('app-notice')).toHaveLength(1);
    expect(screen.queryByTestId('register-action')).toBeNull();
    expect(screen.queryAllByTestId('category-handle')).toHaveLength(0);
    expect(screen.queryAllByTestId('category-menu')).toHaveLength(0);
    expect(screen.queryByTestId('category-root-target')).toBeNull();
  });

  it('says "لا تصنيفات بعد." over an empty tree', async () => {
    // Nothing is seeded, so the load succeeds with an empty tree, a different case from one still
    // loading.
    draw();
    expect(await screen.findByText('لا تصنيفات بعد.', {}, wait)).toBeTruthy();
    expect(screen.queryByTestId('category-root-target')).toBeNull();
  });

  it('creates a root from the header action and a child from the menu, trimmed, with "تم الحفظ."', async () => {
    await seedTree();
    draw();
    fireEvent.click(await screen.findByTestId('register-action', {}, wait));
    let dialog = await screen.findByTestId('category-name-dialog');
    expect(within(dialog).getByText('تصنيف جديد')).toBeTruthy();
    // Saving with the name still empty must leave the dialog open, as the next check shows.
    fireEvent.click(within(dialog).getByTestId('category-name-save'));
    expect(screen.getByTestId('category-name-dialog')).toBeTruthy();
    // Typed with spaces on both sides; the queued payload further down must hold "ألبان" without
    // them.
    fireEvent.change(within(dialog).getByTestId('category-name'), { target: { value: '  ألبان ' } });
    fireEvent.click(within(dialog).getByTestId('category-name-save'));
    expect(await screen.findByText('تم الحفظ.', {}, wait)).toBeTruthy();

    await openMenu('drinks', 'child');
    dialog = await screen.findByTestId('category-name-dialog');
    expect(within(dialog).getByText('تصنيف فرعي')).toBeTruthy();
    fireEvent.change(within(dialog).getByTestId('category-name'), { target: { value: 'عصائر' } });
    fireEvent.click(within(dialog).getByTestId('category-name-save'));
    // Waits for the new tile's name and not for the snack, because the snack from the first save
    // has the same text and may still be showing.
    await screen.findByText('عصائر', {}, wait);
    const created = (await queuedEntries(database)).map((entry) => entry.payload);
    // Compared as a list, so the number and order of entries count too: the root was queued first,
    // then the child with its parent's id.
    expect(created).toMatchObject([{ name: 'ألبان' }, { name: 'عصائر', parent: 'drinks' }]);
    // toMatchObject ignores extra keys, so the absence of a parent on the root needs its own
    // check.
    expect(created[0]).not.toHaveProperty('parent');
  });

  it('shows a refused rename in an error snack with its message', async () => {
    await seedTree();
    draw();
    await screen.findByTestId('category-tile-rice', {}, wait);
    await openMenu('rice', 'rename');
    const dialog = await screen.findByTestId('category-name-dialog');
    expect(within(dialog).getByText('إعادة تسمية التصنيف')).toBeTruthy();
    expect((within(dialog).getByTestId('category-name') as HTMLInputElement).value).toBe('أرز');
    // "زيوت" is already the name of oil, and rice and oil are both children of food, so the rename
    // breaks the rule of unique names within a level.
    fireEvent.change(within(dialog).getByTestId('category-name'), { target: { value: 'زيوت' } });
    fireEvent.click(within(dialog).getByTestId('category-name-save'));
    expect(await screen.findByText('يوجد بالفعل تصنيف بنفس الاسم في هذا المستوى.', {}, wait)).toBeTruthy();
    // A refusal must happen before anything is queued, or the server would receive a change the
    // user was told had failed.
    expect(await queuedEntries(database)).toHaveLength(0);
  });

  it('moves by the menu to a parent outside its branch, or to the top level', async () => {
    await seedTree();
    draw();
    await screen.findByTestId('category-tile-oil', {}, wait);
    await openMenu('oil', 'move');
    const picker = await screen.findByTestId('category-picker');
    expect(within(picker).getByText('نقل «زيوت» إلى')).toBeTruthy();
    // Neither oil nor olive below it is offered, since moving a category into its own branch would
    // make a cycle.
    expect(within(picker).queryByTestId('category-row-oil')).toBeNull();
    expect(within(picker).queryByTestId('category-row-olive')).toBeNull();
    fireEvent.click(within(picker).getByText('المستوى الأعلى'));
    expect(await screen.findByText('تم النقل.', {}, wait)).toBeTruthy();
    // The snack and the redrawn tree come from separate steps, so the new depth is waited for: oil
    // goes from 1 to 0.
    await waitFor(() => expect(tile('oil').getAttribute('data-depth')).toBe('0'), wait);
    const [entry] = await queuedEntries(database);
    // A move through the picker names the parent alone and sends no position.
    expect(entry?.payload).toEqual({ parent: null });
  });

  it('deletes an empty category after confirming, and never opens the picker', async () => {
    await seedTree();
    draw();
    await screen.findByTestId('category-tile-drinks', {}, wait);
    // Drinks holds no products, so there is nothing to rehome and a plain confirmation is enough.
    await openMenu('drinks', 'delete');
    const confirm = await screen.findByTestId('confirm-dialog');
    expect(within(confirm).getByText('حذف التصنيف')).toBeTruthy();
    expect(within(confirm).getByText('سيُحذف «مشروبات». لا يمكن التراجع.')).toBeTruthy();
    expect(screen.queryByTestId('category-picker')).toBeNull();
    fireEvent.click(within(confirm).getByTestId('confirm-yes'));
    expect(await screen.findByText('تم الحذف.', {}, wait)).toBeTruthy();
    await waitFor(() => expect(shownIds()).not.toContain('drinks'), wait);
    const [entry] = await queuedEntries(database);
    // The delete entry carries the replacement key even when there are no products to move.
    expect([entry?.operation, entry?.payload]).toEqual(['delete', { replacement: '' }]);
  });

  // Each row gives the wording for the title, the test id of the choice to click, and the
  // replacement expected in the queue. The first argument only fills the %s.
  it.each([
    ['"بلا تصنيف" leaves them without one', 'category-all', ''],
    ['another category takes them', 'category-row-drinks', 'drinks'],
  ])('asks where the products of a category with products go: %s', async (_case, choice, replacement) => {
    await seedTree();
    draw();
    await screen.findByTestId('category-tile-food', {}, wait);
    // Its three products all sit in subcategories.
    await openMenu('food', 'delete');
    const picker = await screen.findByTestId('category-picker');
    expect(within(picker).getByText('انقل 3 منتجات إلى')).toBeTruthy();
    expect(within(picker).getByText('بلا تصنيف')).toBeTruthy();
    // The whole branch of food is left out of the choices: the products sit inside it, so no
    // category there can take them.
    for (const id of ['food', 'oil', 'olive', 'rice']) {
      expect(within(picker).queryByTestId(`category-row-${id}`)).toBeNull();
    }
    expect(screen.queryByTestId('confirm-dialog')).toBeNull();
    fireEvent.click(within(picker).getByTestId(choice));
    expect(await screen.findByText('تم الحذف.', {}, wait)).toBeTruthy();
    const [entry] = await queuedEntries(database);
    expect(entry?.payload).toEqual({ replacement });
    // Its subcategories wait at the top level until the server answers.
    await waitFor(() => expect(tile('oil').getAttribute('data-depth')).toBe('0'), wait);
  });

  it('reorders from the keyboard: the arrow keys on the handle move a category among its siblings', async () => {
    await seedTree();
    draw();
    await screen.findByTestId('category-tile-drinks', {}, wait);
    // Drinks is second among the roots, at index 1, so one step up puts it at 0, before food. The
    // parent stays null.
    fireEvent.keyDown(within(tile('drinks')).getByTestId('category-handle'), { key: 'ArrowUp' });
    // The key press starts a save that finishes later, so the queue itself is polled.
    await waitFor(async () => expect(await queuedEntries(database)).toHaveLength(1), wait);
    const [entry] = await queuedEntries(database);
    expect(entry?.payload).toEqual({ parent: null, position: 0 });
  });
});

describe('dragging a category', () => {
  /** The pointer over `zone` (a row, a line above a row, or the root box) while hit testing. */
  function pointAt(zone: () => Element | null) {
    vi.spyOn(document, 'elementFromPoint').mockImplementation(() => zone());
  }

  // Holds a row until it is lifted, checking the threshold from both sides: nothing after 499 ms,
  // the copy after 500. The timers must be faked before the press, or the press would start a real
  // one that advancing cannot reach. Only the timeout functions are faked, so promises and the
  // database keep running.
  async function lift(id: string) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.pointerDown(screen.getByTestId(`category-row-${id}`), {
      pointerId: 1,
      pointerType: 'touch',
      clientX: 100,
      clientY: 100,
    });
    act(() => vi.advanceTimersByTime(499));
    expect(screen.queryByTestId('category-drag-copy')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    // Real timers return before the test goes on, since the later waits and saves depend on them.
    vi.useRealTimers();
    expect(screen.getByTestId('category-drag-copy')).toBeTruthy();
  }

  // Sent to the window and not to the row, so the drag has to follow the pointer from there. The
  // pointer id matches the one used in lift.
  const move = () => fireEvent.pointerMove(window, { pointerId: 1, clientX: 120, clientY: 300 });
  const release = () => fireEvent.pointerUp(window, { pointerId: 1, clientX: 120, clientY: 300 });

  it('a long press and a drop on another tile make the category its child', async () => {
    await seedTree();
    draw();
    await screen.findByTestId('category-tile-drinks', {}, wait);
    await lift('drinks');
    pointAt(() => screen.getByTestId('category-row-cleaning'));
    move();
    // Checked before the release: the highlight shows that the zone is accepted while the pointer
    // is still down.
    expect(screen.getByTestId('category-row-cleaning').getAttribute('data-hover')).toBe('true');
    release();
    await waitFor(() => expect(tile('drinks').getAttribute('data-depth')).toBe('1'), wait);
    // Drinks now follows cleaning because it is its child; among the roots it used to stand before
    // it.
    expect(shownIds()).toEqual(['food', 'oil', 'olive', 'rice', 'cleaning', 'drinks']);
    const [entry] = await queuedEntries(database);
    // A drop on a tile sends the parent without a position, unlike a drop on a line.
    expect(entry?.payload).toEqual({ parent: 'cleaning' });
    expect(screen.queryByTestId('category-drag-copy')).toBeNull();
    // Saved, the tiles can be dragged again.
    await waitFor(() => expect(screen.queryByTestId('categories-busy')).toBeNull(), wait);
    expect(within(tile('drinks')).getByTestId('category-handle').getAttribute('role')).toBe('button');
  });

  // Food is lifted each time. Olive is its grandchild by way of oil, so that row shows that the
  // refusal covers the whole branch and not just direct children.
  it.each([
    ['itself', 'category-row-food'],
    ['the line above itself', 'category-line-food'],
    ['a descendant', 'category-row-olive'],
  ])('refuses a drop on %s while hovering, and saves nothing', async (_case, zone) => {
    await seedTree();
    draw();
    await screen.findByTestId('category-tile-food', {}, wait);
    await lift('food');
    pointAt(() => screen.getByTestId(zone));
    move();
    // A refused zone gets no highlight, so the user can see before releasing that the drop will do
    // nothing.
    expect(screen.getByTestId(zone).getAttribute('data-hover')).toBeNull();
    release();
    // Lets pending promises and state updates run, so a save started by mistake has a chance to
    // show up before the queue is read.
    await act(async () => {});
    expect(await queuedEntries(database)).toHaveLength(0);
  });

  it('a drop on the line above a tile places it before that tile among its siblings', async () => {
    await seedTree();
    draw();
    await screen.findByTestId('category-tile-food', {}, wait);
    await lift('food');
    pointAt(() => screen.getByTestId('category-line-cleaning'));
    move();
    expect(screen.getByTestId('category-line-cleaning').getAttribute('data-hover')).toBe('true');
    release();
    await waitFor(async () => expect(await queuedEntries(database)).toHaveLength(1), wait);
    const [entry] = await queuedEntries(database);
    // The position is counted with the dragged tile taken out: without food the roots are drinks 0
    // and cleaning 1, so landing before cleaning is 1 and the order becomes drinks, food,
    // cleaning.
    expect(entry?.payload).toEqual({ parent: null, position: 1 });
  });

  it('the root box takes a category to the top level, even one already there', async () => {
    await seedTree();
    draw();
    await screen.findByTestId('category-tile-drinks', {}, wait);
    await lift('drinks');
    // The hit is the element holding the text, so the drag has to work out from it that the
    // pointer is in the root zone.
    pointAt(() => screen.getByText('أفلت هنا ليصبح التصنيف رئيسيًا (بلا أب)'));
    move();
    expect(screen.getByTestId('category-root-target').getAttribute('data-hover')).toBe('true');
    release();
    await waitFor(async () => expect(await queuedEntries(database)).toHaveLength(1), wait);
    const [entry] = await queuedEntries(database);
    // Drinks was already a root, yet a move is still queued, with a null parent and no position.
    expect(entry?.payload).toEqual({ parent: null });
  });

  it('a press that moves before it lifts is no drag', async () => {
    await seedTree();
    draw();
    await screen.findByTestId('category-tile-drinks', {}, wait);
    // Faked here without lift, because lift expects the copy to appear; afterEach brings the real
    // timers back.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.pointerDown(screen.getByTestId('category-row-drinks'), {
      pointerId: 1,
      clientX: 100,
      clientY: 100,
    });
    // A shift of 40 pixels before the threshold cancels the press, as scrolling by touch would.
    // Advancing 600 ms then goes past the 500 ms hold to prove that no lift is still pending.
    fireEvent.pointerMove(window, { pointerId: 1, clientX: 100, clientY: 140 });
    act(() => vi.advanceTimersByTime(600));
    expect(screen.queryByTestId('category-drag-copy')).toBeNull();
  });

  it('shows a refused move inline and leaves the tree as it was', async () => {
    await seedTree();
    // The screen lets the user drag; the repository still refuses.
    draw({ repositoryCodes: ['products.view'] });
    await screen.findByTestId('category-tile-drinks', {}, wait);
    await lift('drinks');
    pointAt(() => screen.getByTestId('category-row-cleaning'));
    move();
    release();
    expect(await screen.findByText('لا تملك الصلاحية المطلوبة لتنفيذ هذه العملية.', {}, wait)).toBeTruthy();
    // The tree still has drinks at the top level, so a refused move leaves no trace in it.
    expect(tile('drinks').getAttribute('data-depth')).toBe('0');
    // The busy bar must go after a failure too; otherwise dragging would stay off until the screen
    // was opened again.
    await waitFor(() => expect(screen.queryByTestId('categories-busy')).toBeNull(), wait);
    expect(within(tile('drinks')).getByTestId('category-handle').getAttribute('role')).toBe('button');
  });
});
