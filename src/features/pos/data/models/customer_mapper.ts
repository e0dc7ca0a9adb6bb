/** Customer records to the till's customers and account summary; no amount falls back to zero. */
import { PosCustomer, PosCustomerAccount, PosCustomerPerson } from '../../domain/pos_customer';
import type { CustomerAccountDto, CustomerDto, CustomerPersonDto } from './customer_dto';

export const CustomerMapper = Object.freeze({
  toDomain(dto: CustomerDto): PosCustomer {
    return new PosCustomer({ id: dto.id, name: dto.name, phone: dto.phone, balance: dto.balance });
  },
});

export const CustomerPersonMapper = Object.freeze({
  toDomain(dto: CustomerPersonDto): PosCustomerPerson {
    return new PosCustomerPerson({
      id: dto.id,
      name: dto.name,
      relationship: dto.relationship,
      canPurchaseOnCredit: dto.canPurchaseOnCredit,
    });
  },
});

export const CustomerAccountMapper = Object.freeze({
  /** The server gives no trust level or spendable balance here; the account was not read from the device. */
  toDomain(dto: CustomerAccountDto): PosCustomerAccount {
    return new PosCustomerAccount({
      trustLevel: 'unrated',
      id: dto.id,
      name: dto.name,
      phone: dto.phone,
      notes: dto.notes,
      creditLimit: dto.creditLimit,
      balance: dto.balance,
      pendingTransfers: dto.pendingTransfers,
      pendingTransfersCount: dto.pendingTransfersCount,
      allowCredit: dto.allowCredit,
      availableCredit: dto.availableCredit,
      spendable: null,
      persons: dto.persons.map(CustomerPersonMapper.toDomain),
      offline: false,
    });
  },
});
