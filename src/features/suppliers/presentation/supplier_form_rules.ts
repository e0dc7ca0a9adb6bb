/** What the supplier form checks and sends, apart from its fields so that it can be read alone. */
import { countFigure, figureValue, moneyFigure } from '../../../core/utils/figure_reading';
import { joinWhatsapp, whatsappError } from '../../../core/utils/whatsapp_number';
import { OpeningDraft } from '../../parties/data/opening_balance';
import type { OpeningDirection } from '../../parties/domain/party_words';
import { TrustLevel } from '../../parties/domain/trust_level';
import { phoneRequiredMessage, supplierNameMessage } from '../data/supplier_contacts';
import type { SupplierDoc } from '../domain/supplier_records';

export interface SupplierFormValues {
  readonly name: string;
  readonly code: string;
  readonly company: string;
  readonly phone: string;
  readonly phone2: string;
  readonly whatsappPrefix: string;
  readonly whatsapp: string;
  readonly email: string;
  readonly tax: string;
  readonly terms: string;
  readonly city: string;
  readonly address: string;
  readonly notes: string;
  readonly trust: TrustLevel;
  readonly tags: readonly string[];
  readonly active: boolean;
  readonly openingDirection: OpeningDirection;
  readonly openingAmount: string;
}

/** The first local refusal, in the order name, phone, WhatsApp; none when the form may be sent. */
export function supplierFormRefusal(values: SupplierFormValues): string | null {
  if (values.name.trim() === '') return supplierNameMessage;
  if (values.phone.trim() === '') return phoneRequiredMessage;
  return whatsappError(values.whatsappPrefix, values.whatsapp);
}

/** The payload for `saveSupplier`; `supplier` is the edited one, none for a new supplier. */
export function supplierPayload(
  values: SupplierFormValues,
  supplier: SupplierDoc | null,
  mayUpdate: boolean,
): Record<string, unknown> {
  const payload: Record<string, unknown> = {
    name: values.name.trim(),
    code: values.code.trim(),
    company_name: values.company.trim(),
    phone: values.phone.trim(),
    alternate_phone: values.phone2.trim(),
    whatsapp: joinWhatsapp(values.whatsappPrefix, values.whatsapp),
    email: values.email.trim(),
    tax_number: values.tax.trim(),
    // Read as every count box reads its figure; an empty box is none.
    payment_term_days: figureValue(values.terms, countFigure)?.toNumber() ?? 0,
  };
  if (mayUpdate) {
    payload.supplier_trust_level = values.trust.wire;
    payload.supplier_tags = [...values.tags];
  }
  payload.is_active = values.active;
  payload.notes = values.notes.trim();
  const city = values.city.trim();
  const address = values.address.trim();
  const addressChanged =
    supplier === null
      ? city !== '' || address !== ''
      : city !== (supplier.city ?? '') || address !== (supplier.address ?? '');
  if (addressChanged) payload.address = { address_line: address, city };
  if (supplier === null) {
    Object.assign(
      payload,
      new OpeningDraft(values.openingDirection, figureValue(values.openingAmount, moneyFigure)).toPayload(),
    );
  }
  return payload;
}

/** Whether the edited supplier already holds an optional detail, so the folded details open. */
export function _hasExtras(supplier: SupplierDoc | null): boolean {
  if (supplier === null) return false;
  const texts = [
    supplier.code,
    supplier.companyName,
    supplier.alternatePhone,
    supplier.email,
    supplier.taxNumber,
    supplier.notes,
    supplier.city,
    supplier.address,
  ];
  return (
    texts.some((text) => (text ?? '') !== '') ||
    supplier.tagIds.length > 0 ||
    supplier.paymentTermDays >= 1 ||
    TrustLevel.of(supplier.trustLevel) !== TrustLevel.unrated ||
    !supplier.isActive
  );
}
