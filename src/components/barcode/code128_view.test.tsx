/*
 * Checks the drawn symbol by its geometry, using "A", whose symbol is 46 modules wide, and checks
 * that unencodable text leaves no markup.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Code128View } from './code128_view';

describe('Code128View', () => {
  it('paints the bars in modules over a viewBox with ten modules of quiet zone each side', () => {
    render(<Code128View text="A" height={40} />);
    const svg = screen.getByRole('img', { name: 'باركود A' });
    // 46 modules plus 10 on each side give 66.
    expect(svg.getAttribute('viewBox')).toBe('0 0 66 40');
    const rects = [...svg.querySelectorAll('rect')];
    // Three symbols have three bars each and the stop has four: 13 in all.
    expect(rects.length).toBe(4 * 3 + 1);
    expect(rects[0]?.getAttribute('x')).toBe('10');
    const last = rects.at(-1);
    // The last bar ends at 10 + 46 = 56, leaving the right quiet zone empty.
    expect(Number(last?.getAttribute('x')) + Number(last?.getAttribute('width'))).toBe(56);
  });

  it.each(['فاتورة', ''])('draws nothing for %j', (text) => {
    const { container } = render(<Code128View text={text} height={40} />);
    expect(container.innerHTML).toBe('');
  });
});
