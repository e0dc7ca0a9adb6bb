/** What a count covers, in the order the form offers them; the count sheet and cards label them too. */
export const countScopes: readonly (readonly [scope: string, label: string])[] = [
  ['full', 'جرد شامل'],
  ['category', 'حسب التصنيف'],
  ['products', 'أصناف محددة'],
  ['cycle', 'جرد دوري'],
];

/** The label of a count's scope; a scope this device does not know reads as itself. */
export function countScopeLabel(scope: string): string {
  return countScopes.find(([value]) => value === scope)?.[1] ?? scope;
}
