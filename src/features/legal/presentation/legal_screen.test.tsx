/*
 * Exercises the legal screen against a real repository and container, with substitutes only at the
 * edges: preferences in memory, a fetch the test settles itself, and a recording navigator and
 * share platform. The draw helper sets this up and renders; a test then publishes a server text or
 * fails the fetch, and checks what is on screen and what was kept. A test that does neither leaves
 * the fetch pending and sees the kept or shipped text alone.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import shippedText from '../../../../assets/legal/legal-content.json?raw';
import { AppFrame } from '../../../../test/support/app_frame';
import { AppNavigatorContext } from '../../../components/navigation/app_navigator';
import { sharePlatformProvider } from '../../../components/share/share_platform';
import { FakeSharePlatform } from '../../../components/share/share_platform.fake';
import { type Container, ContainerScope, createContainer } from '../../../core/state';
import { MemoryKeyValueStore } from '../../../core/storage/key_value_store.memory';
import { PreferencesService } from '../../../core/storage/preferences_service';
import { RecordingNavigator } from '../../auth/presentation/auth_screen_test_fixture';
import { LegalRepository, legalRepositoryProvider } from '../data/legal_repository';
import { legalJson } from '../domain/legal_fixture';
import { LegalTab } from '../domain/legal_tab';
import { LegalScreen } from './legal_screen';

const shipped = JSON.parse(shippedText);

interface Drawn {
  readonly container: Container;
  readonly preferences: PreferencesService;
  readonly navigator: RecordingNavigator;
  readonly share: FakeSharePlatform;
  /** Answers the one fetch of the server's texts. */
  publish(json: unknown): Promise<void>;
  /**
   * Rejects that same fetch. A promise settles once, so after publish or failFetch the other has
   * no effect.
   */
  failFetch(): Promise<void>;
}

/**
 * Held outside draw so that afterEach can dispose it even when a test fails halfway.
 */
let container: Container | undefined;
afterEach(() => {
  container?.dispose();
  container = undefined;
  vi.restoreAllMocks();
});

/**
 * With "kept", the preferences already hold that text before the repository is built; without it
 * they start empty. "shippedText" replaces the text of the bundled file.
 */
async function draw(options: { tab?: LegalTab; kept?: unknown; shippedText?: string } = {}): Promise<Drawn> {
  // Silences warnings during the test; restoreAllMocks brings the real console.warn back.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  const preferences = new PreferencesService(
    new MemoryKeyValueStore(
      options.kept === undefined ? {} : { 'zarquin.legal.content': JSON.stringify(options.kept) },
    ),
  );
  // The promise's executor runs at once, so both functions are set before draw goes on, and the
  // test can settle the fetch whenever it likes.
  let answer!: (json: unknown) => void;
  let fail!: () => void;
  const fetched = new Promise<unknown>((resolve, reject) => {
    answer = resolve;
    fail = () => reject(new Error('offline'));
  });
  const repository = new LegalRepository(
    preferences,
    () => fetched,
    async () => options.shippedText ?? shippedText,
  );
  const share = new FakeSharePlatform();
  const navigator = new RecordingNavigator();
  container = createContainer({
    overrides: [
      legalRepositoryProvider.overrideWithValue(repository),
      sharePlatformProvider.overrideWithValue(share),
    ],
  });
  render(
    <ContainerScope container={container}>
      <AppNavigatorContext.Provider value={navigator}>
        <AppFrame>
          <LegalScreen tab={options.tab ?? LegalTab.privacy} />
        </AppFrame>
      </AppNavigatorContext.Provider>
    </ContainerScope>,
  );
  // Lets the first load settle, so that tests start from its outcome rather than from the spinner.
  await act(async () => {});
  return {
    container,
    preferences,
    navigator,
    share,
    // Awaiting act flushes the updates that follow the answer, so a test can check the screen
    // right afterwards.
    publish: (json) => act(async () => answer(json)),
    failFetch: () => act(async () => fail()),
  };
}

function headTitle(): string {
  return within(screen.getByTestId('legal-head')).getByRole('heading').textContent ?? '';
}

function headText(): string {
  return screen.getByTestId('legal-head').textContent ?? '';
}

