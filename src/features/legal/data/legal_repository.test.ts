import { afterEach, describe, expect, it, vi } from 'vitest';
import shippedText from '../../../../assets/legal/legal-content.json?raw';
import { clientFor, standInServerForTests } from '../../../../test/server/api_client_fixture';
import type { StandInServer } from '../../../../test/server/stand_in_server';
import { MemoryKeyValueStore } from '../../../core/storage/key_value_store.memory';
import { PreferencesService } from '../../../core/storage/preferences_service';
import { legalJson } from '../domain/legal_fixture';
import { LegalRepository, legalPath } from './legal_repository';

/**
 * The expected intro comes from the asset itself, so rewording the legal texts does not break
 * these tests.
 */
const shipped = JSON.parse(shippedText) as { documents: { privacy: { intro: { ar: string } } } };
const shippedIntro = shipped.documents.privacy.intro.ar;

let server: StandInServer;
standInServerForTests({}, (started) => {
  server = started;
});

afterEach(() => {
  server.state.legalContent = undefined;
  vi.restoreAllMocks();
});

/** A repository over the stand-in, with preferences that may already hold a kept copy. */
function arrange(kept?: string) {
  // The kept text goes straight into the store, not through `setLegalContent`, so a test can begin
  // with text that `local()` cannot read.
  const preferences = new PreferencesService(
    new MemoryKeyValueStore(kept === undefined ? {} : { 'zarquin.legal.content': kept }),
  );
  const { client } = clientFor(server);
  const repository = new LegalRepository(preferences, () => client.request<unknown>(legalPath));
  return { preferences, repository };
}

describe('LegalRepository.local', () => {
  it('gives the shipped texts while nothing was ever fetched', async () => {
    const { repository } = arrange();
    expect((await repository.local()).privacy.intro.ar).toBe(shippedIntro);
  });

  it('gives the kept copy when there is one', async () => {
    const { repository } = arrange(JSON.stringify(legalJson({ privacy: { intro: 'النسخة المحفوظة' } })));
    expect((await repository.local()).privacy.intro.ar).toBe('النسخة المحفوظة');
  });

  // The first text fails in `JSON.parse`, the second parses but is refused by
  // `LegalContent.fromJson`; both end in the same catch, which removes the copy and falls through
  // to the shipped one.
  it.each([
    ['text that is not JSON', '{"documents":'],
    ['content without sections', JSON.stringify(legalJson({ terms: { sections: [] } }))],
  ])('removes a kept copy of %s and gives the shipped one', async (_, kept) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { repository, preferences } = arrange(kept);
    expect((await repository.local()).privacy.intro.ar).toBe(shippedIntro);
    expect(preferences.legalContent).toBeUndefined();
  });

  it('fails when the shipped copy cannot be read either', async () => {
    const preferences = new PreferencesService(new MemoryKeyValueStore());
    // `[]` is valid JSON but not an object, so the shipped text is refused for its missing
    // documents. Nothing catches that error, so the promise rejects.
    const repository = new LegalRepository(
      preferences,
      async () => ({}),
      async () => '[]',
    );
    await expect(repository.local()).rejects.toThrow('legal content without both documents');
  });
});

describe('LegalRepository.refresh', () => {
  it("keeps the server's content as JSON and gives it", async () => {
    const published = legalJson({ privacy: { intro: 'من الخادم' } });
    server.state.legalContent = published;
    const { repository, preferences } = arrange();
    expect((await repository.refresh())?.privacy.intro.ar).toBe('من الخادم');
    // What is kept is the raw reply, not the parsed `LegalContent`, so `local()` can later read it
    // through the same `fromJson`.
    expect(JSON.parse(preferences.legalContent ?? 'null')).toEqual(published);
    expect(server.state.requestsTo(legalPath, 'GET')).toHaveLength(1);
  });

  it('publishes the shipped texts from the stand-in by default', async () => {
    const { repository } = arrange();
    expect((await repository.refresh())?.privacy.intro.ar).toBe(shippedIntro);
  });

  // The rows fail at different steps: parsing, the object check, and the request itself. Each row
  // takes the server as a parameter because the table is built before the tests run.
  it.each<[string, (server: StandInServer) => void]>([
    [
      'a privacy document without sections',
      (s) => (s.state.legalContent = legalJson({ privacy: { sections: [] } })),
    ],
    ['a reply that is a list', (s) => (s.state.legalContent = [legalJson()])],
    ['a lost connection', (s) => s.switches.dropConnection(legalPath)],
    ['a server error', (s) => s.switches.answer(legalPath, 503, { success: false, message: 'down' })],
  ])('after %s gives null and keeps the copy it had', async (_, arrangeServer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const before = JSON.stringify(legalJson({ privacy: { intro: 'السابقة' } }));
    arrangeServer(server);
    const { repository, preferences } = arrange(before);
    expect(await repository.refresh()).toBeNull();
    // Compared as the exact string, so even rewriting an equal copy with other formatting would
    // fail.
    expect(preferences.legalContent).toBe(before);
    expect((await repository.local()).privacy.intro.ar).toBe('السابقة');
  });
});
