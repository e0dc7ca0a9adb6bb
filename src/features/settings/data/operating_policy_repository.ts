/**
 * The operating policy on the server: the catalogue, a save of answers (which also stores them as
 * the local policy, so the app follows them before the next sync pass) and the preview of a
 * template.
 */
import { appDatabaseProvider } from '../../../core/database/database_provider';
import { rememberPolicy } from '../../../core/policy/policy_provider';
import { type Container, futureProvider, provider } from '../../../core/state';
import { activeOrganizationIdSelected } from '../../../stores/organization/organization_controller';
import {
  type PolicyAnswers,
  PolicyCatalogue,
  type PolicyChange,
  policyChangesOf,
} from '../domain/policy_catalogue';
import type { JsonMap } from '../domain/settings_json';
import { type SettingsApi, settingsApiProvider } from './settings_api';

export const operatingPolicyPath = '/settings/operating-policy/';
export const operatingPolicyPreviewPath = '/settings/operating-policy/preview/';

export class OperatingPolicyRepository {
  constructor(private readonly _container: Container) {}

  private get _api(): SettingsApi {
    return this._container.read(settingsApiProvider);
  }

  async read(): Promise<PolicyCatalogue> {
    return PolicyCatalogue.fromJson(await this._api.read(operatingPolicyPath));
  }

  /** Sends only what is given: the template, the answers when there are any, "complete" when set. */
  async save(
    answers: PolicyAnswers,
    template: string | null = null,
    options: { complete?: boolean } = {},
  ): Promise<PolicyCatalogue> {
    const body: JsonMap = {};
    if (template !== null) body.template = template;
    if (Object.keys(answers).length > 0) body.answers = { ...answers };
    if (options.complete) body.complete = true;
    const catalogue = PolicyCatalogue.fromJson(await this._api.patch(operatingPolicyPath, body));
    // Written after the profile reload of the save, so the answers stand over the fresh profile.
    const database = this._container.read(appDatabaseProvider);
    if (database !== null) await rememberPolicy(database, { ...catalogue.answers });
    return catalogue;
  }

  async preview(template: string): Promise<PolicyChange[]> {
    return policyChangesOf(await this._api.post(operatingPolicyPreviewPath, { template }));
  }
}

export const operatingPolicyRepositoryProvider = provider(
  (ref) => new OperatingPolicyRepository(ref.container),
  { keepAlive: true, name: 'operatingPolicyRepositoryProvider' },
);

/** The catalogue of the selected organization, read again for another one or when invalidated. */
export const operatingPolicyCatalogueProvider = futureProvider<PolicyCatalogue>(
  (ref) => {
    ref.watch(activeOrganizationIdSelected);
    return ref.watch(operatingPolicyRepositoryProvider).read();
  },
  { name: 'operatingPolicyCatalogueProvider' },
);
