import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { demoOrganization, demoUser, seedDemo } from '../test/server/main';
import type { StandInState } from '../test/server/state';
import { saveScreenshot } from './browser';
import { demoWalk } from './demo_walk';
import type { NavigationPage } from './pages/navigation_page';
import { firstPullDone, signIn } from './till_steps';

declare const navigationPage: NavigationPage;

/** The demo organization, whose server already keeps one note of the demo user and one of another. */
function seedNotes(state: StandInState): void {
  seedDemo(state);
  // Looked up after `seedDemo`, so the note carries the id the demo user has in this very state.
  const owner = state.findUser(demoUser.username)?.id ?? '';
  state.sync.of(demoOrganization.id).pull.seed('notes', [
    {
      id: 'note-srv-1',
      revision: 2,
      owner,
      body: 'اطلب الخبز من المورد',
      category: 'follow_up',
      is_pinned: true,
      updated_at: '2025-05-01T08:00:00Z',
      created_at: '2025-05-01T08:00:00Z',
    },
    { id: 'note-srv-2', revision: 1, owner: 'someone-else', body: 'ملاحظة لغيري', category: 'general' },
  ]);
}

const walk = demoWalk({ seed: seedNotes });

let page: Page;

beforeEach(async () => {
  ({ page } = await walk.open(412));
});

describe('the personal notebook in the browser, right to left', () => {
  it('shows the pulled notes, adds one that is sent at the next sync pass and then shows without the cloud', async () => {
    await signIn(page);
    await firstPullDone(page, walk.server);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');

    await page.getByTestId('tools-button').click();
    await page.getByTestId('tool-ملاحظاتي').click();
    const sheet = page.getByTestId('notes-sheet');
    await sheet.waitFor();
    const cards = sheet.getByTestId('note-card');
    await cards.filter({ hasText: 'اطلب الخبز من المورد' }).waitFor();
    // `count()` does not wait, so it must follow the wait for the pulled card: asked earlier, it
    // would give 0 simply because nothing was drawn yet.
    expect(await sheet.getByText('ملاحظة لغيري').count()).toBe(0);

    // The spaces around the text are deliberate: the body expected at the server further down has
    // none.
    await sheet.getByTestId('notes-quick-text').fill('  اتصل بالعميل غدًا ');
    await sheet.getByTestId('notes-add').click();
    const added = cards.filter({ hasText: 'اتصل بالعميل غدًا' });
    await added.waitFor();
    await added.getByTestId('note-unsent').waitFor();
    // Two is the pulled note and the new one; the other user's note is not counted.
    expect(await sheet.getByTestId('notes-count').textContent()).toBe('عدد الملاحظات: 2');
    await saveScreenshot(page, 'notes-sheet-unsent');

    expect(await page.evaluate(() => navigationPage.syncNow())).toBeTruthy();
    // The mark must be gone before `received` is read, which is done once and without polling.
    await added.getByTestId('note-unsent').waitFor({ state: 'detached', timeout: 30_000 });
    const pushed = walk.server.state.sync
      .of(demoOrganization.id)
      .received.filter((record) => record.type === 'notes.note');
    // `toEqual` on the whole list allows exactly one note record, so a second sending, or the
    // pulled note sent back, would fail. Fields not named here, such as the id, are left free.
    expect(pushed).toEqual([
      expect.objectContaining({
        operation: 'create',
        payload: expect.objectContaining({ body: 'اتصل بالعميل غدًا', category: 'general', is_pinned: false }),
      }),
    ]);
    await saveScreenshot(page, 'notes-sheet-sent');
  });
});
