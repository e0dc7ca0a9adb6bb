/**
 * The stand-in's catalogue, one book per organization: the product import jobs a file upload on
 * the web made (seeded by tests), the counter of generated barcodes, and the server-only views of
 * products (analytics, movements, performance, attachments, activity) as the tests seed them.
 * Values are kept as the server's JSON.
 */

export type CatalogJson = Record<string, unknown>;

export class CatalogBook {
  /** By job id, in the order added (the list shows the newest first). */
  readonly imports = new Map<string, CatalogJson>();
  /** Barcodes generated so far. */
  generated = 0;
  /** The analytics summary; zeros while unset. */
  analytics: CatalogJson | null = null;
  /**
   * The switch that moves import jobs as a real server's worker would: validate answers
   * "validating" and start "processing", and each read of one job moves it one step along
   * uploaded → validating → ready → processing → completed (or the job's "outcome", say "failed").
   * Off, validate answers "ready" at once and start leaves the job "processing".
   */
  importSteps = false;
  /** While set, validate and start are refused with this status and message. */
  importRefusal: { readonly status: number; readonly message: string } | null = null;
  readonly movements = new Map<string, CatalogJson[]>();
  readonly performance = new Map<string, CatalogJson>();
  readonly attachments = new Map<string, CatalogJson[]>();
  readonly activity = new Map<string, CatalogJson[]>();
  /** The catalogue records the pushes applied, by "<type>|<entity id>", with their revisions. */
  readonly pushed = new Map<string, CatalogJson>();

  /** A job as uploaded, with its preview rows; `fields` override the defaults. */
  addImport(fields: CatalogJson & { id: string }): CatalogJson {
    const job: CatalogJson = {
      status: 'uploaded',
      mode: 'create_only',
      matching_field: 'sku',
      total_rows: 0,
      processed_rows: 0,
      created_count: 0,
      updated_count: 0,
      skipped_count: 0,
      failed_count: 0,
      progress: 0,
      error_file: null,
      preview: [],
      created_at: new Date().toISOString(),
      ...fields,
    };
    this.imports.set(fields.id, job);
    return job;
  }
}

const nextStep: Readonly<Record<string, string>> = {
  uploaded: 'validating',
  validating: 'ready',
  ready: 'processing',
};

/** Moves a job one step along its statuses; a finished job stays as it is. */
export function stepImport(job: CatalogJson): void {
  const status = String(job.status);
  if (status === 'processing') {
    const outcome = typeof job.outcome === 'string' ? job.outcome : 'completed';
    job.status = outcome;
    job.processed_rows = job.total_rows;
    job.progress = 100;
    return;
  }
  const next = nextStep[status];
  if (next !== undefined) job.status = next;
}

export class CatalogState {
  private readonly books = new Map<string, CatalogBook>();

  of(organizationId: string): CatalogBook {
    let book = this.books.get(organizationId);
    if (!book) {
      book = new CatalogBook();
      this.books.set(organizationId, book);
    }
    return book;
  }
}
