/**
 * The party pieces the supplier account and payment sheets use: the party field and the balance
 * tools. They are built with the customer screens, which come later than the suppliers (they work
 * on both sides' repositories), so they reach these sheets through this slot: the app registers a
 * loader at start, and the pieces load with the first sheet that asks for them. Without a
 * registration the field draws nothing and no balance tool is offered.
 */
import { type ComponentType, useEffect, useState } from 'react';
import type { SelectOption } from '../../../components/fields/select_option';
import type { ViewContext } from '../../../components/sheets/view_context';
import type { Decimal } from '../../../core/utils/py_decimal';
import type { MarkSide } from '../../parties/domain/mark_side';
import type { PartySide } from '../../parties/domain/party_side';

export interface SupplierPartyFieldProps {
  readonly side: MarkSide;
  readonly value: string | null;
  readonly options: readonly SelectOption<string>[];
  readonly onChanged: (id: string | null) => void;
  readonly label?: string | null;
  readonly hint?: string | null;
  readonly required?: boolean;
  readonly enabled?: boolean;
  readonly clearable?: boolean;
}

export interface SupplierAccountLinks {
  readonly PartySelect: ComponentType<SupplierPartyFieldProps>;
  /** The balance tools `can` allows on a side; the sheets only ask whether there is any. */
  readonly balanceTools: (side: PartySide, can: (code: string) => boolean) => readonly unknown[];
  readonly showBalanceTools: (
    context: ViewContext,
    balance: Decimal,
    partyId: string,
    partyName: string,
    side: PartySide,
  ) => Promise<void>;
}

type Loader = () => Promise<SupplierAccountLinks>;

let loader: Loader | null = null;
let loading: Promise<SupplierAccountLinks | null> | null = null;
let loaded: SupplierAccountLinks | null = null;

/** The returned call removes the registration again. */
export function registerSupplierAccountLinks(load: Loader): () => void {
  loader = load;
  loading = null;
  loaded = null;
  return () => {
    if (loader !== load) return;
    loader = null;
    loading = null;
    loaded = null;
  };
}

function loadLinks(): Promise<SupplierAccountLinks | null> {
  if (loading === null) {
    const load = loader;
    loading =
      load === null
        ? Promise.resolve(null)
        : load().then((links) => {
            if (loader === load) loaded = links;
            return links;
          });
  }
  return loading;
}

/** The pieces once loaded; none on the first draw of the first sheet, which redraws when they come. */
export function useSupplierAccountLinks(): SupplierAccountLinks | null {
  const [links, setLinks] = useState<SupplierAccountLinks | null>(loaded);
  useEffect(() => {
    if (links !== null) return;
    let shown = true;
    void loadLinks().then((found) => {
      if (shown && found !== null) setLinks(found);
    });
    return () => {
      shown = false;
    };
  }, [links]);
  return links;
}
