import { useMemo } from 'react';
import { code128Widths } from './code128';

/** Modules of white on each side of the symbol. */
const quietModules = 10;

export interface Code128ViewProps {
  readonly text: string;
  /** The bar height in pixels. */
  readonly height: number;
  readonly color?: string;
}

/**
 * The Code 128 symbol of `text`, filling the width it is given with ten modules of white on each
 * side, drawn left to right whatever the direction around it. A text that cannot be encoded
 * draws nothing and takes no space.
 */
export function Code128View({ text, height, color = '#000000' }: Code128ViewProps) {
  const widths = useMemo(() => code128Widths(text), [text]);
  if (widths === null) return null;
  const total = widths.reduce((sum, width) => sum + width, 0);
  const bars: { x: number; width: number }[] = [];
  let x = quietModules;
  widths.forEach((width, index) => {
    if (index % 2 === 0) bars.push({ x, width });
    x += width;
  });
  return (
    <svg
      role="img"
      aria-label={`باركود ${text}`}
      data-testid="code128"
      width="100%"
      height={height}
      viewBox={`0 0 ${total + 2 * quietModules} ${height}`}
      preserveAspectRatio="none"
      shapeRendering="crispEdges"
      style={{ display: 'block', direction: 'ltr' }}
    >
      {bars.map((bar) => (
        <rect key={bar.x} x={bar.x} y={0} width={bar.width} height={height} fill={color} />
      ))}
    </svg>
  );
}
