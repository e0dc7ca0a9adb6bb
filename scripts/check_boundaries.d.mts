/**
 * Reads imports as text into a graph of product files, then reports imports of a later feature and
 * circles among load-time imports.
 */
export const FEATURE_ORDER: readonly string[];
export const ONE_MODULE_FOLDERS: readonly string[];
export function importSpecifiers(text: string): { specifier: string; lazy: boolean }[];
export function isTestSide(file: string): boolean;
export function resolveSpecifier(fromFile: string, specifier: string): string | null;
export function featureOf(root: string, file: string): string | null;
export function productGraph(root: string): Map<string, { target: string; lazy: boolean }[]>;
export function eagerGraph(graph: Map<string, { target: string; lazy: boolean }[]>): Map<string, string[]>;
/**
 * Lazy imports count too; passing a graph already built saves reading the tree again.
 */
export function featurePairs(
  root: string,
  graph?: Map<string, { target: string; lazy: boolean }[]>,
): Map<string, number>;
/**
 * Takes what `eagerGraph` returns; a and b importing each other give [a, b, a] or [b, a, b].
 */
export function importCircles(graph: Map<string, string[]>): string[][];
export function boundaryFaults(
  root: string,
  order?: readonly string[],
  oneModuleFolders?: readonly string[],
): string[];
