/**
 * The checks of a category, brand or unit before it is saved offline, shared by the repository and
 * the name dialogs that edit them. Each answers the Arabic message, or null when the value passes;
 * lengths count the characters of the trimmed text.
 */

function length(text: string | null | undefined): number {
  return [...(text ?? '').trim()].length;
}

function named(text: string | null | undefined, required: string, tooLong: string, limit: number) {
  const size = length(text);
  if (size === 0) return required;
  return size > limit ? tooLong : null;
}

export const CatalogReferenceValidation = Object.freeze({
  categoryName(name: string | null | undefined): string | null {
    return named(name, 'اسم التصنيف مطلوب.', 'اسم التصنيف لا يمكن أن يتجاوز 120 حرفًا.', 120);
  },

  categoryCode(code: string | null | undefined): string | null {
    return length(code) > 40 ? 'رمز التصنيف لا يمكن أن يتجاوز 40 خانة.' : null;
  },

  brandName(name: string | null | undefined): string | null {
    return named(
      name,
      'اسم العلامة التجارية مطلوب.',
      'اسم العلامة التجارية لا يمكن أن يتجاوز 120 حرفًا.',
      120,
    );
  },

  brandCode(code: string | null | undefined): string | null {
    return length(code) > 80 ? 'رمز العلامة التجارية لا يمكن أن يتجاوز 80 خانة.' : null;
  },

  /** An absent country passes. */
  country(country: string | null | undefined): string | null {
    return length(country) > 80 ? 'بلد المنشأ لا يمكن أن يتجاوز 80 حرفًا.' : null;
  },
});
