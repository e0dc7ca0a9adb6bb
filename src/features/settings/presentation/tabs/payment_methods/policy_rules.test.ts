/*
 * Checks the pure rules behind the tab without drawing anything: the actions a method's menu
 * offers, the text lines of its row, and how the approval policy is read and merged after a save.
 * Plain objects go in, often with fields missing or of the wrong type, as the functions have to
 * cope with loosely typed server data.
 */
import { describe, expect, it } from 'vitest';
import {
  approverChoices,
  ledgerLine,
  methodActions,
  methodSubtitle,
  pendingNote,
  policyInput,
  receivingLine,
  savedPolicy,
} from './policy_rules';

/**
 * Only the labels are compared, in menu order.
 */
const actionsOf = (method: Record<string, unknown>) => methodActions(method).map((entry) => entry.label);

describe('a method row', () => {
  // A payments_count that is missing, null or 0 means unused, so "حذف" is offered unless the
  // method is the default. An inactive method cannot be made the default.
  it.each([
    [{ is_active: true, is_default: true, payments_count: 0 }, ['تعديل', 'تعطيل']],
    [{ is_active: true, payments_count: 3 }, ['تعديل', 'تعطيل', 'جعلها افتراضية']],
    [{ is_active: true }, ['تعديل', 'تعطيل', 'جعلها افتراضية', 'حذف']],
    [{ is_active: false, payments_count: null }, ['تعديل', 'تفعيل', 'حذف']],
  ])('%j offers %j', (method, labels) => {
    expect(actionsOf(method)).toEqual(labels);
  });

  it('names its provider only when it says more than its name, and wraps numbers left to right', () => {
    expect([
      methodSubtitle({ name: 'PalPay', provider: 'PalPay' }, 'محفظة إلكترونية'),
      methodSubtitle({ name: 'تحويل', provider: 'BOP' }, 'تحويل بنكي'),
    ]).toEqual(['محفظة إلكترونية', 'تحويل بنكي · BOP']);
    // The invisible characters U+2066 and U+2069 isolate the digits, so they keep their order
    // inside Arabic text. Without an account name there is no line at all.
    expect([
      receivingLine({ financial_account_name: 'بنك', account_number: '123' }),
      receivingLine({ financial_account_name: 'صندوق' }),
      receivingLine({}),
      ledgerLine({ ledger_account_code: '1101' }),
    ]).toEqual(['الاستلام: بنك · \u2066123\u2069', 'الاستلام: صندوق', null, '\u20661101\u2069 ']);
  });
});

describe('the approval policy', () => {
  it('reads approver choices that are not a list as none, skipping elements that are not objects', () => {
    expect(approverChoices({ approver_role_choices: 'manager' })).toEqual([]);
    expect(
      approverChoices({ approver_role_choices: [{ label: 'مدير', value: 'manager' }, 'owner'] }),
    ).toEqual([{ label: 'مدير', value: 'manager' }]);
  });

  // Only a number above zero adds the count; the text "4" is treated like no count.
  it.each([
    [0, 'يبقى التحويل قيد المراجعة حتى اعتماده.'],
    [undefined, 'يبقى التحويل قيد المراجعة حتى اعتماده.'],
    ['4', 'يبقى التحويل قيد المراجعة حتى اعتماده.'],
    [4, 'يبقى التحويل قيد المراجعة حتى اعتماده. يوجد الآن 4 تحويلات بانتظار المراجعة.'],
  ])('pending %j reads %s', (pending, note) => {
    expect(pendingNote(pending)).toBe(note);
  });

  it('saves the answer where it has a key and the draft where it has not', () => {
    // The answer below has one key: its false replaces the draft's true, the role list survives
    // from the draft, and the four keys set in neither come out as null.
    const current = policyInput({ transfer_proof_required: true, transfer_approver_roles: ['manager'] });
    expect(savedPolicy({ transfer_proof_required: false }, current)).toEqual({
      require_transfer_verification: null,
      transfer_reference_required: null,
      transfer_proof_required: false,
      prevent_duplicate_reference: null,
      separate_verifier_required: null,
      transfer_approver_roles: ['manager'],
    });
  });
});
