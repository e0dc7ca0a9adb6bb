/**
 * Shift records to the till's shift and shift figures. A shift or an operation the server sent
 * without a time takes the app clock's current time.
 */
import { runtimeNow } from '../../../../core/runtime/runtime_values';
import { zero } from '../../../../core/utils/py_decimal';
import { PosShift, ShiftMode } from '../../../sales/domain/pos_session';
import { PaymentMixRow, ShiftFigures, ShiftOperation } from '../../domain/shift_figures';
import { type OperationDto, type PaymentMixDto, type ShiftDto, ShiftFiguresDto } from './shift_dto';

/**
 * The mode text goes through ShiftMode.parse and the other fields are copied as they stand. The
 * clock is read only when openedAt is null or undefined, so mapping the same timeless record twice
 * can give two different opening times.
 */
export const ShiftMapper = Object.freeze({
  toDomain(dto: ShiftDto): PosShift {
    return new PosShift({
      id: dto.id,
      number: dto.number,
      mode: ShiftMode.parse(dto.mode),
      openedAt: dto.openedAt ?? runtimeNow(),
      cashierName: dto.cashierName,
      branchId: dto.branchId,
      branchName: dto.branchName,
      pointOfSaleId: dto.pointOfSaleId,
      pointOfSaleName: dto.pointOfSaleName,
      warehouseId: dto.warehouseId,
      warehouseName: dto.warehouseName,
      cashAccountName: dto.cashAccountName,
    });
  },
});

/**
 * Only a missing amount is filled in; status and share reach the domain row exactly as the record
 * holds them.
 */
export const PaymentMixMapper = Object.freeze({
  toDomain(dto: PaymentMixDto): PaymentMixRow {
    return new PaymentMixRow({
      key: dto.key,
      label: dto.label,
      kind: dto.kind,
      amount: dto.amount ?? zero,
      status: dto.status,
      share: dto.share,
    });
  },
});

export const OperationMapper = Object.freeze({
  toDomain(dto: OperationDto): ShiftOperation {
    return new ShiftOperation({
      id: dto.id,
      at: dto.at ?? runtimeNow(),
      number: dto.number,
      description: dto.description,
      amount: dto.amount ?? zero,
    });
  },
});

/**
 * No figure is derived from another: a record with grossSales 100, returnsTotal 10 and no netSales
 * gives a net of 0, not 90.
 */
export const ShiftFiguresMapper = Object.freeze({
  /** Every amount zero when missing, except drawer expenses, which stay absent. */
  toDomain(dto: ShiftFiguresDto): ShiftFigures {
    // The ?? replaces null and undefined alone, so a zero that was sent stays that zero. The
    // counts get no fallback here and are passed on as the record holds them.
    return new ShiftFigures({
      openingCash: dto.openingCash ?? zero,
      grossSales: dto.grossSales ?? zero,
      returnsTotal: dto.returnsTotal ?? zero,
      netSales: dto.netSales ?? zero,
      cashSales: dto.cashSales ?? zero,
      cashReturns: dto.cashReturns ?? zero,
      cashIn: dto.cashIn ?? zero,
      cashOut: dto.cashOut ?? zero,
      cashExpenses: dto.cashExpenses,
      customerCashReceipts: dto.customerCashReceipts ?? zero,
      customerNonCashReceipts: dto.customerNonCashReceipts ?? zero,
      customerReceiptsPending: dto.customerReceiptsPending ?? zero,
      expectedCash: dto.expectedCash ?? zero,
      creditSales: dto.creditSales ?? zero,
      transfersPending: dto.transfersPending ?? zero,
      transfersPendingCount: dto.transfersPendingCount,
      heldDraftsCount: dto.heldDraftsCount,
      salesCount: dto.salesCount,
      returnsCount: dto.returnsCount,
      paymentMix: dto.paymentMix.map(PaymentMixMapper.toDomain),
      operations: dto.operations.map(OperationMapper.toDomain),
    });
  },
});

/** The shift figures of a whole reply whose figure keys stand at its top level; other keys are ignored. */
export function figuresFrom(reply: unknown): ShiftFigures {
  // Parsing comes first, so an error thrown by fromJson reaches the caller before any figure is
  // built.
  return ShiftFiguresMapper.toDomain(ShiftFiguresDto.fromJson(reply));
}
