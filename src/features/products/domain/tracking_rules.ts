/**
 * A product's stock-tracking settings: the method (none, batches, batches with expiry, serials, or
 * both) and what each method uses. Before the rules leave the device they are reduced to what the
 * method uses, so that a switched-off option never travels with a value the user cannot see.
 */
import { valueRecord } from '../../../core/utils/value_record';

export interface TrackingRulesFields {
  /** "none", "batch", "batch_expiry", "serial" or "batch_serial". */
  readonly trackingMethod: string;
  /** "fifo", "fefo", "lifo" or "manual". */
  readonly issueStrategy: string;
  /** "manual" or "auto". */
  readonly batchNumberSource: string;
  readonly batchNumberPrefix: string;
  readonly allowDuplicateBatchNumber: boolean;
  readonly batchRequiredOnManualSale: boolean;
  readonly expiryAlertDays: number;
  readonly blockExpiredSale: boolean;
  readonly warnNearExpiry: boolean;
  readonly requireManufactureDate: boolean;
  readonly requireExpiryDate: boolean;
  /** "supplier" or "internal". */
  readonly serialSource: string;
  readonly serialPrefix: string;
  readonly serialLength: number;
  readonly allowSaleWithoutSerial: boolean;
  readonly warrantyEnabled: boolean;
  readonly defaultWarrantyDays: number;
}

/** The settings of an untracked product, whatever was stored. */
const untracked: TrackingRulesFields = Object.freeze({
  trackingMethod: 'none',
  issueStrategy: 'fifo',
  batchNumberSource: 'manual',
  batchNumberPrefix: '',
  allowDuplicateBatchNumber: false,
  batchRequiredOnManualSale: true,
  expiryAlertDays: 30,
  blockExpiredSale: true,
  warnNearExpiry: true,
  requireManufactureDate: false,
  requireExpiryDate: true,
  serialSource: 'supplier',
  serialPrefix: '',
  serialLength: 10,
  allowSaleWithoutSerial: false,
  warrantyEnabled: false,
  defaultWarrantyDays: 365,
});

export class TrackingRules extends valueRecord<TrackingRulesFields>()() {
  static readonly defaults = new TrackingRules(untracked);

  get isTracked(): boolean {
    return this.trackingMethod !== 'none';
  }

  get tracksBatch(): boolean {
    return (
      this.trackingMethod === 'batch' ||
      this.trackingMethod === 'batch_expiry' ||
      this.trackingMethod === 'batch_serial'
    );
  }

  get tracksSerial(): boolean {
    return this.trackingMethod === 'serial' || this.trackingMethod === 'batch_serial';
  }

  get tracksExpiry(): boolean {
    return this.trackingMethod === 'batch_expiry';
  }

  /** The rules reduced to what the method uses; a switched-off option takes its neutral value. */
  normalized(): TrackingRules {
    if (!this.isTracked) return TrackingRules.defaults;
    const batch = this.tracksBatch;
    const serial = this.tracksSerial;
    const expiry = this.tracksExpiry;
    return new TrackingRules({
      trackingMethod: this.trackingMethod,
      issueStrategy: expiry ? 'fefo' : this.issueStrategy,
      batchNumberSource: batch ? this.batchNumberSource : 'manual',
      batchNumberPrefix: batch && this.batchNumberSource === 'auto' ? this.batchNumberPrefix : '',
      allowDuplicateBatchNumber: batch ? this.allowDuplicateBatchNumber : false,
      // Not the untracked default: a serial product sells without naming a batch.
      batchRequiredOnManualSale: batch ? this.batchRequiredOnManualSale : false,
      expiryAlertDays: expiry ? this.expiryAlertDays : 30,
      blockExpiredSale: expiry ? this.blockExpiredSale : true,
      warnNearExpiry: expiry ? this.warnNearExpiry : true,
      requireManufactureDate: expiry ? this.requireManufactureDate : false,
      requireExpiryDate: expiry ? true : this.requireExpiryDate,
      serialSource: serial ? this.serialSource : 'supplier',
      serialPrefix: serial && this.serialSource === 'internal' ? this.serialPrefix : '',
      serialLength: serial ? this.serialLength : 10,
      allowSaleWithoutSerial: serial ? this.allowSaleWithoutSerial : false,
      warrantyEnabled: serial ? this.warrantyEnabled : false,
      defaultWarrantyDays: serial && this.warrantyEnabled ? this.defaultWarrantyDays : 365,
    });
  }
}
