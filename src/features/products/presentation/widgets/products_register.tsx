/**
 * The catalogue's four registers (all products, categories, brands, units): the tab strip that
 * moves between their routes, and the page frame with its header that the three smaller
 * registers share.
 */
import AccountTreeOutlinedIcon from '@mui/icons-material/AccountTreeOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import LocalOfferOutlinedIcon from '@mui/icons-material/LocalOfferOutlined';
import StraightenOutlinedIcon from '@mui/icons-material/StraightenOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import type { IconGlyph } from '../../../../components/icons/app_icons';
import { MainTabs } from '../../../../components/layout/main_tabs';
import { useMeasuredWidth } from '../../../../components/layout/measured_width';
import { useAppNavigator } from '../../../../components/navigation/app_navigator';
import { FixedColors, oneLine } from '../../../../components/shared_style';
import { isNarrowHeader } from './list_layout';

/**
 * `name` is the key that ties a register to its tab: `ProductsTabs` hands it to the strip as the
 * tab's value and finds the register again by it, so two registers must not share one.
 */
export interface ProductsRegisterInfo {
  readonly name: 'all' | 'categories' | 'brands' | 'units';
  readonly label: string;
  readonly icon: IconGlyph;
  readonly route: string;
}

/**
 * `as const` keeps the literal types (`ProductsRegister.brands.route` is '/products/brands', not
 * just a string), while `satisfies` still checks every entry against `ProductsRegisterInfo`.
 */
export const ProductsRegister = {
  all: { name: 'all', label: 'جميع المنتجات', icon: Inventory2OutlinedIcon, route: '/products' },
  categories: {
    name: 'categories',
    label: 'التصنيفات',
    icon: AccountTreeOutlinedIcon,
    route: '/products/categories',
  },
  brands: {
    name: 'brands',
    label: 'العلامات التجارية',
    icon: LocalOfferOutlinedIcon,
    route: '/products/brands',
  },
  units: { name: 'units', label: 'وحدات القياس', icon: StraightenOutlinedIcon, route: '/products/units' },
} as const satisfies Record<string, ProductsRegisterInfo>;

/**
 * The order here is the order of the tabs. `ProductsTabs` both draws the strip from this list and
 * looks the chosen name up in it, so a register added above gets no tab until it is listed here
 * too.
 */
export const productsRegisters: readonly ProductsRegisterInfo[] = [
  ProductsRegister.all,
  ProductsRegister.categories,
  ProductsRegister.brands,
  ProductsRegister.units,
];

/** Moves between the registers in place of the current location; the selected one stays put. */
export function ProductsTabs({ register }: { register: ProductsRegisterInfo }) {
  const navigator = useAppNavigator();
  return (
    <MainTabs
      value={register.name}
      tabs={productsRegisters.map((each) => ({ value: each.name, label: each.label, icon: each.icon }))}
      onChanged={(name) => {
        if (name === register.name) return;
        // The strip reports only a name, so the route is looked up from it. A name that matches no
        // register leaves the location as it is.
        const chosen = productsRegisters.find((each) => each.name === name);
        if (chosen) navigator.go(chosen.route);
      }}
    />
  );
}

export interface RegisterAction {
  readonly label: string;
  readonly icon: IconGlyph;
  readonly onPressed: () => void;
}

/** The register's main action: an icon below 440 wide, else a labelled button. */
export function RegisterActionButton({ action, narrow }: { action: RegisterAction; narrow: boolean }) {
  const Icon = action.icon;
  // Without room for the text, the label moves to the tooltip and to `aria-label`, which keeps a
  // name on the button for screen readers. Both forms carry the same test id, so a test finds the
  // action at either width.
  if (narrow) {
    return (
      <Tooltip title={action.label}>
        <IconButton
          data-testid="register-action"
          aria-label={action.label}
          onClick={action.onPressed}
          sx={{
            backgroundColor: 'primary.main',
            color: 'primary.contrastText',
            '&:hover': { backgroundColor: 'primary.dark' },
          }}
        >
          <Icon />
        </IconButton>
      </Tooltip>
    );
  }
  // `flexShrink: 0` keeps the button at its full width; in a tight header the title gives way
  // instead, since it may shrink to nothing (`minWidth: 0`) and holds to one line.
  return (
    <Button
      data-testid="register-action"
      variant="contained"
      startIcon={<Icon />}
      onClick={action.onPressed}
      sx={{ width: 'auto', flexShrink: 0 }}
    >
      {action.label}
    </Button>
  );
}

/**
 * The title takes the free width, then come the extra `actions`, and the main `action` stands
 * last. The narrow form follows the header's own measured width, not the window's, so a header
 * beside other content adapts as well.
 */
export function RegisterHeader({
  title,
  action,
  actions = [],
}: {
  title: string;
  action?: RegisterAction;
  /**
   * Rendered as an array, so each node needs its own React key. These nodes are not told whether
   * the header is narrow; only the main action changes its form.
   */
  actions?: readonly ReactNode[];
}) {
  const [ref, width] = useMeasuredWidth();
  // Until a width has been measured it counts as 0, so the first render is judged as the narrowest
  // header and may change once the real width arrives.
  const narrow = isNarrowHeader(width ?? 0);
  return (
    <Box
      ref={ref}
      data-testid="register-header"
      data-narrow={narrow}
      sx={{ display: 'flex', alignItems: 'center', gap: '8px', minHeight: 48 }}
    >
      <Box
        component="h1"
        sx={{ flex: 1, minWidth: 0, margin: 0, fontSize: '1.375rem', fontWeight: 700, ...oneLine }}
      >
        {title}
      </Box>
      {actions}
      {action && <RegisterActionButton action={action} narrow={narrow} />}
    </Box>
  );
}

/** The page of a smaller register: tabs and header above the register's own body. */
export function ProductsRegisterFrame({
  register,
  title,
  body,
  action,
}: {
  register: ProductsRegisterInfo;
  title: string;
  body: ReactNode;
  /**
   * Left out, the header shows the title alone, as the frame passes on no extra `actions`.
   */
  action?: RegisterAction;
}) {
  // The lower box takes the height left under the tabs and header. Its `minHeight: 0` lets it
  // become smaller than its content, which a body with its own scrolling area needs; without it
  // the content would stretch the column.
  return (
    <Box
      data-testid="products-register-frame"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        minHeight: '100%',
        flex: 1,
        backgroundColor: FixedColors.page,
      }}
    >
      <Box sx={{ padding: '12px 16px 4px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <ProductsTabs register={register} />
        <RegisterHeader title={title} action={action} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </Box>
  );
}