describe('LegalScreen', () => {
  it('shows the shipped texts on a first start without a connection, and keeps nothing', async () => {
    const app = await draw();
    await app.failFetch();
    expect(headTitle()).toBe(shipped.documents.privacy.title.ar);
    expect(headText()).toContain(shipped.documents.privacy.intro.ar);
    // Showing the shipped text does not write it to the preferences.
    expect(app.preferences.legalContent).toBeUndefined();
  });

  it("replaces the shipped texts by the server's once they come, on screen and in the preferences", async () => {
    const app = await draw();
    // Checked before the server answers, which proves that the swap happens on a screen already
    // drawn.
    expect(headTitle()).toBe(shipped.documents.privacy.title.ar);
    await app.publish(legalJson({ privacy: { title: 'خصوصية الخادم' } }));
    expect(headTitle()).toBe('خصوصية الخادم');
    expect(app.preferences.legalContent).toContain('خصوصية الخادم');
  });

  it('keeps what it shows and what it keeps when the server sends a privacy document without sections', async () => {
    const kept = legalJson({ privacy: { title: 'المحفوظة' } });
    const app = await draw({ kept });
    await app.publish(legalJson({ privacy: { title: 'بلا أقسام', sections: [] } }));
    expect(headTitle()).toBe('المحفوظة');
    // Parsed before comparing, so spacing does not matter; a missing text becomes null and fails
    // the comparison instead of the parsing.
    expect(JSON.parse(app.preferences.legalContent ?? 'null')).toEqual(kept);
  });

  it('writes "2025-03-05" as its update day in Arabic, and in English once switched', async () => {
    await draw({ kept: legalJson() });
    expect(screen.getByTestId('legal-updated').textContent).toBe('آخر تحديث: 5 مارس 2025');
    fireEvent.click(screen.getByTestId('legal-language'));
    expect(screen.getByTestId('legal-updated').textContent).toBe('Last updated: 5 March 2025');
    expect(screen.getByText('Privacy & Terms')).toBeTruthy();
    expect(screen.getByTestId('legal-language').textContent).toBe('العربية');
  });

  it('shows no update line for a document without a date', async () => {
    await draw({ kept: legalJson({ privacy: { updated: null } }) });
    expect(screen.queryByTestId('legal-updated')).toBeNull();
  });

  it('lays English out left to right, and shows the Arabic of a text without English', async () => {
    await draw({ kept: legalJson() });
    fireEvent.click(screen.getByTestId('legal-language'));
    expect(screen.getByTestId('legal-document').getAttribute('dir')).toBe('ltr');
    // The second section starts closed with its body out of the DOM, so it must be opened before
    // its text can be found.
    fireEvent.click(screen.getByText('Second'));
    expect(screen.getByText('بند')).toBeTruthy();
  });

  it('opens the first section only, and opens or closes a section on a tap', async () => {
    await draw({ kept: legalJson() });
    // Reads the cards afresh on each call; the values are the strings "true" and "false".
    const sections = () => screen.getAllByTestId('legal-section').map((card) => card.dataset.expanded);
    expect(sections()).toEqual(['true', 'false']);
    expect(screen.getByText('فقرة أولى')).toBeTruthy();
    fireEvent.click(screen.getByText('القسم الثاني'));
    expect(sections()).toEqual(['true', 'true']);
    // Closing the first leaves the second open, since each card keeps its own state.
    fireEvent.click(screen.getByText('القسم الأول'));
    expect(sections()).toEqual(['false', 'true']);
  });

  it.each([
    [LegalTab.privacy, 'عنوان privacy'],
    [LegalTab.terms, 'عنوان terms'],
  ])('opens on the %s tab from its route, and switches tabs', async (tab, title) => {
    await draw({ tab, kept: legalJson() });
    expect(headTitle()).toBe(title);
    // The title of the tab not opened: tapped inside the tab strip, then expected in the head
    // card.
    const other = tab === LegalTab.terms ? 'عنوان privacy' : 'عنوان terms';
    fireEvent.click(within(screen.getByTestId('main-tabs')).getByText(other));
    expect(headTitle()).toBe(other);
  });

  it('shows a plain http link as a disabled chip, and opens the others outside the app', async () => {
    const links = [
      { href: 'http://zarquin.app/old', label: { ar: 'الصفحة القديمة' } },
      { href: 'https://zarquin.app/privacy', label: { ar: 'الصفحة الجديدة' } },
      { href: 'contact:email', ltr: true },
      { href: 'contact:whatsapp', ltr: true },
    ];
    const app = await draw({
      kept: legalJson({
        privacy: { sections: [{ id: 'links', title: { ar: 'روابط' }, blocks: [{ links }] }] },
      }),
    });
    const chips = screen.getAllByTestId('legal-link');
    expect(chips.map((chip) => chip.textContent)).toEqual([
      'الصفحة القديمة',
      'الصفحة الجديدة',
      'help@example.org',
      '059 111 2222',
    ]);
    expect(chips.map((chip) => chip.classList.contains('Mui-disabled'))).toEqual([true, false, false, false]);
    expect(chips[2]!.querySelector('[dir="ltr"]')?.textContent).toBe('help@example.org');
    // The disabled chip is tapped as well: it has no click handler, so four taps give three
    // launches, in the order of the chips.
    for (const chip of chips) fireEvent.click(chip);
    await act(async () => {});
    expect(app.share.launched).toEqual([
      'https://zarquin.app/privacy',
      'mailto:help@example.org',
      'https://wa.me/970591112222',
    ]);
  });

  it('says it cannot show the text when no copy can be read', async () => {
    // Nothing is kept and the shipped text holds no documents. The fetch is still unanswered here,
    // so the message does not wait for it.
    await draw({ shippedText: '{}' });
    expect(screen.getByTestId('legal-unavailable').textContent).toBe('تعذّر عرض النص.');
  });

  it('closes from its back button, or goes home when there is nothing to close', async () => {
    const app = await draw({ kept: legalJson() });
    fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    // The first tap found nothing to pop and went home; from here on the navigator can pop.
    app.navigator.canPop = true;
    fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    expect(app.navigator.moves).toEqual(['go /home', 'pop']);
  });
});
