/**
 * The brand colours of the selected organization. The organization's profile (its key-value entry
 * "organization.profile") carries them as "#RRGGBB" texts in its "branding" map.
 */

import type { WatchObserver } from '../../core/database/change_bus';
import { appDatabaseProvider } from '../../core/database/database_provider';
import { organizationProfileKey } from '../../core/policy/policy_provider';
import { type Emitter, streamProvider } from '../../core/state';
import { BrandPalette } from '../../core/theme/brand_palette';
import { activeOrganizationIdSelected } from './organization_controller';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOrNone(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * The palette of a stored profile: each colour that is missing or not a colour text falls back to
 * the built-in one; a missing entry, text that is not JSON or a profile without a "branding" map
 * gives the built-in palette.
 */
export function brandFromProfile(profileJson: string | null | undefined): BrandPalette {
  if (profileJson === null || profileJson === undefined) return BrandPalette.builtIn;
  let profile: unknown;
  try {
    profile = JSON.parse(profileJson);
  } catch {
    return BrandPalette.builtIn;
  }
  const branding = isRecord(profile) ? profile.branding : undefined;
  if (!isRecord(branding)) return BrandPalette.builtIn;
  return BrandPalette.fromHex(textOrNone(branding.primary_color), textOrNone(branding.secondary_color));
}

/** Passes palettes on to `emit`, leaving out one equal to the last passed. */
export function changedPalettes(emit: Emitter<BrandPalette>): (palette: BrandPalette) => void {
  let last: BrandPalette | null = null;
  return (palette) => {
    if (last?.equals(palette)) return;
    last = palette;
    emit.data(palette);
  };
}

/** Where the organization's profile is kept: its database's key-value entries. */
export interface ProfileSource {
  watchValue(key: string, observer: WatchObserver<string | undefined>): () => void;
}

/**
 * Yields the palette of the stored profile now and after every change of the entry, leaving out
 * repeats; a failed reading is the stream's error. Returns the function that stops watching.
 */
export function watchBrand(source: ProfileSource, emit: Emitter<BrandPalette>): () => void {
  const yieldChanged = changedPalettes(emit);
  return source.watchValue(organizationProfileKey, {
    next: (text) => yieldChanged(brandFromProfile(text)),
    error: (error) => emit.error(error),
  });
}

/**
 * The selected organization's palette: the built-in one while no organization is selected or its
 * database is not open, else the palette of its stored profile, followed as it changes.
 */
export const organizationBrandProvider = streamProvider<BrandPalette>(
  (ref, emit) => {
    const organizationId = ref.watch(activeOrganizationIdSelected);
    const database = ref.watch(appDatabaseProvider);
    if (organizationId === null || organizationId === undefined || database === null) {
      changedPalettes(emit)(BrandPalette.builtIn);
      return undefined;
    }
    return watchBrand(database, emit);
  },
  { name: 'organizationBrandProvider' },
);
