/**
 * Enumerations whose members are objects: each knows its enumeration, its name, its position and
 * its wire text, and prints as "Enumeration.member" in logs. The position matters: some policy
 * rules rank members (essentials before standard before all), so the declared order is kept.
 */

export class NamedMember<E extends string = string, N extends string = string> {
  readonly enumeration: E;
  readonly name: N;
  /** Position in the declared order, from 0. */
  readonly index: number;
  /** The text that stands for the member in JSON. */
  readonly wire: string;

  constructor(enumeration: E, name: N, index: number, wire: string) {
    this.enumeration = enumeration;
    this.name = name;
    this.index = index;
    this.wire = wire;
    Object.freeze(this);
  }

  toString(): string {
    return `${this.enumeration}.${this.name}`;
  }
}

/** A member's name, or its name and a wire text that differs from it. */
export type MemberEntry = string | readonly [string, string];

export type NameOf<S> = S extends readonly [infer N extends string, string]
  ? N
  : S extends string
    ? S
    : never;

export type NamedEnumeration<E extends string, N extends string> = {
  readonly [K in N]: NamedMember<E, K>;
} & {
  readonly values: readonly NamedMember<E, N>[];
};

/** The member type of an enumeration made here. */
export type MemberOf<T> = T extends { readonly values: readonly (infer M)[] } ? M : never;

export function namedEnumeration<const E extends string, const S extends readonly MemberEntry[]>(
  enumeration: E,
  entries: S,
): NamedEnumeration<E, NameOf<S[number]>> {
  const values = entries.map((entry, index) => {
    const [name, wire] = typeof entry === 'string' ? [entry, entry] : entry;
    return new NamedMember(enumeration, name, index, wire);
  });
  const members: Record<string, unknown> = { values: Object.freeze(values) };
  for (const member of values) members[member.name] = member;
  return Object.freeze(members) as NamedEnumeration<E, NameOf<S[number]>>;
}

/** The member whose wire text is exactly `text` (no trimming, no change of case), or null. */
export function memberByWire<M extends NamedMember>(
  enumeration: { readonly values: readonly M[] },
  text: string | null | undefined,
): M | null {
  if (text === null || text === undefined) return null;
  return enumeration.values.find((member) => member.wire === text) ?? null;
}
