/*
 * Runs the units and brands screens against a test database opened per test and checks what a
 * user's clicks leave in the list and in the write queue. Each test seeds rows or supplies a stub
 * repository, then calls draw, which mounts the screen inside a container whose repository is
 * overridden. The shared database and container variables are refilled for each test, so seeding
 * has to come before draw for the rows to be there at the first read. Queue entries are compared
 * by type, and in one case by payload, to pin down what a save would send.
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
import { seedBrand, seedUnit } from '../../data/catalog_test_rows';
import { queuedEntries, writeRepository } from '../../data/catalog_write_test_kit';
import { catalogRepositoryProvider } from '../../data/repositories/catalog_repository_provider';
import type { CatalogRepository } from '../../domain/catalog_repository';
import { brandBadge, CatalogBrandsScreen } from './catalog_brands_screen';
import { CatalogUnitsScreen } from './catalog_units_screen';

let database: AppDatabase;
// The callback swaps in the newly opened handle, so code must read this variable while a test
// runs; a copy taken while the suites are being declared would still be undefined.
openDatabaseForEachTest((opened) => {
  database = opened;
});

let container: Container | undefined;
afterEach(() => {
  // Optional because a test that never calls draw leaves no container to dispose, as the badge
  // cases do.
  container?.dispose();
  container = undefined;
  vi.restoreAllMocks();
});

/**
 * The default repository is built at call time, so it wraps the current test's database. The
 * container is kept in the outer variable for afterEach to dispose.
 */
function draw(ui: React.ReactNode, repository: CatalogRepository = writeRepository(database).repository) {
  container = catalogContainer(database, {
    overrides: [catalogRepositoryProvider.overrideWithValue(repository)],
  }).container;
  render(
    <ContainerScope container={container}>
      <AppNavigatorContext.Provider value={new RecordingNavigator()}>
        <AppFrame>{ui}</AppFrame>
      </AppNavigatorContext.Provider>
    </ContainerScope>,
  );
}

describe('CatalogUnitsScreen', () => {
  it('switches a global unit off by queueing the flag alone, and edits only organization units', async () => {
    // canEdit is true here on purpose: the missing edit button below can then only come from
    // isGlobal.
    await seedUnit(database, {
      id: 'kg',
      name: 'كيلوغرام',
      symbol: 'kg',
      isGlobal: true,
      canEdit: true,
      baseRevision: 3,
    });
    await seedUnit(database, { id: 'box', name: 'كرتونة', symbol: 'كرت', canEdit: true });
    draw(<CatalogUnitsScreen />);
    const global = await screen.findByTestId('unit-tile-kg', {}, { timeout: 5000 });
    expect(within(global).queryByLabelText('تعديل')).toBeNull();
    expect(within(screen.getByTestId('unit-tile-box')).getByLabelText('تعديل')).toBeTruthy();
    fireEvent.click(within(global).getByRole('switch'));
    await waitFor(async () => expect(await queuedEntries(database)).toHaveLength(1), { timeout: 5000 });
    const [entry] = await queuedEntries(database);
    expect(entry?.type).toBe('catalog.unit');
    // The screen passes the unchanged name and symbol to saveUnit along with the flag, so this
    // exact match proves that unchanged fields stay out of the queued payload.
    expect(entry?.payload).toEqual({ is_active: false });
  });

  it('adds a unit through its dialog and lists it, offline', async () => {
    draw(<CatalogUnitsScreen />);
    fireEvent.click(await screen.findByTestId('register-action', {}, { timeout: 5000 }));
    const dialog = await screen.findByTestId('unit-dialog');
    fireEvent.change(within(dialog).getByTestId('unit-name'), { target: { value: 'صندوق' } });
    fireEvent.click(within(dialog).getByTestId('dialog-save'));
    // Only the name is filled at this point, so the save must leave the dialog open; the second
    // save, with a symbol, goes through.
    expect(screen.getByTestId('unit-dialog')).toBeTruthy();
    fireEvent.change(within(dialog).getByTestId('unit-symbol'), { target: { value: 'صند' } });
    fireEvent.click(within(dialog).getByTestId('dialog-save'));
    expect(await screen.findByText('صندوق (صند)', {}, { timeout: 5000 })).toBeTruthy();
    expect((await queuedEntries(database)).map((entry) => entry.type)).toEqual(['catalog.unit']);
  });
});

describe('CatalogBrandsScreen', () => {
  it.each([
    ['an empty name', '', '؟'],
    ['a letter with a combining mark', 'e\u0301clair', 'e\u0301'],
    ['an Arabic letter with a shadda', 'مّراعي', 'مّ'],
  ])('the badge of %s', (_name, name, badge) => {
    expect(brandBadge(name)).toBe(badge);
  });

  it('hands saveBrand the name first, then the id and the country the dialog returned second', async () => {
    const saveBrand = vi.fn(async () => ({}));
    const repository = {
      brands: async () => [],
      saveBrand,
    } as unknown as CatalogRepository;
    draw(<CatalogBrandsScreen />, repository);
    fireEvent.click(await screen.findByTestId('register-action', {}, { timeout: 5000 }));
    const dialog = await screen.findByTestId('brand-dialog');
    // The spaces around both values are deliberate: the call checked below must carry them
    // trimmed.
    fireEvent.change(within(dialog).getByTestId('brand-name'), { target: { value: ' المراعي ' } });
    fireEvent.change(within(dialog).getByTestId('brand-country'), { target: { value: ' السعودية ' } });
    fireEvent.click(within(dialog).getByTestId('dialog-save'));
    await waitFor(() => expect(saveBrand).toHaveBeenCalled());
    // Comparing the whole calls array also proves there was exactly one call. The id is null
    // because the dialog was opened for a new brand.
    expect(saveBrand.mock.calls).toEqual([['المراعي', { id: null, country: 'السعودية' }]]);
  });

  it('adds a brand through its dialog and lists it, offline, with its line', async () => {
    await seedBrand(database, { id: 'b-old', name: 'نادك', country: 'السعودية', isActive: false });
    draw(<CatalogBrandsScreen />);
    const old = await screen.findByTestId('brand-tile-b-old', {}, { timeout: 5000 });
    expect(within(old).getByTestId('brand-line').textContent).toBe('0 منتج · السعودية · غير نشطة');
    fireEvent.click(screen.getByTestId('register-action'));
    const dialog = await screen.findByTestId('brand-dialog');
    fireEvent.change(within(dialog).getByTestId('brand-name'), { target: { value: 'المراعي' } });
    fireEvent.click(within(dialog).getByTestId('dialog-save'));
    expect(await screen.findByText('المراعي', {}, { timeout: 5000 })).toBeTruthy();
    // Lets pending updates settle inside act before the queue is read.
    await act(async () => {});
    expect((await queuedEntries(database)).map((entry) => entry.type)).toEqual(['catalog.brand']);
  });
});
