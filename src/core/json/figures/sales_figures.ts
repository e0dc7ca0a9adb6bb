import { listOf, type RecordShape } from '../figure_shapes';

/** DRAFT, from recorded payloads: to be checked against the payload builders. */
export const salesFigures: readonly (readonly [string, RecordShape])[] = [
  ['sales.credit_note', {}],
  ['sales.invoice_cancel', {}],
  ['sales.invoice_void', {}],
  [
    'sales.return_operation',
    {
      customer_phone: 'label',
      replacement: listOf({
        quantity: 'quantity',
        unit_value: 'price',
      }),
      returned: listOf({
        quantity: 'quantity',
        unit_value: 'price',
      }),
      returned_total: 'money',
    },
  ],
  ['sales.return_review', {}],
];
