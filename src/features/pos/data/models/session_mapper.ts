/** Session records to the till's session, its abilities, policy, opening choices and methods. */
import { IdConverter } from '../../../../core/utils/json_converters';
import {
  OpeningOptions,
  PosAbilities,
  PosPaymentMethod,
  PosPolicy,
  PosSession,
  ShiftOption,
} from '../../../sales/domain/pos_session';
import { StaffMember } from '../../domain/cash_movement';
import { ClosePreview } from '../../domain/shift_figures';
import {
  type AbilitiesDto,
  ClosePreviewDto,
  type OpeningOptionsDto,
  type PaymentMethodDto,
  type PolicyDto,
  type SessionDto,
  type ShiftOptionDto,
  type StaffDto,
} from './session_dto';
import { figuresFrom, ShiftMapper } from './shift_mapper';

export const ShiftOptionMapper = Object.freeze({
  toDomain(dto: ShiftOptionDto): ShiftOption {
    return new ShiftOption({
      id: dto.id,
      name: dto.name,
      code: dto.code,
      branchId: dto.branchId,
      branchName: dto.branchName,
      pointOfSaleId: dto.pointOfSaleId,
      busy: dto.busy,
      isDefault: dto.isDefault,
      isMine: dto.isMine,
    });
  },
});

export const OpeningOptionsMapper = Object.freeze({
  toDomain(dto: OpeningOptionsDto): OpeningOptions {
    return new OpeningOptions({
      pointsOfSale: dto.pointsOfSale.map(ShiftOptionMapper.toDomain),
      cashAccounts: dto.cashAccounts.map(ShiftOptionMapper.toDomain),
      warehouses: dto.warehouses.map(ShiftOptionMapper.toDomain),
    });
  },
});

export const PaymentMethodMapper = Object.freeze({
  toDomain(dto: PaymentMethodDto): PosPaymentMethod {
    return new PosPaymentMethod({
      id: dto.id,
      name: dto.name,
      kind: dto.kind,
      approval: dto.approval,
      requiresReference: dto.requiresReference,
      requiresProof: dto.requiresProof,
      accountName: dto.accountName,
      accountNumber: dto.accountNumber,
    });
  },
});

export const AbilitiesMapper = Object.freeze({
  /** `managePolicy` is read but not carried. */
  toDomain(dto: AbilitiesDto): PosAbilities {
    return new PosAbilities({
      operate: dto.operate,
      discount: dto.discount,
      reviewTransfers: dto.reviewTransfers,
      releaseBeforeApproval: dto.releaseBeforeApproval,
      returns: dto.returns,
      monitor: dto.monitor,
      directSale: dto.directSale,
      createCustomer: dto.createCustomer,
      priceOverride: dto.priceOverride,
    });
  },
});

export const PolicyMapper = Object.freeze({
  toDomain(dto: PolicyDto): PosPolicy {
    return new PosPolicy({
      releaseGoods: dto.releaseGoods,
      releaseMaxAmount: dto.releaseMaxAmount,
      allowCreditSales: dto.allowCreditSales,
      requireNamedCustomer: dto.requireNamedCustomer,
      differenceTolerance: dto.differenceTolerance,
      continuousScan: dto.continuousScan,
      dayEndTime: dto.dayEndTime,
    });
  },
});

export const StaffMapper = Object.freeze({
  /** The role is not carried. */
  toDomain(dto: StaffDto): StaffMember {
    return new StaffMember({ id: dto.id, name: dto.name });
  },
});

export const SessionMapper = Object.freeze({
  /**
   * When the policy allows credit sales and the server lists no method "credit", the built-in
   * credit method ("آجل") comes last; a "credit" method the server sent stays as it is either way.
   */
  toDomain(dto: SessionDto): PosSession {
    const policy = PolicyMapper.toDomain(dto.policy);
    const paymentMethods = dto.paymentMethods.map(PaymentMethodMapper.toDomain);
    if (policy.allowCreditSales && !paymentMethods.some((method) => method.isCredit)) {
      paymentMethods.push(PosPaymentMethod.builtInCredit);
    }
    return new PosSession({
      shift: dto.shift === null ? null : ShiftMapper.toDomain(dto.shift),
      abilities: AbilitiesMapper.toDomain(dto.can),
      policy,
      // The online session never has a shift waiting for its count: that is the device's.
      shiftToCount: null,
      options: dto.options === null ? null : OpeningOptionsMapper.toDomain(dto.options),
      directOptions: dto.directOptions === null ? null : OpeningOptionsMapper.toDomain(dto.directOptions),
      paymentMethods,
      name: IdConverter.fromJson(dto.cashier.name),
    });
  },
});

/** The close preview reply: its tolerance and, from the same object, the shift figures. */
export function closePreviewFrom(reply: unknown): ClosePreview {
  const preview = ClosePreviewDto.fromJson(reply);
  return new ClosePreview({ figures: figuresFrom(reply), differenceTolerance: preview.differenceTolerance });
}
