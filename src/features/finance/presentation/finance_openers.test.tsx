import { screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { subjectOpenerOf } from '../../../components/navigation/subject_openers';
import { hasWorkOpener, openWork } from '../../../components/navigation/work_openers';
import type { AppDatabase } from '../../../core/database/app_database';
import { openDatabaseForEachTest } from '../../../core/database/test_database';
import { drawPanelProbe, settle } from '../../customers/presentation/customer_panel_test_fixture';
import { seedSettings } from '../data/treasury_record_test_kit';
import { treasuryRepositoryProvider } from '../data/treasury_repository';
import { treasuryRepository } from '../data/treasury_repository_test_kit';
import { registerFinanceOpeners } from './finance_openers';

vi.setConfig({ testTimeout: 30_000 });

let database: AppDatabase;
openDatabaseForEachTest((opened) => {
  database = opened;
});

let unregister: (() => void) | null = null;
afterEach(() => {
  unregister?.();
  unregister = null;
});

describe('the finance openers', () => {
  it('register the two quick actions and the voucher subject, and remove them again', () => {
    const keys = ['finance.voucher_receipt', 'finance.voucher_payment'];
    unregister = registerFinanceOpeners();
    expect(keys.map(hasWorkOpener)).toEqual([true, true]);
    expect(subjectOpenerOf('voucher')).toBeDefined();
    unregister();
    unregister = null;
    expect(keys.map(hasWorkOpener)).toEqual([false, false]);
    expect(subjectOpenerOf('voucher')).toBeUndefined();
  });

  it.each([
    ['finance.voucher_receipt', 'سند قبض'],
    ['finance.voucher_payment', 'سند صرف'],
  ])('open %s on the voucher sheet of its direction', async (key, title) => {
    await seedSettings(database);
    unregister = registerFinanceOpeners();
    const { context } = await drawPanelProbe([
      treasuryRepositoryProvider.overrideWithValue(treasuryRepository(database)),
    ]);
    await settle(() => openWork(key, context));
    await screen.findByTestId('voucher-sheet', {}, { timeout: 15_000 });
    await waitFor(() => expect(screen.getByText(title)).toBeTruthy());
  });
});
