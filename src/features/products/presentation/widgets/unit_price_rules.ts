/**
 * The rules that hold the boxes a product's unit prices are worked out from to what those prices
 * come to: the base unit's purchase price, sale price and floor times a packaging's factor, and a
 * packaging's factor times them. Such a box reads refused as it is typed, under it the packaging's
 * price it takes past the bound ("سعر بيع كرتونة: المبلغ أكبر من المسموح…"), and the form's save
 * stops at the box, naming it. The same check the save and the writer ask, on the form's figures.
 */
import type { InputFormatter } from '../../../../components/fields/text_controller';
import {
  type UnitPricedWrite,
  type UnitPriceProblem,
  unitPriceBoundProblem,
  unitPriceRefusal,
} from '../../domain/product_write';

/** A box whose figure a unit price is worked out from. */
export type PricedBox = 'purchase' | 'sale' | 'minimum';

/** One box's text in place of the figure the form holds for it. */
export type PricedEntry =
  | { readonly box: PricedBox; readonly text: string }
  | { readonly box: 'factor'; readonly rowKey: string; readonly text: string };

export interface UnitPriceRules {
  readonly purchase: InputFormatter;
  readonly sale: InputFormatter;
  readonly minimum: InputFormatter;
  /** The rule of the factor box of packaging row `rowKey`: one rule per row while these stand. */
  factor(rowKey: string): InputFormatter;
}

function problemRule(problem: (text: string) => string | null): InputFormatter {
  return { formatEditUpdate: (_oldValue, newValue) => newValue, problem };
}

/**
 * The rules over the form's figures as they are now; a form makes them again whenever one of
 * them changes, so that each box is judged against what the others hold. `pricedWith`: the form's
 * units and prices as its save writes them, with `entry` in place of the box's figure (none: the
 * form's own); null while there is no base unit. `nameOf`: a unit's name.
 */
export function unitPriceRules(
  pricedWith: (entry: PricedEntry | null) => UnitPricedWrite | null,
  nameOf: (unitId: string) => string,
): UnitPriceRules {
  const refusal = (entry: PricedEntry | null, where?: (problem: UnitPriceProblem) => boolean) => {
    const write = pricedWith(entry);
    const problem = write === null ? null : unitPriceBoundProblem(write, where);
    return problem === null ? null : unitPriceRefusal(problem, nameOf(problem.unitId));
  };
  // A price box answers for every unit's price of its kind, its own figure times the factors.
  const price = (box: PricedBox) =>
    problemRule((text) => refusal({ box, text }, (problem) => problem.kind === box));
  // A factor answers only for a price its own figure takes past the bound: a price the form's
  // figures come to already (a purchase unit chosen since) is said by the box it comes from.
  let standing: boolean | undefined;
  const factors = new Map<string, InputFormatter>();
  return {
    purchase: price('purchase'),
    sale: price('sale'),
    minimum: price('minimum'),
    factor(rowKey) {
      let rule = factors.get(rowKey);
      if (rule === undefined) {
        rule = problemRule((text) => {
          standing ??= refusal(null) !== null;
          return standing ? null : refusal({ box: 'factor', rowKey, text });
        });
        factors.set(rowKey, rule);
      }
      return rule;
    },
  };
}
