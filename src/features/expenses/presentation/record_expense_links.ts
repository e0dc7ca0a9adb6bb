/**
 * What the record sheet takes from the features after expenses: the treasury's payment methods
 * and money places (finance) and the supplier field with its quick add (the customer screens).
 * Both come later than expenses, so the sheet cannot import them: the app registers a loader at
 * start, and the loader runs when the sheet first opens, never with the expenses page.
 */
import { type ComponentType, createContext, useContext } from 'react';
import type { SelectOption } from '../../../components/fields/select_option';
import type { SelectSearch } from '../../../components/fields/show_select_picker';
import { loaderSlot } from '../../../components/navigation/loader_slot';
import type { LocalFinancialAccount } from '../../../core/database/tables/local_financial_accounts';
import type { AsyncValue, ProviderBase, Selected } from '../../../core/state';

/** A way to pay as the treasury's rules list it. */
export interface ExpensePayMethod {
  readonly id: string;
  readonly name: string;
  readonly requiresReference: boolean;
  readonly requiresProof: boolean;
}

export interface ExpensePayRules {
  readonly methods: readonly ExpensePayMethod[];
}

export interface ExpenseSupplierFieldProps {
  readonly value: string | null;
  readonly options: readonly SelectOption<string>[];
  readonly onChanged: (id: string | null) => void;
  readonly onOptionChanged: (option: SelectOption<string> | null) => void;
  readonly search: SelectSearch<string>;
  readonly label: string;
  readonly hint: string;
  readonly clearable: boolean;
}

type Source<T> = ProviderBase<T> | Selected<T>;

export interface RecordExpenseLinks {
  /** The treasury's rules, followed live. */
  readonly payRules: Source<AsyncValue<ExpensePayRules>>;
  /** The active money places, read once per treasury repository. */
  readonly payPlaces: Source<AsyncValue<readonly LocalFinancialAccount[]>>;
  readonly SupplierField: ComponentType<ExpenseSupplierFieldProps>;
}

const slot = loaderSlot<RecordExpenseLinks>('the record expense links');

/** The returned call removes the registration again. */
export const registerRecordExpenseLinks = slot.register;

export const loadRecordExpenseLinks = slot.load;

const LinksContext = createContext<RecordExpenseLinks | null>(null);

/** Hands the loaded links to the sheet's pieces. */
export const RecordExpenseLinksScope = LinksContext.Provider;

export function useRecordExpenseLinks(): RecordExpenseLinks {
  const links = useContext(LinksContext);
  if (links === null) throw new Error('the record sheet is drawn inside its links scope');
  return links;
}
