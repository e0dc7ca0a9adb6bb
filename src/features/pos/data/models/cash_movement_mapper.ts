/** Cash movement records to the till's drawer movements and money accounts. */
import { zero } from '../../../../core/utils/py_decimal';
import { CashMovement, MoneyAccount } from '../../domain/cash_movement';
import type { CashMovementDto, MoneyAccountDto } from './cash_movement_dto';

export const CashMovementMapper = Object.freeze({
  /** Without a server label the kind's own label shows; a missing amount is zero. */
  toDomain(dto: CashMovementDto): CashMovement {
    return new CashMovement({
      id: dto.id,
      number: dto.number,
      direction: dto.direction,
      kindLabel: CashMovement.kindLabelOf(dto.kind, dto.kindLabel),
      amount: dto.amount ?? zero,
      counterAccountName: dto.counterAccountName,
    });
  },
});

export const MoneyAccountMapper = Object.freeze({
  /** The kind and the default flag are not carried. */
  toDomain(dto: MoneyAccountDto): MoneyAccount {
    return new MoneyAccount({ id: dto.id, name: dto.name });
  },
});
