/*
 * Checks that decoding stored settings text is lenient: absent or misshapen input gives empty
 * branches instead of an error, and looking up a payment method's place falls back to empty text.
 */
import { describe, expect, it } from 'vitest';
import { OrganizationSettings } from './organization_settings_provider';

describe('OrganizationSettings.decode', () => {
  // In the last row the id 7 becomes the text "7", while the entry without an id and the bare 3
  // are dropped.
  it.each([
    ['nothing stored', undefined, []],
    ['a document that is no object', '[1, 2]', []],
    ['branches that are no list', '{"branches": "b-1"}', []],
    [
      'branches with numbers for ids, leaving out entries without one',
      '{"branches": [{"id": 7, "name": "الفرع الرئيسي"}, {"name": "بلا رقم"}, 3, {"id": "b-2", "name": "غزة"}]}',
      [
        { id: '7', name: 'الفرع الرئيسي' },
        { id: 'b-2', name: 'غزة' },
      ],
    ],
  ])('reads %s', (_case, text, branches) => {
    expect(OrganizationSettings.decode(text).branches).toEqual(branches);
  });

  it("reads where each payment method's money lands, and nothing for a method whose place is not named", () => {
    const settings = OrganizationSettings.decode(
      JSON.stringify({
        payment_methods: [
          { id: 'card', name: 'بطاقة', financial_account_name: 'بنك فلسطين' },
          { id: 'wallet', name: 'جوال باي', financial_account_name: null },
          { name: 'بلا رقم', financial_account_name: 'بنك القدس' },
        ],
      }),
    );
    // The empty answers differ in cause: "wallet" has a null place, "unknown" matches no listed
    // id.
    expect(['card', 'wallet', 'unknown'].map((id) => settings.placeOf(id))).toEqual(['بنك فلسطين', '', '']);
    expect(settings.branches).toEqual([]);
  });
});
