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
