/** A node of the product category tree, as the category field and picker read it. */
export interface ProductCategory {
  readonly id: string;
  readonly name: string;
  /** Its own products and those of all its subcategories. */
  readonly totalCount: number;
  /** Possibly empty. */
  readonly children: readonly ProductCategory[];
}
