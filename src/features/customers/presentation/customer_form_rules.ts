/**
 * What the customer form decides without drawing anything: whether a card has details worth
 * unfolding, the duplicate warning's lines, and the card payload built from the typed values.
 */

import { countFigure, figureValue } from '../../../core/utils/figure_reading';
import { decimalText, zero } from '../../../core/utils/py_decimal';
import { joinWhatsapp, whatsappError } from '../../../core/utils/whatsapp_number';
import { OpeningDraft } from '../../parties/data/opening_balance';
import type { OpeningDirection } from '../../parties/domain/party_words';
import { TrustLevel } from '../../parties/domain/trust_level';
import type { CustomerDoc } from '../domain/collection_documents';
import { type DuplicateMatch, DuplicateReason } from '../domain/customer_duplicates';
import { _parse } from './collection_text';

/** Whether the card holds anything of the further details, so they start unfolded. */
export function _hasExtras(card: CustomerDoc | null): boolean {
  if (card === null) return false;
  const filled =
    [card.companyName, card.alternatePhone, card.email, card.taxNumber, card.notes].some(
      (text) => text !== '',
    ) ||
    card.tags.length > 0 ||
    card.creditLimit.gt(0) ||
    card.paymentTermDays >= 1 ||
    card.priceTier !== 'retail' ||
    TrustLevel.of(card.trustLevel) !== TrustLevel.unrated ||
    !card.allowCredit;
  return filled || !card.isActive;
}

export function duplicateWarningText(matches: readonly DuplicateMatch[]): string {
  return [
    'قد يكون هذا العميل مضافًا من قبل:',
    ...matches.map((match) => {
      const phone = match.customer.phone;
      const why = match.reason === DuplicateReason.phone ? 'نفس الهاتف' : 'اسم مشابه';
      return `• ${match.customer.name}${phone === '' ? '' : ` (${phone})`} - ${why}`;
    }),
    'إن كان شخصًا آخر اضغط «إضافة رغم ذلك».',
  ].join('\n');
}

/** The typed values of the form, as its fields hold them. */
export interface CustomerFormValues {
  readonly name: string;
  readonly code: string;
  readonly company: string;
  readonly phone: string;
  readonly phone2: string;
  readonly whatsapp: string;
  readonly whatsappPrefix: string;
  readonly email: string;
  readonly tax: string;
  readonly tier: string;
  readonly terms: string;
  readonly limit: string;
  readonly allowCredit: boolean;
  readonly trust: TrustLevel;
  readonly tags: readonly string[];
  readonly active: boolean;
  readonly notes: string;
  readonly openingSide: OpeningDirection;
  readonly openingAmount: string;
}

/** The first refusal of the name, phone and WhatsApp number, in that order; none when they pass. */
export function fieldRefusal(values: CustomerFormValues): string | null {
  if (values.name.trim() === '') return 'اسم العميل مطلوب.';
  if (values.phone.trim() === '') return 'رقم الهاتف مطلوب.';
  return whatsappError(values.whatsappPrefix, values.whatsapp);
}

export const badLimitMessage = 'حدّ الائتمان غير صالح.';
export const badOpeningMessage = 'مبلغ الرصيد الافتتاحي غير صالح.';

/** An empty box counts as zero; anything else must read as a number, or the form refuses it. */
function amountOf(text: string): ReturnType<typeof _parse> {
  return text.trim() === '' ? zero : _parse(text);
}

/** The payment term's days, read as every count box reads its figure; an empty box is none. */
function termDays(text: string): number {
  return figureValue(text, countFigure)?.toNumber() ?? 0;
}

export interface PayloadRights {
  readonly manageCredit: boolean;
  readonly update: boolean;
}

/** The card payload, keys in the server's order; an unreadable amount is refused, never sent as 0. */
export function customerPayload(
  values: CustomerFormValues,
  rights: PayloadRights,
  isNew: boolean,
): { readonly payload: Record<string, unknown> } | { readonly refusal: string } {
  const payload: Record<string, unknown> = {
    name: values.name.trim(),
    code: values.code.trim(),
    company_name: values.company.trim(),
    phone: values.phone.trim(),
    alternate_phone: values.phone2.trim(),
    whatsapp: joinWhatsapp(values.whatsappPrefix, values.whatsapp),
    email: values.email.trim(),
    tax_number: values.tax.trim(),
    price_tier: values.tier,
    payment_term_days: termDays(values.terms),
  };
  if (rights.manageCredit) {
    const limit = amountOf(values.limit);
    if (limit === null) return { refusal: badLimitMessage };
    payload.credit_limit = decimalText(limit);
    payload.allow_credit = values.allowCredit;
  }
  if (rights.update) {
    payload.trust_level = values.trust.wire;
    payload.tags = [...values.tags];
  }
  payload.is_active = values.active;
  payload.notes = values.notes.trim();
  if (isNew) {
    const amount = amountOf(values.openingAmount);
    if (amount === null) return { refusal: badOpeningMessage };
    Object.assign(payload, new OpeningDraft(values.openingSide, amount).toPayload());
  }
  return { payload };
}
