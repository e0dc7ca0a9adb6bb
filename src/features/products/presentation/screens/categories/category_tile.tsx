/** A row of the categories screen with its two drop zones, the root box, and the dragged copy. */
import DragIndicatorIcon from '@mui/icons-material/DragIndicator';
import FolderIcon from '@mui/icons-material/Folder';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { type PointerEvent as ReactPointerEvent, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { SubLevelIcon } from '../../../../../components/icons/app_icons';
import { FixedColors, oneLine, rem } from '../../../../../components/shared_style';
import { AppColors } from '../../../../../core/theme/brand_palette';
import type { FlatCategory } from '../../../../../core/utils/category_tree';
import type { ProductCategory } from '../../../domain/product_category';
import { categoryCountsLine } from './category_tree_edits';
import { dropZoneAttribute, type LiftedRow } from './long_press_drag';

export type CategoryAction = 'rename' | 'child' | 'move' | 'delete';

/**
 * The order here is the order in the menu. Each key is handed unchanged to onAction, and the type
 * limits it to the four known actions.
 */
const menuItems: readonly [CategoryAction, string][] = [
  ['rename', 'إعادة التسمية'],
  ['child', 'إضافة تصنيف فرعي'],
  ['move', 'نقل'],
  ['delete', 'حذف'],
];

/**
 * Shared by the line, the row and the root box so that their hover changes run at the same pace.
 */
const hoverAnimation = 'border-color 120ms, height 120ms, background-color 120ms';

export interface CategoryTileProps {
  /**
   * Carries the category together with its depth in the flattened tree; depth 0 is a root.
   */
  readonly row: FlatCategory<ProductCategory>;
  readonly canManage: boolean;
  readonly draggable: boolean;
  /** This row's category is the one being dragged. */
  readonly lifted: boolean;
  /** An acceptable category hovers over the tile, or over the line above it. */
  readonly hoverOn: boolean;
  /**
   * Separate from hoverOn because the line and the row are separate drop zones: one means placing
   * before this category, the other dropping onto it.
   */
  readonly hoverBefore: boolean;
  /**
   * Receives the row element along with the event, so the caller can measure the row that was
   * pressed.
   */
  readonly onPress: (event: ReactPointerEvent, row: HTMLElement) => void;
  /** Arrow keys on the handle: one place up or down among the siblings. */
  readonly onStep: (step: -1 | 1) => void;
  readonly onAction: (action: CategoryAction) => void;
}

/**
 * Shared by the row and its dragged copy, so both show the same icon, name and counts. minWidth 0
 * lets the text column shrink below its content width, without which a long name would push the
 * menu button out instead of being cut to one line.
 */
function TileBody({ category, depth }: { category: ProductCategory; depth: number }) {
  return (
    <>
      {depth === 0 ? (
        <FolderIcon sx={{ fontSize: 20, color: AppColors.teal.css, flexShrink: 0 }} />
      ) : (
        <SubLevelIcon sx={{ fontSize: 18, color: FixedColors.grey, flexShrink: 0 }} />
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ ...oneLine, fontWeight: 700, color: FixedColors.ink }}>{category.name}</Box>
        <Box data-testid="category-counts" sx={{ fontSize: rem(12.5), color: FixedColors.grey }}>
          {categoryCountsLine(category)}
        </Box>
      </Box>
    </>
  );
}

/**
 * The look common to the row and the dragged copy. Each spreads it first and then sets its own
 * border and other differences, so the spread has to stay at the top.
 */
const tileLook = {
  display: 'flex',
  alignItems: 'center',
  gap: '8px',
  minHeight: 56,
  paddingBlock: '6px',
  paddingInline: '10px',
  borderRadius: '14px',
  backgroundColor: '#FFFFFF',
  boxSizing: 'border-box',
} as const;

/**
 * Draws a thin line above the row, then the row itself, both indented by depth. The line is 6
 * pixels high and grows to 14 while hovered, giving a visible gap to drop into. On the row,
 * hovering widens the border from 1 to 2 pixels and takes one pixel off the padding: 6 + 1 and 5 +
 * 2 both make 7 vertically, so its size stays the same.
 */
export function CategoryTile({
  row,
  canManage,
  draggable,
  lifted,
  hoverOn,
  hoverBefore,
  onPress,
  onStep,
  onAction,
}: CategoryTileProps) {
  const { category, depth } = row;
  // Points at the visible row, not the outer box, so the element passed to onPress leaves out the
  // drop line above it.
  const tile = useRef<HTMLDivElement>(null);
  // The menu button's element while the menu is open, otherwise null; this one value both opens
  // the menu and positions it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Depth 2 gives 32 pixels. It is applied as an inline-start margin, so the indent falls on the
  // right in a right-to-left layout.
  const indent = `${16 * depth}px`;
  return (
    <Box data-testid={`category-tile-${category.id}`} data-depth={depth}>
      <Box
        data-testid={`category-line-${category.id}`}
        data-drop-zone={dropZoneAttribute({ kind: 'before', id: category.id })}
        data-hover={hoverBefore || undefined}
        sx={{
          marginInlineStart: indent,
          height: hoverBefore ? 14 : 6,
          borderRadius: '4px',
          backgroundColor: hoverBefore ? AppColors.cyan.css : 'transparent',
          transition: hoverAnimation,
        }}
      />
      <Box
        ref={tile}
        data-testid={`category-row-${category.id}`}
        data-drop-zone={dropZoneAttribute({ kind: 'on', id: category.id })}
        data-hover={hoverOn || undefined}
        onPointerDown={
          draggable
            ? (event: ReactPointerEvent) => {
                // The handler sits on the whole row, so a press need not begin on the handle. The
                // menu button stops its own pointerdown from bubbling, which keeps a press on it
                // from reaching this handler.
                if (tile.current) onPress(event, tile.current);
              }
            : undefined
        }
        sx={{
          ...tileLook,
          marginInlineStart: indent,
          border: hoverOn ? `2px solid ${AppColors.cyan.css}` : `1px solid ${FixedColors.border}`,
          // The border grows inwards, so the row does not shift under the finger.
          padding: hoverOn ? '5px 9px' : '6px 10px',
          opacity: lifted ? 0.35 : 1,
          transition: hoverAnimation,
          userSelect: draggable ? 'none' : undefined,
          WebkitTouchCallout: draggable ? 'none' : undefined,
        }}
      >
        {canManage && (
          <Box
            component="span"
            data-testid="category-handle"
            role={draggable ? 'button' : undefined}
            tabIndex={draggable ? 0 : undefined}
            aria-label={draggable ? `ترتيب «${category.name}»` : undefined}
            aria-disabled={!draggable || undefined}
            onKeyDown={(event) => {
              // The handle is still drawn when the row cannot be dragged, in a pale colour and out
              // of the tab order; this check keeps arrow keys from moving anything then.
              if (!draggable) return;
              if (event.key === 'ArrowUp' || event.key === 'ArrowDown') {
                // Without this the arrow key would scroll the page as well as move the category.
                event.preventDefault();
                onStep(event.key === 'ArrowUp' ? -1 : 1);
              }
            }}
            sx={{
              display: 'flex',
              flexShrink: 0,
              borderRadius: '6px',
              cursor: draggable ? 'grab' : 'default',
              touchAction: draggable ? 'none' : undefined,
              color: draggable ? FixedColors.ink : FixedColors.border,
              '&:focus-visible': { outline: `2px solid ${AppColors.cyan.css}` },
            }}
          >
            <DragIndicatorIcon sx={{ fontSize: 22 }} />
          </Box>
        )}
        <TileBody category={category} depth={depth} />
        {canManage && (
          <>
            <IconButton
              aria-label="المزيد"
              data-testid="category-menu"
              onPointerDown={(event) => event.stopPropagation()}
              onClick={(event) => setAnchor(event.currentTarget)}
            >
              <MoreVertIcon />
            </IconButton>
            <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
              {menuItems.map(([key, label]) => (
                <MenuItem
                  key={key}
                  data-key={key}
                  onClick={() => {
                    // The menu is closed before the action is reported, so it is not left open
                    // behind a dialog that the action brings up.
                    setAnchor(null);
                    onAction(key);
                  }}
                >
                  {label}
                </MenuItem>
              ))}
            </Menu>
          </>
        )}
      </Box>
    </Box>
  );
}

/**
 * A drop zone of kind root, which carries no id because it stands for no category. When hover is
 * false the data-hover attribute is left out entirely; passing false itself would render the text
 * "false" and still match a selector for the attribute.
 */
export function RootDropTarget({ hover }: { hover: boolean }) {
  return (
    <Box
      data-testid="category-root-target"
      data-drop-zone={dropZoneAttribute({ kind: 'root' })}
      data-hover={hover || undefined}
      sx={{
        marginTop: '10px',
        padding: '14px',
        borderRadius: '14px',
        textAlign: 'center',
        fontSize: rem(13.5),
        color: FixedColors.grey,
        border: `1px dashed ${hover ? AppColors.cyan.css : FixedColors.border}`,
        backgroundColor: hover ? AppColors.softTint.css : 'transparent',
        transition: hoverAnimation,
      }}
    >
      أفلت هنا ليصبح التصنيف رئيسيًا (بلا أب)
    </Box>
  );
}

/** The copy of the lifted row that follows the pointer; the pointer passes through it. */
export function CategoryDragCopy({ lifted, row }: { lifted: LiftedRow; row: FlatCategory<ProductCategory> }) {
  // Rendered into the body so that a scrolling or transformed ancestor can neither clip the copy
  // nor shift its fixed position. It is hidden from assistive technology because the real row is
  // still in the list.
  return createPortal(
    <Box
      data-testid="category-drag-copy"
      aria-hidden
      sx={{
        ...tileLook,
        position: 'fixed',
        zIndex: 2000,
        pointerEvents: 'none',
        left: lifted.x - lifted.grabX,
        top: lifted.y - lifted.grabY,
        width: lifted.width,
        backgroundColor: AppColors.softTint.css,
        border: `1px solid ${AppColors.cyan.css}`,
        boxShadow: '0 8px 24px rgba(16, 42, 67, 0.18)',
        opacity: 0.75,
      }}
    >
      <DragIndicatorIcon sx={{ fontSize: 22, color: FixedColors.ink }} />
      <TileBody category={row.category} depth={row.depth} />
    </Box>,
    document.body,
  );
}
