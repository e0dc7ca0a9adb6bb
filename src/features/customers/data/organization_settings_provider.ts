/**
 * The organization's settings document as the customer and till screens read it: for now its
 * branches, each with its id and name. It follows the stored document; without an open database
 * there are no settings.
 */
import { appDatabaseProvider } from '../../../core/database/database_provider';
import { organizationSettingsKey } from '../../../core/policy/policy_provider';
import { streamProvider } from '../../../core/state';

export interface BranchOption {
  readonly id: string;
  readonly name: string;
}

export class OrganizationSettings {
  static readonly empty = new OrganizationSettings([]);

  constructor(readonly branches: readonly BranchOption[]) {
    Object.freeze(this);
  }

  /** The stored text; entries without an id are left out, and a document that is no object has none. */
  static decode(text: string | undefined): OrganizationSettings {
    if (text === undefined) return OrganizationSettings.empty;
    const document: unknown = JSON.parse(text);
    if (document === null || typeof document !== 'object' || Array.isArray(document)) {
      return OrganizationSettings.empty;
    }
    const branches = (document as Record<string, unknown>).branches;
    if (!Array.isArray(branches)) return OrganizationSettings.empty;
    const options: BranchOption[] = [];
    for (const entry of branches) {
      if (entry === null || typeof entry !== 'object') continue;
      const { id, name } = entry as Record<string, unknown>;
      if (id === null || id === undefined || id === '') continue;
      options.push({ id: String(id), name: typeof name === 'string' ? name : String(name ?? '') });
    }
    return new OrganizationSettings(options);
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
