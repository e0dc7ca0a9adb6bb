/** The grid's category filter: rows of chips down the path to the selected category. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import { FixedColors, rem } from '../../../../components/shared_style';
import { useScreenMetrics } from '../../../../core/display/display_scope';
import { AppColors } from '../../../../core/theme/brand_palette';
import type { PosCategory } from '../../domain/pos_draft';
import { chipRows } from './grid_layout';

/**
 * One pill of a row. It neither shrinks nor wraps its label, so a row with more chips than fit
 * scrolls sideways instead of squeezing them. `aria-pressed` tells a screen reader which chip is
 * selected, which is otherwise shown by colour and weight alone.
 */
function CategoryChip({
  label,
  selected,
  onTap,
  testId,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        flexShrink: 0,
        height: 32,
        paddingInline: '14px',
        borderRadius: '16px',
        fontSize: rem(13),
        fontWeight: selected ? 700 : 500,
        whiteSpace: 'nowrap',
        backgroundColor: selected ? AppColors.teal.css : '#EEF2F4',
        color: selected ? '#FFFFFF' : FixedColors.grey,
      }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * Keeps no selection of its own: a tap goes out through `onSelect`, and the rows change once the
 * opener passes the new `selected` back. A lead chip sends its own row's id, so the first one
 * sends null and lifts the filter, while "كل food" selects food itself and so steps back up from
 * dairy.
 */
export function CategoryTree({
  tree,
  selected,
  onSelect,
}: {
  tree: readonly PosCategory[];
  selected: string | null;
  onSelect: (id: string | null) => void;
}) {
  const screen = useScreenMetrics();
  // A row is 40 high, so a wide screen shows two rows and a tall or square one four before the box
  // scrolls: 800 by 600 gives 80, 600 by 800 gives 160.
  const limit = screen.width > screen.height ? 80 : 160;
  // Rows are keyed by their lead's id, '' for the root row. A choice further down therefore leaves
  // the rows above it mounted.
  const rows = chipRows(tree, selected);
  return (
    <Collapse in appear timeout={180} easing="ease-out">
      <Box data-testid="category-tree" sx={{ maxHeight: limit, overflowY: 'auto', marginTop: '6px' }}>
        {rows.map((row) => (
          <Box
            key={row.lead.id ?? ''}
            data-testid="category-row"
            sx={{ height: 40, display: 'flex', alignItems: 'center', gap: '6px', overflowX: 'auto' }}
          >
            <CategoryChip
              label={row.lead.label}
              selected={row.lead.selected}
              onTap={() => onSelect(row.lead.id)}
              testId={`category-all-${row.lead.id ?? 'root'}`}
            />
            {row.chips.map(({ category, selected: chosen }) => (
              <CategoryChip
                key={category.id}
                label={category.name}
                selected={chosen}
                onTap={() => onSelect(category.id)}
                testId={`category-${category.id}`}
              />
            ))}
          </Box>
        ))}
      </Box>
    </Collapse>
  );
}
