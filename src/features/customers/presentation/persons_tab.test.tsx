/*
 * Draws the persons tab over small hand-built accounts and checks what the cards show and which
 * repository calls their controls make. The draw helper replaces the permission check and the
 * repository, and the person helper fills in a plain active person that each case varies. The last
 * group calls personFacts directly without drawing anything. It changes date settings shared with
 * the other cases, so it has to put them back.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { configureDates } from '../../../core/utils/money';
import { canProvider } from '../../../stores/permissions/permission_providers';
import type { CustomerRepository } from '../data/customer_repository';
import { customerRepositoryProvider } from '../data/customer_repository';
import { DocSync, PersonDoc } from '../domain/collection_documents';
import { PersonLine } from '../domain/customer_account';
import { buildAccount } from './account_test_accounts';
import { drawPanelProbe, settle } from './customer_panel_test_fixture';
import { PersonsTab, personFacts } from './persons_tab';

vi.setConfig({ testTimeout: 30_000 });

/**
 * Grants every permission unless a case passes its own check. The repository holds only the
 * methods a case supplies, so each case names the calls it expects to be made.
 */
async function draw(
  ui: React.ReactElement,
  repository: Partial<CustomerRepository> = {},
  can = (_: string) => true,
) {
  await drawPanelProbe(
    [
      canProvider.overrideWithValue(can),
      customerRepositoryProvider.overrideWithValue(repository as CustomerRepository),
    ],
    ui,
  );
}

/**
 * The given fields are spread last, so they win over the defaults and a case states only what
 * matters to it.
 */
function person(fields: Partial<ConstructorParameters<typeof PersonDoc>[0]> = {}): PersonDoc {
  return new PersonDoc({
    id: 'p-1',
    contactId: 'c-1',
    name: 'سارة',
    phone: '',
    relationship: '',
    isAccountHolder: false,
    canPurchaseOnCredit: true,
    isActive: true,
    approvalNote: '',
    notes: '',
    sync: DocSync.clean,
    ...fields,
  });
}

describe('the persons tab', () => {
  // A holder with purchases of his own, to show that it is being the holder, and not a lack of
  // invoices, that keeps him out of the list.
  const holder = new PersonLine({
    person: person({ id: 'p-0', name: 'صاحب', isAccountHolder: true }),
    purchases: 4,
  });

  it('has only the holder: the intro and "لا أحد يشتري على هذا الحساب غير صاحبه."', async () => {
    await draw(<PersonsTab account={buildAccount({ persons: [holder] })} />);
    expect(screen.getByTestId('persons-tab').textContent).toContain('حساب واحد، ومشتريات واضحة');
    // The account's list of persons is not empty here; the line appears because nobody remains
    // once the holder is left out.
    expect(screen.getByTestId('empty-line').textContent).toBe('لا أحد يشتري على هذا الحساب غير صاحبه.');
  });

  it('starts a person without phone or invoices with "بلا هاتف" and 0 invoices', async () => {
    await draw(
      <PersonsTab
        account={buildAccount({ persons: [holder, new PersonLine({ person: person(), purchases: 0 })] })}
      />,
    );
    // The query accepts exactly one match, so it also shows that the holder in the same account
    // gets no card.
    expect(screen.getByTestId('person-facts').textContent).toBe('بلا هاتف · 0 فاتورة');
  });

  it('stops a person with an empty note through the repository', async () => {
    const removePerson = vi.fn(async () => {});
    await draw(
      <PersonsTab
        account={buildAccount({ persons: [new PersonLine({ person: person(), purchases: 2 })] })}
      />,
      {
        removePerson,
      },
    );
    // This click only opens the reason dialog; the repository is called after the confirmation
    // inside it.
    await settle(() => fireEvent.click(screen.getByRole('button', { name: 'إيقاف سارة' })));
    const dialog = await screen.findByRole('dialog');
    // Nothing is typed before confirming, which works because the tab asks for the note as
    // optional. The search stays inside the dialog to reach its own confirm button.
    await settle(() => fireEvent.click(within(dialog).getByRole('button', { name: 'إيقاف' })));
    expect(removePerson).toHaveBeenCalledWith('c-1', 'p-1');
    expect(await screen.findByText('سُجّل على الجهاز وسيُزامن تلقائيًا.')).toBeTruthy();
  });

  it('switches credit buying with only that field', async () => {
    const save = vi.fn(async () => 'p-1');
    await draw(
      <PersonsTab
        account={buildAccount({ persons: [new PersonLine({ person: person(), purchases: 0 })] })}
      />,
      {
        person: save,
      },
    );
    // The default person may buy on credit, so one click turns it off and the expected value is
    // false.
    await settle(() => fireEvent.click(screen.getByRole('switch', { name: 'الشراء الآجل' })));
    // The data must hold that single key: sending name or phone along with it would fail the
    // comparison.
    expect(save).toHaveBeenCalledWith('c-1', { can_purchase_on_credit: false }, 'p-1');
  });

  it('shows a stopped person dim with "موقوف", and nothing to change without the right', async () => {
    await draw(
      <PersonsTab
        account={buildAccount({
          persons: [new PersonLine({ person: person({ isActive: false }), purchases: 0 })],
        })}
      />,
      {},
      () => false,
    );
    const card = screen.getByTestId('person-card');
    expect(card.textContent).toContain('موقوف');
    // Covers edit, stop and reactivate at once, as all three are buttons. A stopped person has no
    // credit switch either, whoever is looking.
    expect(within(card).queryByRole('button')).toBeNull();
    expect(screen.queryByText('إضافة مخوّل')).toBeNull();
  });
});

describe("the holder's approval", () => {
  // 23:30 on the 31st of December on the device, in Gaza (UTC+2 in winter).
  const approved = person({ holderApprovedAt: new Date(Date.UTC(2026, 11, 31, 21, 30)) });

  // The moment is 21:30 UTC on 31 December. With no organization offset the device's clock is
  // used, giving 23:30 the same day. An offset of 240 minutes adds four hours, giving 01:30 on 1
  // January, so both the day and the year change.
  it.each<[number | null, string]>([
    [null, '31 كانون الأول 2026'],
    [240, '1 كانون الثاني 2027'],
  ])("at an organization offset of %j minutes is dated by the organization's clock", (offset, day) => {
    configureDates(null, offset, null);
    try {
      expect(personFacts(new PersonLine({ person: approved, purchases: 0 }))).toContain(
        `وافق صاحب الحساب ${day}`,
      );
    } finally {
      // Runs even when the expectation fails; otherwise the offset would carry over into the cases
      // that follow.
      configureDates(null, null, null);
    }
  });
});
