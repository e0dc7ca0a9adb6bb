/**
 * The party picker with its quick add belongs to the customer screens, which come after the
 * features that name a supplier on their documents (purchasing). Those take the field from this
 * slot: the app registers it at start and it loads with the first form that shows it.
 */
import type { ComponentType } from 'react';
import type { SelectOption } from '../../../components/fields/select_option';
import type { SelectSearch } from '../../../components/fields/show_select_picker';
import { loaderSlot } from '../../../components/navigation/loader_slot';
import type { MarkSide } from '../domain/mark_side';

export interface PartySelectFieldProps {
  readonly side: MarkSide;
  readonly value: string | null;
  readonly options: readonly SelectOption<string>[];
  readonly onChanged: (id: string | null) => void;
  readonly label?: string | null;
  readonly pickerTitle?: string | null;
  readonly hint?: string | null;
  readonly required?: boolean;
  readonly enabled?: boolean;
  readonly clearable?: boolean;
  readonly search?: SelectSearch<string> | null;
  readonly onOptionChanged?: ((option: SelectOption<string> | null) => void) | null;
}

export const partyFieldSlot = loaderSlot<ComponentType<PartySelectFieldProps>>('the party select field');
