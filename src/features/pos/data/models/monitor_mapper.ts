/**
 * Board records to the till's monitor entities. What only a device knows (its unsynced
 * operations and their amounts, the till device's last contact) takes fixed values here: nothing
 * unsynced, every shift on the server, no contact. Nothing is recomputed from the rows.
 */
import { zero } from '../../../../core/utils/py_decimal';
import {
  ClosedShiftBrief,
  MonitorBoard,
  MonitorReceipt,
  MonitorShift,
  MonitorShiftDetail,
  MonitorTill,
  MonitorTotals,
  WaitingShift,
} from '../../domain/monitor_board';
import {
  type ClosedShiftBriefDto,
  type MonitorBoardDto,
  MonitorDetailHeadDto,
  type MonitorReceiptDto,
  type MonitorShiftDto,
  type MonitorTillDto,
  type MonitorTotalsDto,
  type WaitingShiftDto,
} from './monitor_dto';
import { ShiftDto } from './shift_dto';
import { figuresFrom, ShiftMapper } from './shift_mapper';

export const MonitorTotalsMapper = Object.freeze({
  toDomain(dto: MonitorTotalsDto): MonitorTotals {
    return new MonitorTotals({
      tills: dto.tills,
      open: dto.open,
      idle: dto.idle,
      netSales: dto.netSales,
      expectedCash: dto.expectedCash,
      transfersPending: dto.transfersPending,
      transfersPendingCount: dto.transfersPendingCount,
      heldDraftsCount: dto.heldDraftsCount,
      waitingReview: dto.waitingReview,
      unsentCount: 0,
      localNetSales: null,
      localExpectedCash: null,
      incompleteTills: 0,
    });
  },
});

export const MonitorShiftMapper = Object.freeze({
  toDomain(dto: MonitorShiftDto): MonitorShift {
    return new MonitorShift({
      id: dto.id,
      number: dto.number,
      cashierName: dto.cashierName,
      netSales: dto.netSales ?? zero,
      unsentCount: 0,
      localNetSales: null,
      localExpectedCash: null,
      onServer: true,
      contact: null,
      expectedCash: dto.expectedCash ?? zero,
      openMinutes: dto.openMinutes,
      idleMinutes: dto.idleMinutes,
      idle: dto.idle,
      branchName: dto.branchName,
      salesCount: dto.salesCount,
      transfersPending: dto.transfersPending,
      transfersPendingCount: dto.transfersPendingCount,
      heldDraftsCount: dto.heldDraftsCount,
    });
  },
});

export const ClosedShiftBriefMapper = Object.freeze({
  toDomain(dto: ClosedShiftBriefDto): ClosedShiftBrief {
    return new ClosedShiftBrief({
      id: dto.id,
      number: dto.number,
      cashierName: dto.cashierName,
      closedAt: dto.closedAt,
    });
  },
});

export const MonitorTillMapper = Object.freeze({
  toDomain(dto: MonitorTillDto): MonitorTill {
    return new MonitorTill({
      id: dto.id,
      name: dto.name,
      code: dto.code,
      branchId: dto.branchId,
      branchName: dto.branchName,
      shifts: dto.shifts.map(MonitorShiftMapper.toDomain),
      lastClosed: dto.lastClosed === null ? null : ClosedShiftBriefMapper.toDomain(dto.lastClosed),
    });
  },
});

export const WaitingShiftMapper = Object.freeze({
  /** The difference is the server's; it is never worked out from the counted and expected cash. */
  toDomain(dto: WaitingShiftDto): WaitingShift {
    return new WaitingShift({
      id: dto.id,
      number: dto.number,
      cashierName: dto.cashierName,
      pointOfSaleName: dto.pointOfSaleName,
      branchName: dto.branchName,
      closedAt: dto.closedAt,
      difference: dto.difference,
    });
  },
});

export const MonitorReceiptMapper = Object.freeze({
  toDomain(dto: MonitorReceiptDto): MonitorReceipt {
    return new MonitorReceipt({
      id: dto.id,
      number: dto.number,
      amount: dto.amount ?? zero,
      status: dto.status,
      customerName: dto.customerName,
      methodName: dto.methodName,
      recordedBy: dto.recordedBy,
    });
  },
});

export const MonitorBoardMapper = Object.freeze({
  toDomain(dto: MonitorBoardDto): MonitorBoard {
    return new MonitorBoard({
      totals: MonitorTotalsMapper.toDomain(dto.totals),
      generatedAt: dto.generatedAt,
      idleMinutes: dto.idleMinutes,
      tills: dto.tills.map(MonitorTillMapper.toDomain),
      direct: dto.direct.map(MonitorShiftMapper.toDomain),
      waiting: dto.waiting.map(WaitingShiftMapper.toDomain),
      administrativeReceipts: dto.administrativeReceipts.map(MonitorReceiptMapper.toDomain),
    });
  },
});

/**
 * One shift's detail reply: its head, and the figures from the same object. A reply without a
 * shift maps the empty shift record, which opens at the current time.
 */
export function monitorDetailFrom(reply: unknown): MonitorShiftDetail {
  const head = MonitorDetailHeadDto.fromJson(reply);
  const figures = figuresFrom(reply);
  return new MonitorShiftDetail({
    shift: ShiftMapper.toDomain(head.shift ?? ShiftDto.fromJson({})),
    figures,
    openMinutes: head.openMinutes,
    countedCash: head.countedCash,
  });
}
