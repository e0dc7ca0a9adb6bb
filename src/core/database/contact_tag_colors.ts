/**
 * The colour names a tag's `color` column holds, in the order the tag pickers offer them, with the
 * opaque chip colours each draws. "teal" comes first: it is the column's default, what a pulled
 * tag without a colour gets and the picker's preselected colour, and what any other name (which
 * only the server can send) is drawn with.
 */

export interface ContactTagColor {
  readonly name: string;
  /** The chip's fill, "#RRGGBB". */
  readonly background: string;
  /** The chip's text and icon colour, "#RRGGBB". */
  readonly foreground: string;
}

export const contactTagColors: readonly ContactTagColor[] = Object.freeze(
  [
    { name: 'teal', background: '#DDF1F3', foreground: '#0E7C86' },
    { name: 'blue', background: '#E0F2FE', foreground: '#075985' },
    { name: 'green', background: '#D1FAE5', foreground: '#047857' },
    { name: 'amber', background: '#FEF3C7', foreground: '#92400E' },
    { name: 'rose', background: '#FFE4E6', foreground: '#BE123C' },
    { name: 'violet', background: '#EDE9FE', foreground: '#6D28D9' },
    { name: 'slate', background: '#E2E8F0', foreground: '#334155' },
  ].map((color) => Object.freeze(color)),
);

export const defaultContactTagColor = 'teal';

/** The colours a stored name draws with; a name outside the list draws as "teal". */
export function contactTagColorOf(name: string): ContactTagColor {
  return contactTagColors.find((color) => color.name === name) ?? (contactTagColors[0] as ContactTagColor);
}
