/** Version texts such as "1.10.0", compared number by number with the installed version. */
import { appVersion } from '../api/client_platform';

const leadingVersion = /^\s*(\d+)(?:\.(\d+))?(?:\.(\d+))?/;

/**
 * The first three numbers at the start of a version text, a missing one read as 0: "2" is 2.0.0,
 * " 1.2.3-beta" is 1.2.3; a text that does not begin with a digit gives nothing.
 */
export function parseVersion(text: string): readonly [number, number, number] | undefined {
  const match = leadingVersion.exec(text);
  if (!match) return undefined;
  const part = (group: string | undefined) => (group === undefined ? 0 : Number.parseInt(group, 10));
  return [part(match[1]), part(match[2]), part(match[3])];
}

/**
 * The installed version compared with `version`: negative when the installed one is older, 0 when
 * they are the same, positive when it is newer; nothing when either cannot be read. Numbers, not
 * texts, are compared, so 1.10.0 is newer than 1.2.0.
 */
export function compareVersions(version: string, installed: string = appVersion): number | undefined {
  const mine = parseVersion(installed);
  const theirs = parseVersion(version);
  if (!mine || !theirs) return undefined;
  for (let i = 0; i < 3; i += 1) {
    if (mine[i] !== theirs[i]) return (mine[i] as number) < (theirs[i] as number) ? -1 : 1;
  }
  return 0;
}
