/**
 * One stock movement as the server reports it: which way it went (in, out, between warehouses),
 * what it was, where and when, with its quantity signed by that direction.
 */
import NorthEastIcon from '@mui/icons-material/NorthEast';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import SouthWestIcon from '@mui/icons-material/SouthWest';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import Box from '@mui/material/Box';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useTheme } from '@mui/material/styles';
import type { IconGlyph } from '../../../../../components/icons/app_icons';
import { FixedColors, oneLine, rem, withOpacity } from '../../../../../components/shared_style';
import { AppColors } from '../../../../../core/theme/brand_palette';
import { formatDateTime, formatMoney, formatQuantity } from '../../../../../core/utils/money';
import type { MovementDirection, ProductMovement } from '../../../domain/product_movement';

/** The set draws these for left to right; the start and end edges swap in Arabic. */
function mirrored(Glyph: IconGlyph): IconGlyph {
  // Returns a component of its own rather than an element, because the text direction comes from
  // the theme hook, which can only be read while rendering. The icon therefore turns by itself
  // when the theme's direction changes.
  return function Mirrored(props: SvgIconProps) {
    const rtl = useTheme().direction === 'rtl';
    // Outside right to left the first entry is `false`, which `sx` skips. The caller's `sx` comes
    // last, so its size and colour are kept and a transform of its own would win. It may itself be
    // an array, and `sx` takes no nested arrays, hence the `flat()`.
    return <Glyph {...props} sx={[rtl && { transform: 'scaleX(-1)' }, props.sx ?? false].flat()} />;
  };
}

/**
 * Wrapped once at module load. Calling `mirrored` inside a render would make a new component type
 * each time, and React would unmount and remount the icon.
 */
const InboundIcon = mirrored(SouthWestIcon);
const OutboundIcon = mirrored(NorthEastIcon);

/**
 * `sign` does two jobs in the row: it is the text put before the quantity, and an empty one means
 * the quantity is shown as it came instead of by its size.
 */
interface DirectionLook {
  readonly icon: IconGlyph;
  readonly color: string;
  readonly sign: string;
}

/**
 * The `Record` type requires an entry for each direction name, so a name added to the domain fails
 * to compile until it has a look here. The outbound sign is the true minus character U+2212, not a
 * hyphen. The transfer and unknown icons are not wrapped in `mirrored`, so they look the same in
 * both directions.
 */
export const movementLooks: Readonly<Record<MovementDirection['name'], DirectionLook>> = {
  inbound: { icon: InboundIcon, color: '#15803D', sign: '+' },
  outbound: { icon: OutboundIcon, color: '#B42318', sign: '\u2212' },
  transfer: { icon: SwapHorizIcon, color: '#1677C8', sign: '' },
  unknown: { icon: RadioButtonUncheckedIcon, color: '#657985', sign: '' },
};

/**
 * The direction gives the sign, so a server that also signs its quantities never shows "−-3": an
 * in or out movement shows its size.
 */
export function MovementRow({ movement, showCost }: { movement: ProductMovement; showCost: boolean }) {
  const direction = movement.direction;
  const look = movementLooks[direction.name];
  const Icon = look.icon;
  // An empty label falls back to the raw type, so the title line still says something for a type
  // that came without a label.
  const title = movement.typeLabel === '' ? movement.type : movement.typeLabel;
  const occurredAt = movement.occurredAt;
  // Empty parts are dropped before joining, so no separator is left hanging: with no warehouse
  // label the line reads number · date. When all three are empty the list is empty and the line is
  // not drawn.
  const facts = [
    movement.number,
    movement.warehouseLabel,
    occurredAt === null ? '' : formatDateTime(occurredAt),
  ].filter((part) => part !== '');
  const batch = movement.batchNumber ?? '';
  const serial = movement.serialNumber ?? '';
  // Works like `facts`: a movement with only a serial number shows that alone, and one with
  // neither shows no tracking line. A missing number and an empty one are treated the same.
  const tracking = [batch === '' ? '' : `دفعة ${batch}`, serial === '' ? '' : `سيريال ${serial}`].filter(
    (part) => part !== '',
  );
  // With an outbound look, quantities of 3 and -3 both go through `abs()` and show as "−3"; a
  // transfer of -3 is passed on with its own sign. The quantity box is forced to `ltr` so the sign
  // stays to the left of the digits on an Arabic page. `minWidth: 0` on the middle column lets a
  // long title shrink and be cut instead of pushing the quantity out of the row.
  return (
    <Box
      data-testid="movement-row"
      data-direction={direction.name}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        backgroundColor: '#FFFFFF',
        border: `1px solid ${FixedColors.border}`,
        borderRadius: '14px',
        padding: '12px',
      }}
    >
      <Box
        sx={{
          width: 38,
          height: 38,
          flexShrink: 0,
          borderRadius: '10px',
          backgroundColor: withOpacity(look.color, 0.12),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon data-testid="movement-icon" aria-hidden sx={{ fontSize: 20, color: look.color }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 600, fontSize: rem(14), ...oneLine }}>{title}</Box>
        {facts.length > 0 && (
          <Box
            data-testid="movement-facts"
            sx={{
              color: FixedColors.grey,
              fontSize: rem(12),
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {facts.join(' · ')}
          </Box>
        )}
        {tracking.length > 0 && (
          <Box data-testid="movement-tracking" sx={{ color: AppColors.teal.css, fontSize: rem(12) }}>
            {tracking.join(' · ')}
          </Box>
        )}
      </Box>
      <Box sx={{ flexShrink: 0, textAlign: 'end' }}>
        <Box
          data-testid="movement-quantity"
          data-color={look.color}
          sx={{ fontWeight: 700, fontSize: rem(15), color: look.color, direction: 'ltr' }}
        >
          {`${look.sign}${formatQuantity(look.sign === '' ? movement.quantity : movement.quantity.abs())}`}
        </Box>
        {showCost && (
          <Box data-testid="movement-value" sx={{ color: FixedColors.grey, fontSize: rem(11.5) }}>
            {formatMoney(movement.value)}
          </Box>
        )}
      </Box>
    </Box>
  );
}
