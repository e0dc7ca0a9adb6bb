/** Which kind of party a mark, picker or quick add is about: a customer or a supplier. */
export const MarkSide = { customer: 'customer', supplier: 'supplier' } as const;
export type MarkSide = (typeof MarkSide)[keyof typeof MarkSide];
