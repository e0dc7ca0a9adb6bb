/** The customer screens' party picker, for the documents of the features before them. */
import { partyFieldSlot } from '../features/parties/presentation/party_field_slot';

export function registerPartyField(): () => void {
  return partyFieldSlot.register(
    async () => (await import('../features/customers/presentation/party_select_field')).PartySelectField,
  );
}
