/*
 * Draws the follow-ups tab in its narrow layout and checks its limits, empty lines, promise
 * buttons, cancellation and due times. The path is the same throughout: an account is built,
 * drawFollowUps passes it to draw, and draw puts the permission check and a partial repository in
 * place of the real providers. A test that triggers a write supplies the one repository method it
 * needs.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { canProvider } from '../../../stores/permissions/permission_providers';
import type { CustomerRepository } from '../data/customer_repository';
import { CustomerStateError, customerRepositoryProvider } from '../data/customer_repository';
import { DocSync, FollowUpDoc } from '../domain/collection_documents';
import { documentTime } from '../domain/collection_test_fixtures';
import type { CustomerAccount } from '../domain/customer_account';
import { buildAccount, promiseIn } from './account_test_accounts';
import { drawPanelProbe, settle } from './customer_panel_test_fixture';
import { FollowUpsTab } from './follow_ups_tab';

vi.setConfig({ testTimeout: 30_000 });

/**
 * By default the permission check grants everything, so a missing button is due to the promise and
 * not to the user's rights. The repository starts empty, and calling a method the test did not
 * supply would throw.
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

const drawFollowUps = (account: CustomerAccount, repository: Partial<CustomerRepository> = {}) =>
  draw(<FollowUpsTab account={account} wide={false} />, repository);

/**
 * The given fields are spread last and replace the defaults, so a test names only what matters to
 * it.
 */
function followUp(fields: Partial<ConstructorParameters<typeof FollowUpDoc>[0]> = {}): FollowUpDoc {
  return new FollowUpDoc({
    id: 'f-1',
    contactId: 'c-1',
    kind: 'call',
    channel: 'phone',
    note: '',
    occurredAt: documentTime,
    createdByName: '',
    isDeleted: false,
    sync: DocSync.clean,
    ...fields,
  });
}

describe('the follow-ups tab', () => {
  it('shows 20 of 25 promises', async () => {
    // Each promise gets an id of its own, because the tab uses the id as the React key of its
    // card.
    const promises = Array.from({ length: 25 }, (_, index) =>
      promiseIn('upcoming', ['inv-1'], `pr-${index}`),
    );
    await drawFollowUps(buildAccount({ promises }));
    expect(screen.getAllByTestId('promise-card')).toHaveLength(20);
  });

  it('says so when there are no follow-ups (alert) and no promises (plain)', async () => {
    await drawFollowUps(buildAccount());
    const lines = screen.getAllByTestId('empty-line');
    // Data attributes read back as strings, hence 'true' and 'false'. The order also shows that
    // the log is drawn before the promises.
    expect(lines.map((line) => [line.textContent, line.dataset.alert])).toEqual([
      ['لم تتم أي متابعة بعد.', 'true'],
      ['لا وعود مسجّلة.', 'false'],
    ]);
  });

  // In the third row the state is still 'upcoming' while a further argument says 'cancelled': a
  // cancellation waiting to be sent must already take the buttons away, so the state alone does
  // not decide it.
  it.each([
    ['a live promise', promiseIn('upcoming'), true],
    ['a cancelled one', promiseIn('cancelled'), false],
    [
      'one cancelled here, not yet sent',
      promiseIn('upcoming', ['inv-1'], 'pr-1', new Date(), 'cancelled'),
      false,
    ],
    ['a kept one', promiseIn('kept'), false],
  ])('offers "موعد جديد" and "إلغاء الوعد" on %s only while it is live', async (_case, figures, offered) => {
    await drawFollowUps(buildAccount({ promises: [figures] }));
    const card = screen.getByTestId('promise-card');
    // Comparing presence with the expected flag lets one line cover both the offered and the
    // withheld case.
    expect(within(card).queryByText('موعد جديد') !== null).toBe(offered);
    expect(within(card).queryByText('إلغاء الوعد') !== null).toBe(offered);
  });

  it('cancels a promise with an empty reason and shows a refusal as an error', async () => {
    const cancelPromise = vi.fn(async () => {
      throw new CustomerStateError('هذا الوعد لم يعد مفتوحًا.');
    });
    await drawFollowUps(buildAccount({ promises: [promiseIn('upcoming', ['inv-1'], 'pr-7')] }), {
      cancelPromise,
    });
    await settle(() => fireEvent.click(screen.getByText('إلغاء الوعد')));
    const dialog = await screen.findByRole('dialog');
    // The card's button and the dialog's confirm button carry the same label, so the second click
    // is looked up inside the dialog.
    await settle(() => fireEvent.click(within(dialog).getByRole('button', { name: 'إلغاء الوعد' })));
    // The empty reason has to reach the repository: only a dismissed dialog stops the
    // cancellation.
    expect(cancelPromise).toHaveBeenCalledWith('pr-7', '');
    expect(await screen.findByText('هذا الوعد لم يعد مفتوحًا.')).toBeTruthy();
  });

  it("shows a promise follow-up's due time only when its promise is on the account", async () => {
    await drawFollowUps(
      buildAccount({
        promises: [promiseIn('upcoming', ['inv-1'], 'pr-1')],
        followUps: [
          followUp({ id: 'f-1', kind: 'promise', promiseId: 'pr-1' }),
          followUp({ id: 'f-2', kind: 'promise', promiseId: 'pr-gone', channel: 'pigeon' }),
        ],
      }),
    );
    // Entries come in the order of the account's list, so the first is the one whose promise
    // exists. The second also has a channel outside the known ones, whose raw value must not reach
    // the screen.
    const [known, unknown] = screen.getAllByTestId('follow-up-entry');
    expect(within(known as HTMLElement).getByTestId('follow-up-due').textContent).toMatch(/^موعد: /);
    expect(within(unknown as HTMLElement).queryByTestId('follow-up-due')).toBeNull();
    expect(unknown?.textContent).not.toContain('pigeon');
  });
});
