import { type FigureDeclaration, listOf, omissible } from '../figure_shapes';

/**
 * The sales documents after the sale: voids, returns and exchanges, and decisions on them, each
 * recorded or decided once.
 */
export const salesFigures: readonly FigureDeclaration[] = [
  // The two below are queued by no operation of this app: an entry still held is settled by its
  // verdict, and of its payload only the credit note's id is read.
  ['sales.credit_note', {}],
  ['sales.invoice_cancel', {}],
  ['sales.invoice_void', { reason: 'label' }],
  [
    'sales.return_operation',
    {
      customer_name: 'label',
      customer_phone: 'label',
      reason: 'label',
      notes: 'label',
      returned_total: 'money',
      // What one unit is credited at, or sold at on the replacement side: a unit's price, which
      // the line's quantity multiplies.
      returned: listOf({
        quantity: 'quantity',
        unit_value: 'price',
        damage_reason: 'label',
      }),
      // Only an exchange takes goods in place of those returned.
      replacement: omissible(
        listOf({
          quantity: 'quantity',
          unit_value: 'price',
        }),
      ),
    },
  ],
  ['sales.return_review', { reason: 'label' }],
];
