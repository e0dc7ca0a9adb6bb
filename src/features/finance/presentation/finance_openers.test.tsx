/*
 * Exercises the finance openers through the shared registries, looking them up by key or subject
 * kind as a caller elsewhere would. Each test registers them and keeps the returned remover in
 * `unregister`, which the cleanup calls so that nothing stays registered for the next test. The
 * voucher cases draw a real sheet over a seeded database, while the cheque case replaces the
 * server provider and records the path it is asked for.
 */
import { screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { subjectOpenerOf } from '../../../components/navigation/subject_openers';
import { hasWorkOpener, openWork } from '../../../components/navigation/work_openers';
import type { AppDatabase } from '../../../core/database/app_database';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { asyncData } from '../../../core/state';
import { drawPanelProbe, settle } from '../../customers/presentation/customer_panel_test_fixture';
import { treasuryServerMapProvider } from '../application/treasury_server_providers';
import { seedSettings } from '../data/treasury_record_test_kit';
import { treasuryRepositoryProvider } from '../data/treasury_repository';
import { treasuryRepository } from '../data/treasury_repository_test_kit';
import { registerFinanceOpeners } from './finance_openers';

// The sheets are imported on first use and the waits below allow 15 seconds, so the limit for a
// whole test has to be longer than that.
vi.setConfig({ testTimeout: 30_000 });

let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});

let unregister: (() => void) | null = null;
// Runs after a failed test too, so a broken expectation does not leave openers behind in the
// registries.
afterEach(() => {
  unregister?.();
  unregister = null;
});

describe('the finance openers', () => {
  it('register the two quick actions and the voucher and cheque subjects, and remove them again', () => {
    const keys = ['finance.voucher_receipt', 'finance.voucher_payment'];
    unregister = registerFinanceOpeners();
    expect(keys.map(hasWorkOpener)).toEqual([true, true]);
    expect(['voucher', 'cheque'].map((kind) => subjectOpenerOf(kind) !== undefined)).toEqual([true, true]);
    unregister();
    // Cleared because the test has already removed the openers itself; otherwise the cleanup would
    // call the same remover a second time.
    unregister = null;
    expect(keys.map(hasWorkOpener)).toEqual([false, false]);
    expect(['voucher', 'cheque'].map((kind) => subjectOpenerOf(kind) !== undefined)).toEqual([false, false]);
  });

  it.each([
    ['finance.voucher_receipt', 'سند قبض'],
    ['finance.voucher_payment', 'سند صرف'],
  ])('open %s on the voucher sheet of its direction', async (key, title) => {
    // Settings are seeded before the sheet opens, since the repository handed to it below reads
    // from this same database.
    await seedSettings(database);
    unregister = registerFinanceOpeners();
    const { context } = await drawPanelProbe([
      treasuryRepositoryProvider.overrideWithValue(treasuryRepository(database)),
    ]);
    await settle(() => openWork(key, context));
    await screen.findByTestId('voucher-sheet', {}, { timeout: 15_000 });
    // The title is what tells the two cases apart: both keys open the same sheet and differ only
    // in the direction they pass.
    await waitFor(() => expect(screen.getByText(title)).toBeTruthy());
  });

  it('open a cheque a notice names on the cheque sheet', async () => {
    unregister = registerFinanceOpeners();
    const paths: string[] = [];
    const { context, container } = await drawPanelProbe([
      treasuryServerMapProvider.overrideWith((path) => {
        paths.push(path);
        return {
          type: 'value',
          // Gives just the two fields the title is built from, so the sheet can be recognised by
          // its heading.
          build: () => asyncData({ cheque_number: '100231', direction_label: 'وارد' }),
        };
      }),
    ]);
    await settle(() => {
      // The opener's promise is deliberately not awaited; the test waits for the title to appear
      // instead.
      void subjectOpenerOf('cheque')!({ view: context, route: null, container, navigator: null }, 'chq-1');
    });
    await screen.findByText('شيك 100231 · وارد', {}, { timeout: 15_000 });
    // Comparing the whole list checks that the id ends up in the path and that no second path was
    // requested.
    expect(paths).toEqual(['/finance/cheques/chq-1/']);
  });
});
