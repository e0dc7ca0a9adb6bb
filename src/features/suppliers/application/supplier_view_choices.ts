/**
 * What the user picked in the payments and statements views. The statement's supplier and period
 * outlive the view (a later visit opens on them); the payments tab goes back to "all" once the
 * view is left.
 */
import { Notifier, notifierProvider } from '../../../core/state';

export class ViewChoice<T> extends Notifier<T> {
  constructor(private readonly first: T) {
    super();
  }

  build(): T {
    return this.first;
  }

  set(value: T): void {
    this.state = value;
  }
}

export const supplierPaymentsTabProvider = notifierProvider(() => new ViewChoice<string>('all'), {
  name: 'supplierPaymentsTabProvider',
});

export const statementSupplierProvider = notifierProvider(() => new ViewChoice<string | null>(null), {
  keepAlive: true,
  name: 'statementSupplierProvider',
});

export const statementPeriodProvider = notifierProvider(() => new ViewChoice<string>('month'), {
  keepAlive: true,
  name: 'statementPeriodProvider',
});
