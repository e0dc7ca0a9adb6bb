/** The five update states of the installed version, as the server names them on the wire. */

export const AppUpdateState = {
  /** Nothing to do. */
  current: 'current',
  /** A newer version exists: a notice the user may close. */
  available: 'available',
  /** A deadline is set and more than 72 hours remain. */
  due: 'due',
  /** 72 hours or less remain: the notice stays and a dialog warns once per run. */
  warning: 'warning',
  /** The deadline has passed, or the server refuses the version: the app stops. */
  blocked: 'blocked',
} as const;

export type AppUpdateState = (typeof AppUpdateState)[keyof typeof AppUpdateState];

const states: ReadonlySet<string> = new Set(Object.values(AppUpdateState));

/** Exactly one of the five wire names (case-sensitive); anything else gives nothing. */
export function parseUpdateState(text: string | null | undefined): AppUpdateState | undefined {
  return typeof text === 'string' && states.has(text) ? (text as AppUpdateState) : undefined;
}
