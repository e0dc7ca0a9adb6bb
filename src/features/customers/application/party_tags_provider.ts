/** The tag catalogue of one side, customers or suppliers, for the marks and their pickers. */
import { type AsyncValue, family, provider, useWatch } from '../../../core/state';
import type { CustomerTagDoc } from '../../parties/domain/customer_marks';
import { MarkSide } from '../../parties/domain/mark_side';
import { supplierTagsProvider } from '../../suppliers/data/supplier_tags_provider';
import { customerTagsProvider } from './customer_providers';

export const partyTagsProvider = family(
  (side: MarkSide) =>
    provider<AsyncValue<CustomerTagDoc[]>>((ref) =>
      side === MarkSide.supplier ? ref.watch(supplierTagsProvider) : ref.watch(customerTagsProvider),
    ),
  { name: 'partyTagsProvider' },
);

const none: readonly CustomerTagDoc[] = Object.freeze([]);

/** The side's tags as they stand now; a catalogue still loading or failed reads as empty. */
export function useTagCatalogue(side: MarkSide): readonly CustomerTagDoc[] {
  const read = useWatch(partyTagsProvider(side));
  return read.hasValue && read.value !== undefined ? read.value : none;
}
