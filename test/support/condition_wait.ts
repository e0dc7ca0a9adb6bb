/**
 * How long a test waits for a condition before it fails: ten seconds, not the one second of
 * Vitest's and Testing Library's own waits. On a machine running the whole suite a condition that
 * holds in a moment alone can take seconds; a wait that passes still ends as soon as it holds.
 */
export const conditionWaitMs = 10_000;
