/*
 * Pins the label, tone and icon that the badge helpers give for known values, and the fallbacks
 * they use for unknown ones. The helpers are pure lookups, so the cases share no state and need no
 * rendering.
 */
import CloudUploadOutlinedIcon from '@mui/icons-material/CloudUploadOutlined';
import { describe, expect, it } from 'vitest';
import { PurchaseSync } from '../domain/purchase_docs';
import {
  decisionIcon,
  priorityBadge,
  purchaseStatusBadge,
  purchaseStatusTone,
  purchaseSyncBadge,
} from './purchase_badges';

describe('purchaseStatusBadge', () => {
  // The same status can read differently by view while its tone stays: `partial` has one label
  // under orders and another with no view. `on_hold` has no entry, so it is shown as stored, in
  // gray.
  it.each([
    ['partial', 'orders', 'مستلم جزئيًا', 'blue'],
    ['partial', null, 'مقبول جزئيًا', 'blue'],
    ['issued', 'invoices', 'غير مسددة', 'blue'],
    ['issued', null, 'مرحّلة', 'blue'],
    ['closed', null, 'مغلق', 'gray'],
    ['draft', null, 'مسودة', 'gray'],
    ['inspection', null, 'بانتظار الفحص', 'amber'],
    ['converted', null, 'تم التحويل', 'green'],
    ['void', 'invoices', 'ملغاة', 'red'],
    ['on_hold', null, 'on_hold', 'gray'],
  ] as const)('%s under %s reads %s in %s', (status, view, label, tone) => {
    expect(purchaseStatusBadge(status, view)).toEqual({ label, tone });
  });

  it('keeps an inherited property name neutral rather than reading the prototype', () => {
    // Every plain object inherits `constructor`, so a bare index into the tone table would return
    // a function; the own-property check is what makes this gray.
    expect(purchaseStatusTone('constructor')).toBe('gray');
  });
});

describe('priorityBadge', () => {
  // The last two rows are unknown priorities, shown as stored in blue. `toString` also guards
  // against inherited names.
  it.each([
    ['low', 'منخفضة', 'gray'],
    ['normal', 'متوسطة', 'blue'],
    ['high', 'مرتفعة', 'amber'],
    ['urgent', 'عاجل', 'red'],
    ['x', 'x', 'blue'],
    ['toString', 'toString', 'blue'],
  ])('%s reads %s in %s', (priority, label, tone) => {
    expect(priorityBadge(priority)).toEqual({ label, tone });
  });
});

describe('purchaseSyncBadge', () => {
  it('marks a refusal and a conflict alike, a wait in amber and a clean row not at all', () => {
    expect(purchaseSyncBadge(PurchaseSync.rejected)?.label).toBe('رفضه الخادم');
    // A partial match, so the icon is not checked here; the pending case below compares the whole
    // badge.
    expect(purchaseSyncBadge(PurchaseSync.conflict)).toMatchObject({ label: 'رفضه الخادم', tone: 'red' });
    expect(purchaseSyncBadge(PurchaseSync.pending)).toEqual({
      label: 'بانتظار الخادم',
      tone: 'amber',
      icon: CloudUploadOutlinedIcon,
    });
    expect(purchaseSyncBadge(PurchaseSync.clean)).toBeNull();
  });
});

describe('decisionIcon', () => {
  it('gives receiving and posting one glyph, and an unknown action the fallback', () => {
    expect(decisionIcon('receive')).toBe(decisionIcon('post_stock'));
    expect(decisionIcon('approve')).not.toBe(decisionIcon('reject'));
    // Neither name is in the icon table, so both get the forward arrow, while `send` has a glyph
    // of its own.
    expect(decisionIcon('submit')).toBe(decisionIcon('anything'));
    expect(decisionIcon('submit')).not.toBe(decisionIcon('send'));
  });
});
