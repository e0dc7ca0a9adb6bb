import type { ReactNode } from 'react';

/** A day as the server writes it ("2027-01-08"), with its time when it has one. */
const isoDate = /\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2})?)?/g;

/**
 * `text` with each ISO date in it kept whole and left to right. Bare in right-to-left text such a
 * date breaks at its hyphens, and a part left alone on a line reads backwards ("08-01-2027");
 * isolated, it reads as written. The text itself is unchanged: nothing is added to it.
 */
export function IsolatedDates({ text }: { text: string }): ReactNode {
  const parts: ReactNode[] = [];
  let last = 0;
  for (const match of text.matchAll(isoDate)) {
    const at = match.index;
    if (at > last) parts.push(text.slice(last, at));
    parts.push(
      <bdi key={at} dir="ltr" data-iso-date="" style={{ whiteSpace: 'nowrap' }}>
        {match[0]}
      </bdi>,
    );
    last = at + match[0].length;
  }
  if (parts.length === 0) return text;
  if (last < text.length) parts.push(text.slice(last));
  return <>{parts}</>;
}
