/** Transfer records to the till's transfers; a page is taken as it comes, never re-summed. */
import { zero } from '../../../../core/utils/py_decimal';
import { PosTransfer, TransferPage } from '../../domain/pos_transfer';
import type { TransferDto, TransferPageDto } from './transfer_dto';

/**
 * Missing times stay null here, so a transfer not yet verified is not given a verification time.
 * The record's recordId, proofUrl, matchedAmount and arrivedOn are not carried over.
 */
export const TransferMapper = Object.freeze({
  toDomain(dto: TransferDto): PosTransfer {
    return new PosTransfer({
      id: dto.id,
      amount: dto.amount ?? zero,
      status: dto.status,
      reference: dto.reference,
      invoiceNumber: dto.invoiceNumber,
      customerName: dto.customerName,
      bankName: dto.bankName,
      accountName: dto.accountName,
      accountMask: dto.accountMask,
      shiftNumber: dto.shiftNumber,
      cashierName: dto.cashierName,
      createdAt: dto.createdAt,
      hasProof: dto.hasProof,
      matchedReference: dto.matchedReference,
      reviewNote: dto.reviewNote,
      rejectionReason: dto.rejectionReason,
      verifiedBy: dto.verifiedBy,
      verifiedAt: dto.verifiedAt,
      deliveryStatus: dto.deliveryStatus,
    });
  },
});

/**
 * The total and count may cover more than the rows at hand: two rows can come with a count of 40.
 * Rows keep their order, and an absent total becomes zero.
 */
export const TransferPageMapper = Object.freeze({
  toDomain(dto: TransferPageDto): TransferPage {
    return new TransferPage({
      rows: dto.rows.map(TransferMapper.toDomain),
      totalAmount: dto.totalAmount ?? zero,
      count: dto.count,
    });
  },
});
