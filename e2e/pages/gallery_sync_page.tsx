// Test-only page: the sync issue and waiting lists over an organization database of their own on
// the browser engine, seeded with two records that wait for a decision, two waiting operations
// and one refused file, until the till's sync sheet hosts the lists. The section is #sync.
import '../../src/app/theme/fonts';
import Box from '@mui/material/Box';
import { startDatabaseWorker } from '../../src/browser_database';
import { AppDatabase } from '../../src/core/database/app_database';
import { appDatabaseProvider } from '../../src/core/database/database_provider';
import { installDatabasePlatform } from '../../src/core/database/engine/database_platform';
import { webDatabasePlatform } from '../../src/core/database/engine/web_engine';
import { insert } from '../../src/core/database/table_kit';
import { PendingUploads, PendingUploadsCompanion } from '../../src/core/database/tables/pending_uploads';
import { RuntimeUuid } from '../../src/core/runtime/runtime_values';
import { createContainer } from '../../src/core/state';
import { queueEntry } from '../../src/core/sync/resolution_test_rows';
import { syncEngineProvider } from '../../src/core/sync/sync_engine_provider';
import { SyncRecordIssues } from '../../src/features/sync/presentation/sync_record_issues';
import { SyncWaitingList } from '../../src/features/sync/presentation/sync_waiting_list';
import { type GallerySections, mountGallery, Section } from './gallery_scaffold';

installDatabasePlatform(webDatabasePlatform(startDatabaseWorker()));

async function seeded(): Promise<AppDatabase> {
  // A fresh organization on every load, so a reload never meets the rows of the last one.
  const database = AppDatabase.forOrganization(RuntimeUuid.v4(), async () => 'a'.repeat(64));
  await database.ready();
  await queueEntry(database, {
    mutationId: RuntimeUuid.v4(),
    type: 'catalog.product',
    entityId: 'p-1',
    sequence: 1,
    status: 'conflict',
    resultJson: JSON.stringify({ status: 'conflict', result: { server_revision: 4 } }),
    payload: { amount: '25.50', note: 'سعر جديد' },
  });
  await queueEntry(database, {
    mutationId: RuntimeUuid.v4(),
    type: 'customer.payment',
    entityId: 'pay-1',
    sequence: 2,
    status: 'rejected',
    lastError: 'المبلغ أكبر من الرصيد.',
    payload: { amount: '50.00' },
  });
  await queueEntry(database, {
    mutationId: RuntimeUuid.v4(),
    type: 'finance.expense',
    entityId: 'e-1',
    sequence: 3,
  });
  await queueEntry(database, {
    mutationId: RuntimeUuid.v4(),
    type: 'contact.contact',
    entityId: 'c-1',
    sequence: 4,
    status: 'failed',
    attempts: 2,
  });
  await insert(
    database.db,
    PendingUploads,
    PendingUploadsCompanion.insert({
      id: RuntimeUuid.v4(),
      kind: 'transfer_proof',
      entityId: 't-1',
      localPath: 'proofs/t-1.jpg',
      status: 'refused',
      lastError: 'الصورة غير واضحة.',
      createdAt: new Date(),
    }),
  );
  return database;
}

const sections: GallerySections = {
  sync: () => (
    <Section name="sync">
      <Box data-testid="sync-sheet" sx={{ border: '1px solid #ddd', borderRadius: 2 }}>
        <SyncRecordIssues />
        <SyncWaitingList />
      </Box>
    </Section>
  ),
};

void seeded().then((database) =>
  mountGallery(sections, {
    container: createContainer({
      overrides: [
        appDatabaseProvider.overrideWithValue(database),
        syncEngineProvider.overrideWithValue(null),
      ],
    }),
    snacks: true,
  }),
);
