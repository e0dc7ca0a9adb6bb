import { describe, expect, it } from 'vitest';
import { OrganizationSettings } from './organization_settings_provider';

describe('OrganizationSettings.decode', () => {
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
});
