/**
 * A product import job on the server: the status the server moves it through, its counts and
 * progress, and the rows its validation judged. The device only follows it.
 */
import { valueRecord } from '../../../core/utils/value_record';

export interface ImportPreviewRowFields {
  /** The row's number in the file. */
  readonly row: number;
  readonly status: string;
  readonly messages: readonly string[];
}

export class ImportPreviewRow extends valueRecord<ImportPreviewRowFields>()() {}

export interface ImportJobFields {
  readonly id: string;
  /** "uploaded", "validating", "ready", "processing", "completed" or "failed". */
  readonly status: string;
  readonly totalRows: number;
  readonly processedRows: number;
  readonly createdCount: number;
  readonly updatedCount: number;
  readonly skippedCount: number;
  readonly failedCount: number;
  /** As the server reports it, a percentage. */
  readonly progress: number;
  readonly preview: readonly ImportPreviewRow[];
}

export class ImportJob extends valueRecord<ImportJobFields>()() {
  /** Validated: the only status in which the import may be started. */
  get isReady(): boolean {
    return this.status === 'ready';
  }

  get isRunning(): boolean {
    return this.status === 'validating' || this.status === 'processing';
  }

  get isDone(): boolean {
    return this.status === 'completed' || this.status === 'failed';
  }
}
