/*
 * Checks how an organization's stored profile becomes a brand palette, from parsing one text up to
 * the provider that follows the database. The parser and the repeat filter are called directly.
 * The watching is driven through a fake `watchValue` that captures the observer, so a test pushes
 * entry texts by hand and sees whether the returned stop function is called. The provider tests
 * override the database in a session container and then sign in, select and sign out to move
 * between the built-in and the stored palette.
 */
import { describe, expect, it, vi } from 'vitest';
import { sessionContainer, signInTo, signOut } from '../../../test/support/session_fixture';
import type { AppDatabase } from '../../core/database/app_database';
import type { WatchObserver } from '../../core/database/change_bus';
import { appDatabaseProvider } from '../../core/database/database_provider';
import { BrandPalette } from '../../core/theme/brand_palette';
import {
  brandFromProfile,
  changedPalettes,
  organizationBrandProvider,
  watchBrand,
} from './organization_brand_provider';
import { organizationControllerProvider } from './organization_controller';

describe('brandFromProfile', () => {
  const custom = BrandPalette.fromHex('#1B5E20', '#0B3D0B');

  it.each([
    ['no entry', null, BrandPalette.builtIn],
    ['text that is not JSON', '{"branding":', BrandPalette.builtIn],
    ['JSON that is not an object', '[1, 2]', BrandPalette.builtIn],
    ['a profile without branding', '{"name":"متجر"}', BrandPalette.builtIn],
    ['branding that is not a map', '{"branding":"#1B5E20"}', BrandPalette.builtIn],
    ['both colours', '{"branding":{"primary_color":"#1B5E20","secondary_color":"#0B3D0B"}}', custom],
    [
      'colours that are not texts fall back one by one',
      '{"branding":{"primary_color":"#1B5E20","secondary_color":12}}',
      BrandPalette.fromHex('#1B5E20', null),
    ],
    ['an empty branding map', '{"branding":{}}', BrandPalette.builtIn],
  ])('%s', (_, text, expected) => {
    // Compared with the palette's own `equals`, because a profile with colours yields a newly
    // built palette, not the object the row expects.
    expect(brandFromProfile(text).equals(expected)).toBe(true);
  });
});

it('passes on only palettes that differ from the last one', () => {
  const data = vi.fn();
  const emit = changedPalettes({ data, error: vi.fn() });
  const custom = BrandPalette.fromHex('#1B5E20', '#0B3D0B');
  emit(BrandPalette.builtIn);
  // A separate object with the built-in colours counts as a repeat and is dropped: the filter
  // compares values, not identity.
  emit(BrandPalette.fromHex('#087E8B', '#073B4C'));
  emit(custom);
  // Letter case alone makes no new palette, so this one is dropped too.
  emit(BrandPalette.fromHex('#1b5e20', '#0b3d0b'));
  // Passed again although it came first, because only the last passed palette is remembered; five
  // calls leave three.
  emit(BrandPalette.builtIn);
  expect(data.mock.calls.map(([palette]) => palette)).toEqual([
    BrandPalette.builtIn,
    custom,
    BrandPalette.builtIn,
  ]);
});

it('yields the built-in palette without an organization, and with one whose database is not open', async () => {
  const container = sessionContainer({
    organizations: ['org-1'],
    overrides: [appDatabaseProvider.overrideWithValue(null)],
  });
  const stop = container.listen(organizationBrandProvider, () => {});
  const first = container.read(organizationBrandProvider);
  expect(first.status === 'data' && first.value).toBe(BrandPalette.builtIn);
  // An organization is now active, but the null database still leads to the built-in palette.
  await signInTo(container, 'org-1');
  const later = container.read(organizationBrandProvider);
  expect(later.status === 'data' && later.value).toBe(BrandPalette.builtIn);
  stop();
  container.dispose();
});

it('follows the stored profile, yielding only changed palettes, until it is stopped', () => {
  let observer: WatchObserver<string | undefined> | undefined;
  const stopWatching = vi.fn();
  const source = {
    watchValue: vi.fn((_key: string, next: WatchObserver<string | undefined>) => {
      // Kept so that the test can act as the database and deliver entry texts itself.
      observer = next;
      return stopWatching;
    }),
  };
  const data = vi.fn();
  const error = vi.fn();
  const stop = watchBrand(source, { data, error });
  expect(source.watchValue).toHaveBeenCalledWith('organization.profile', expect.anything());
  const green = '{"branding":{"primary_color":"#1B5E20","secondary_color":"#0B3D0B"}}';
  // No entry is stored, which gives the built-in palette.
  observer?.next(undefined);
  observer?.next(green);
  // `slice(1)` drops the opening brace of `green`, so this is a changed profile with the same
  // branding; the entry differs, the palette does not, and nothing is yielded.
  observer?.next(`{"name":"متجر",${green.slice(1)}`);
  observer?.next('{"name":"متجر"}');
  expect(data.mock.calls.map(([palette]) => (palette as BrandPalette).primary.css)).toEqual([
    '#087E8B',
    '#1B5E20',
    '#087E8B',
  ]);
  const failure = new Error('database closed');
  observer?.error?.(failure);
  expect(error).toHaveBeenCalledWith(failure);
  stop();
  expect(stopWatching).toHaveBeenCalled();
});

it("follows the active organization's open database and stops watching when the organization changes", async () => {
  let observer: WatchObserver<string | undefined> | undefined;
  const stopWatching = vi.fn();
  const database = {
    watchValue: vi.fn((_key: string, next: WatchObserver<string | undefined>) => {
      observer = next;
      return stopWatching;
    }),
  } as unknown as AppDatabase;
  const container = sessionContainer({
    organizations: ['org-1', 'org-2'],
    overrides: [appDatabaseProvider.overrideWithValue(database)],
  });
  container.listen(organizationBrandProvider, () => {});
  // An open database alone starts no watch; an active organization is needed as well.
  expect(database.watchValue).not.toHaveBeenCalled();
  await signInTo(container, 'org-1');
  observer?.next('{"branding":{"primary_color":"#1B5E20","secondary_color":"#0B3D0B"}}');
  const shown = container.read(organizationBrandProvider);
  expect(shown.status === 'data' && shown.value.primary.css).toBe('#1B5E20');
  // The new active id makes the provider run again, so the first watch is stopped and a second one
  // started.
  await container.notifier(organizationControllerProvider).select('org-2');
  expect(stopWatching).toHaveBeenCalledTimes(1);
  expect(database.watchValue).toHaveBeenCalledTimes(2);
  // Without an active organization the second watch is stopped and the built-in palette is
  // yielded.
  await signOut(container);
  expect(stopWatching).toHaveBeenCalledTimes(2);
  const after = container.read(organizationBrandProvider);
  expect(after.status === 'data' && after.value).toBe(BrandPalette.builtIn);
  container.dispose();
});
