/**
 * The till's rules for the screens: the operating policy, what the till session lets the user do
 * and the user's permission codes, combined into one `TillRules`. It is made again only when one
 * of the three really changes; a new permission revision or expiry with the same codes keeps it.
 */
import { operatingPolicyProvider } from '../../../core/policy/policy_provider';
import type { HeldCodes } from '../../../core/policy/policy_rules';
import { provider } from '../../../core/state';
import { permissionControllerProvider } from '../../../stores/permissions/permission_controller';
import { sameCodes } from '../../../stores/permissions/permission_state';
import { PosAbilities } from '../../sales/domain/pos_session';
import { TillRules } from '../domain/till_rules';
import { posSessionProvider } from './pos_session_controller';

/** The session's abilities; nothing allowed while there is no session. */
const abilitiesSelected = posSessionProvider.select((state) => state.session?.abilities ?? PosAbilities.none);

/** The user's codes once loaded, null before. */
const permissionCodesSelected = permissionControllerProvider.select(
  (state): HeldCodes | null => (state.loaded ? state.permissions : null),
  (a, b) => (a === null || b === null ? a === b : sameCodes(a, b)),
);

export const tillRulesProvider = provider<TillRules>(
  (ref) =>
    new TillRules({
      answers: ref.watch(operatingPolicyProvider),
      abilities: ref.watch(abilitiesSelected),
      permissions: ref.watch(permissionCodesSelected),
    }),
  { keepAlive: true, name: 'tillRulesProvider' },
);
