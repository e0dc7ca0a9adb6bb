/**
 * Hands the purchase invoice form the suppliers' payments, loaded with the first form that pays.
 * A refusal of the supplier repository comes back as a purchasing refusal with the same Arabic
 * text, so the form shows it as it shows its own.
 */
import { invoicePaymentsSlot } from '../features/purchases/presentation/purchase_invoice_settlement_links';

export function registerPurchaseInvoicePayments(): () => void {
  return invoicePaymentsSlot.register(async () => {
    const [{ SupplierException, supplierRepositoryProvider }, { PurchaseException }] = await Promise.all([
      import('../features/suppliers/data/supplier_repository'),
      import('../features/purchases/data/purchase_write_helpers'),
    ]);
    return (container) => {
      const repository = container.read(supplierRepositoryProvider);
      return {
        payMethods: () => repository.payMethods(),
        async pay(payment) {
          try {
            return await repository.payment(
              payment.supplierId,
              [[payment.invoiceId, payment.amount]],
              payment.amount,
              payment.methodId,
              payment.notes,
              payment.reference,
              payment.transferDate,
            );
          } catch (error) {
            if (error instanceof SupplierException) throw new PurchaseException(error.message);
            throw error;
          }
        },
      };
    };
  });
}
