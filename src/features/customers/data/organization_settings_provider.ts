/**
 * The organization's settings document as the customer and till screens read it: its branches,
 * each with its id and name, and the place each payment method receives into. It follows the
 * stored document; without an open database there are no settings.
 */
import { appDatabaseProvider } from '../../../core/database/database_provider';
import { organizationSettingsKey } from '../../../core/policy/policy_provider';
import { streamProvider } from '../../../core/state';

export interface BranchOption {
  readonly id: string;
  readonly name: string;
}

type Entry = Record<string, unknown>;

/** The list's object entries with an id, each id as text; anything but a list has none. */
function withIds(list: unknown): { id: string; entry: Entry }[] {
  if (!Array.isArray(list)) return [];
  const found: { id: string; entry: Entry }[] = [];
  for (const entry of list) {
    if (entry === null || typeof entry !== 'object') continue;
    const { id } = entry as Entry;
    if (id === null || id === undefined || id === '') continue;
    found.push({ id: String(id), entry: entry as Entry });
  }
  return found;
}

export class OrganizationSettings {
  static readonly empty = new OrganizationSettings([]);

  /** `methodPlaces`: each payment method's id to the name of the place it receives into. */
  constructor(
    readonly branches: readonly BranchOption[],
    readonly methodPlaces: ReadonlyMap<string, string> = new Map(),
  ) {
    Object.freeze(this);
  }

  /** The name of the place the method's money lands in; "" when the settings name none. */
  placeOf(methodId: string): string {
    return this.methodPlaces.get(methodId) ?? '';
  }

  /** The stored text; entries without an id are left out, and a document that is no object has none. */
  static decode(text: string | undefined): OrganizationSettings {
    if (text === undefined) return OrganizationSettings.empty;
    const document: unknown = JSON.parse(text);
    if (document === null || typeof document !== 'object' || Array.isArray(document)) {
      return OrganizationSettings.empty;
    }
    const { branches, payment_methods: methods } = document as Entry;
    const options: BranchOption[] = withIds(branches).map(({ id, entry }) => ({
      id,
      name: typeof entry.name === 'string' ? entry.name : String(entry.name ?? ''),
    }));
    const places = new Map<string, string>();
    for (const { id, entry } of withIds(methods)) {
      const place = entry.financial_account_name;
      if (typeof place === 'string' && place !== '') places.set(id, place);
    }
    return new OrganizationSettings(options, places);
  }
}

export const organizationSettingsProvider = streamProvider<OrganizationSettings>(
  (ref, emit) => {
    const database = ref.watch(appDatabaseProvider);
    if (database === null) {
      emit.data(OrganizationSettings.empty);
      return undefined;
    }
    return database.watchValue(organizationSettingsKey, {
      next: (text) => {
        try {
          emit.data(OrganizationSettings.decode(text));
        } catch (error) {
          emit.error(error);
        }
      },
      error: (error) => emit.error(error),
    });
  },
  { name: 'organizationSettingsProvider' },
);
