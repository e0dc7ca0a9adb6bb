/*
 * Checks the two provider families that give a party side its balance tools and its notebook
 * parties. Each test builds its own container and overrides the source providers with fixed
 * values, so no repository or database does real work. The assertions cover the choice between
 * customer and supplier source, the rebuild when a repository changes, and how a book's state and
 * accounts come out as a list of parties.
 */
import { describe, expect, it } from 'vitest';
import { asyncData, asyncError, asyncLoading, createContainer, provider } from '../../../core/state';
import { Decimal } from '../../../core/utils/py_decimal';
import { PartySide } from '../../parties/domain/party_side';
import {
  type SupplierAccount,
  supplierBookProvider,
} from '../../suppliers/application/supplier_book_provider';
import type { SupplierRepository } from '../../suppliers/data/supplier_repository';
import { supplierRepositoryProvider } from '../../suppliers/data/supplier_repository';
import { accountWithBalance, supplierDoc } from '../../suppliers/domain/supplier_book_fixtures';
import type { CustomerRepository } from '../data/customer_repository';
import { customerRepositoryProvider } from '../data/customer_repository';
import { CollectionBook } from '../domain/collection_book';
import { testCustomer, testInvoice } from '../domain/collection_test_fixtures';
import { notebookPartiesProvider, partyBalanceToolsProvider } from './balance_tools_providers';
import { collectionBookProvider } from './customer_providers';

/**
 * c-2 is inactive and c-3 has neither an invoice nor a phone, so one book covers the skipped
 * account, the zero balance and the empty phone. The customers stand out of name order so that the
 * sort shows.
 */
const book = CollectionBook.build({
  customers: [
    testCustomer({ id: 'c-1', name: 'هالة', code: 'C1', phone: '0591' }),
    testCustomer({ id: 'c-2', name: 'باسم', isActive: false }),
    testCustomer({ id: 'c-3', name: 'أحمد', code: 'C3' }),
  ],
  invoices: [testInvoice({ id: 'inv-1', contactId: 'c-1', total: new Decimal('75') })],
  payments: [],
  now: new Date('2025-03-10T10:00:00.000Z'),
});

describe('the balance tools of a side', () => {
  it('is the customer repository for customers and the supplier repository for suppliers', () => {
    // Bare objects are enough because toBe compares identity and no repository method is called.
    const customers = { name: 'customers' } as unknown as CustomerRepository;
    const suppliers = { name: 'suppliers' } as unknown as SupplierRepository;
    const container = createContainer({
      overrides: [
        customerRepositoryProvider.overrideWithValue(customers),
        supplierRepositoryProvider.overrideWithValue(suppliers),
      ],
    });
    expect(container.read(partyBalanceToolsProvider(PartySide.customer))).toBe(customers);
    expect(container.read(partyBalanceToolsProvider(PartySide.supplier))).toBe(suppliers);
  });

  it('follows a new repository', () => {
    const first = { name: 'first' } as unknown as CustomerRepository;
    const second = { name: 'second' } as unknown as CustomerRepository;
    // The closure variable swaps the repository behind an existing provider; assigning it notifies
    // nobody until current is invalidated.
    let latest = first;
    const current = provider(() => latest);
    const container = createContainer({
      overrides: [
        customerRepositoryProvider.overrideWith({ type: 'value', build: (ref) => ref.watch(current) }),
      ],
    });
    const seen: unknown[] = [];
    container.listen(partyBalanceToolsProvider(PartySide.customer), (value) => seen.push(value), {
      fireImmediately: true,
    });
    latest = second;
    // Makes current run again and return second; the change passes through the repository override
    // to the tools provider and on to the listener.
    container.invalidate(current);
    expect(seen).toEqual([first, second]);
  });
});

describe('the parties of the notebook', () => {
  it('offers the active customers by name with their balance', () => {
    const container = createContainer({
      overrides: [collectionBookProvider.overrideWithValue(asyncData(book))],
    });
    const parties = container.read(notebookPartiesProvider(PartySide.customer));
    expect(
      parties.value?.map((party) => [
        party.id,
        party.name,
        party.code,
        party.phone,
        party.balance.toString(),
      ]),
    ).toEqual([
      ['c-3', 'أحمد', 'C3', '', '0'],
      ['c-1', 'هالة', 'C1', '0591', '75'],
    ]);
  });

  it.each([
    ['loading', asyncLoading<CollectionBook>()],
    ['error', asyncError<CollectionBook>(new Error('closed'))],
  ])('passes on a book that is %s', (status, state) => {
    // Neither state carries an earlier value, so no parties are built and the status alone is
    // compared.
    const container = createContainer({ overrides: [collectionBookProvider.overrideWithValue(state)] });
    expect(container.read(notebookPartiesProvider(PartySide.customer)).status).toBe(status);
  });

  it('offers the active suppliers of the supplier book', () => {
    // Returns an id and account pair, the shape the Map constructor takes for a book keyed by
    // supplier id.
    const account = (
      id: string,
      name: string,
      isActive: boolean,
      balance: string,
    ): [string, SupplierAccount] => [id, accountWithBalance(supplierDoc({ id, name, isActive }), balance)];
    const suppliers = new Map([
      account('s-1', 'مطحنة', true, '40'),
      account('s-2', 'ألبان', true, '0'),
      account('s-3', 'قديم', false, '9'),
    ]);
    const container = createContainer({
      overrides: [supplierBookProvider.overrideWithValue(asyncData(suppliers))],
    });
    // s-3 is dropped as inactive despite its balance of 9, while s-2 stays with 0: the active flag
    // decides, not the money. The sort then puts s-2 ahead of s-1.
    expect(
      container.read(notebookPartiesProvider(PartySide.supplier)).value?.map((party) => party.id),
    ).toEqual(['s-2', 's-1']);
  });
});
