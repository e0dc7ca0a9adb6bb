/**
 * The stand-in's backups of one organization: each one is made at once and completed, as two small
 * ZIP archives (the data and, when attachments are included, the attachments), kept newest first up
 * to the retention count.
 */
import { storedZip } from './export_files';
import type { OrganizationSettings } from './settings_state';

export interface StandInBackup {
  id: string;
  status: string;
  status_label: string;
  kind_label: string;
  created_at: string;
  created_by: string;
  data_size: number;
  attachments_size: number;
  attachments_count: number;
  /**
   * True exactly when `create` stored an archive under this backup's `:attachments` key.
   */
  has_attachments_file: boolean;
  error: string;
  total_records: number;
}

export class BackupBook {
  /**
   * Only reported by `document`; `create` goes by the flag it is passed.
   */
  includeAttachments = false;
  retentionCount = 10;
  readonly backups: StandInBackup[] = [];
  /**
   * Archives by backup id and part, such as `backup-1:data`.
   */
  readonly files = new Map<string, Uint8Array>();
  /**
   * Counts every backup made and never goes down, so pruning cannot cause an id to be used twice.
   */
  private made = 0;

  /** Makes a completed manual backup now, and prunes the oldest beyond the retention count. */
  create(createdBy: string, includeAttachments: boolean, now = new Date()): StandInBackup {
    this.made += 1;
    const id = `backup-${this.made}`;
    const data = storedZip([['data.json', JSON.stringify({ backup: id, created_at: now.toISOString() })]]);
    this.files.set(`${id}:data`, data);
    let attachmentsSize = 0;
    if (includeAttachments) {
      const attachments = storedZip([['attachments/readme.txt', `attachments of ${id}`]]);
      this.files.set(`${id}:attachments`, attachments);
      attachmentsSize = attachments.length;
    }
    const backup: StandInBackup = {
      id,
      status: 'completed',
      status_label: 'مكتملة',
      kind_label: 'يدوية',
      created_at: now.toISOString(),
      created_by: createdBy,
      data_size: data.length,
      attachments_size: attachmentsSize,
      attachments_count: includeAttachments ? 1 : 0,
      has_attachments_file: includeAttachments,
      error: '',
      total_records: 1,
    };
    // Newest goes first; the pruning below and the summary's `backups[0]` both depend on it.
    this.backups.unshift(backup);
    // With a count of 10, the eleventh backup pushes the oldest to index 10, where `splice`
    // removes it. A lowered count takes effect at the next `create`.
    for (const pruned of this.backups.splice(this.retentionCount)) {
      this.files.delete(`${pruned.id}:data`);
      this.files.delete(`${pruned.id}:attachments`);
    }
    return backup;
  }

  /**
   * Rows are copied, so changing the reply leaves the book alone. With no backups, the status and
   * last success are null and the storage is 0.
   */
  document(): Record<string, unknown> {
    const completed = this.backups.filter((backup) => backup.status === 'completed');
    return {
      summary: {
        last_status: this.backups[0]?.status ?? null,
        total: this.backups.length,
        last_success_at: completed[0]?.created_at ?? null,
        storage_bytes: this.backups.reduce((sum, b) => sum + b.data_size + b.attachments_size, 0),
      },
      backups: this.backups.map((backup) => ({ ...backup })),
      settings: { include_attachments: this.includeAttachments, retention_count: this.retentionCount },
    };
  }
}

/**
 * Keyed by the settings object itself, so a book lasts as long as its settings and an equal copy
 * would get a separate one.
 */
const books = new WeakMap<OrganizationSettings, BackupBook>();

export function backupsOf(settings: OrganizationSettings): BackupBook {
  let book = books.get(settings);
  if (!book) {
    book = new BackupBook();
    books.set(settings, book);
  }
  return book;
}
