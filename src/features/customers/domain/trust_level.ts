/**
 * How far the organization trusts a customer with credit. Caution and suspended warn before a
 * sale on account; every other wire text reads as unrated.
 */
import { Tone } from '../../../components/chips/tone';

export interface TrustLevelLook {
  readonly wire: string;
  readonly label: string;
  readonly tone: Tone;
  /** One of the levels that warn before a credit sale. */
  readonly warns: boolean;
}

const levels = {
  unrated: { wire: 'unrated', label: 'غير مصنّف', tone: Tone.gray, warns: false },
  trusted: { wire: 'trusted', label: 'موثوق', tone: Tone.green, warns: false },
  preferred: { wire: 'preferred', label: 'مميز', tone: Tone.blue, warns: false },
  caution: { wire: 'caution', label: 'بحذر', tone: Tone.amber, warns: true },
  suspended: { wire: 'suspended', label: 'موقوف', tone: Tone.red, warns: true },
} as const satisfies Record<string, TrustLevelLook>;

export type TrustLevel = (typeof levels)[keyof typeof levels];

export const TrustLevel = {
  ...levels,
  /** The level of a wire text; unrated for anything it does not name. */
  of(wire: string | null | undefined): TrustLevel {
    const text = wire ?? '';
    return Object.hasOwn(levels, text) ? levels[text as keyof typeof levels] : levels.unrated;
  },
} as const;
