/** A stand-in money place with plain defaults, for tests that push treasury mutations. */
import type { StandInPlace } from './treasury_places';

export function standInPlace(
  fields: Partial<StandInPlace> & Pick<StandInPlace, 'id' | 'kind'>,
): StandInPlace {
  return {
    name: fields.id,
    cash_type: fields.kind === 'cash' ? 'main' : '',
    provider: '',
    account_number: '',
    holder_name: '',
    currency: 'ILS',
    branch_id: null,
    branch_name: '',
    is_default: false,
    is_active: true,
    sort_order: 0,
    balance: '0',
    balance_at: '2025-03-04T08:00:00.000Z',
    ...fields,
  };
}
