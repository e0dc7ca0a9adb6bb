import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MarkSide } from '../../parties/domain/mark_side';
import {
  registerSupplierMarkPieces,
  type SupplierMarkPieces,
  SupplierTagsField,
} from './supplier_mark_pieces';

describe('the supplier mark pieces', () => {
  it('draws the registered piece on the supplier side, and the registration can be removed', async () => {
    const seen: MarkSide[] = [];
    const piece = ({ side, tagIds }: { side: MarkSide; tagIds: readonly string[] }) => {
      seen.push(side);
      return <span data-testid="tags">{tagIds.join(',')}</span>;
    };
    const remove = registerSupplierMarkPieces(
      async () => ({ TagsField: piece }) as unknown as SupplierMarkPieces,
    );
    render(<SupplierTagsField tagIds={['a', 'b']} onChanged={() => {}} />);
    // The piece arrives through a lazy import that awaits the loader, so it needs several promise
    // turns; each empty act flushes one round.
    for (let turn = 0; turn < 4; turn += 1) await act(async () => {});
    expect(screen.getByTestId('tags').textContent).toBe('a,b');
    expect(seen.every((side) => side === MarkSide.supplier)).toBe(true);
    remove();
  });
});
