/**
 * Types the two pool sizes, which fall back to the cores available when `cores` is omitted.
 */
export function unitWorkers(cores?: number): number;
export function e2eStacks(cores?: number): number;
