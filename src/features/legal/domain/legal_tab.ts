/** The two legal texts, chosen by the query "tab" of "/legal". */
import { type MemberOf, namedEnumeration } from '../../../core/policy/named_enumeration';

export const LegalTab = namedEnumeration('LegalTab', ['privacy', 'terms']);
export type LegalTab = MemberOf<typeof LegalTab>;

/** The terms for "terms" exactly; the privacy policy for anything else. */
export function legalTabOf(text: string | null | undefined): LegalTab {
  return text === 'terms' ? LegalTab.terms : LegalTab.privacy;
}
