/** The parts of the camera scanner screen: the frame over the camera, the product search, the notice of an unknown code. */
import ClearIcon from '@mui/icons-material/Clear';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import type { RefObject } from 'react';
import { AppNotice } from '../../../../components/feedback/app_notice';
import { AppImage } from '../../../../components/media/app_image';
import { ProductPlaceholder } from '../../../../components/media/product_placeholder';
import { useAppNavigator } from '../../../../components/navigation/app_navigator';
import { Viewfinder as SharedViewfinder } from '../../../../components/scanning/viewfinder';
import { FixedColors, rem, withOpacity } from '../../../../components/shared_style';
import { useSheetRoute } from '../../../../components/sheets/sheet_route';
import { family, futureProvider, useWatch } from '../../../../core/state';
import { AppColors } from '../../../../core/theme/brand_palette';
import { formatQuantity, formatUnitPrice } from '../../../../core/utils/money';
import type { PosProduct } from '../../../sales/domain/pos_draft';
import { QuickItemButton } from '../../../sales/presentation/catalog/product_grid';
import { posRepositoryProvider } from '../../data/repositories/pos_repository_provider';

/**
 * Serves as both the requested page size and the cap on the rows shown. The scanner's single-match
 * test on submit also counts this capped list.
 */
export const scannerMatchLimit = 8;

/** The first products matching the query; none for an empty one. */
export const scannerMatchesProvider = family(
  (query: string) =>
    futureProvider<readonly PosProduct[]>(async (ref) => {
      // Text made only of spaces becomes empty here and returns no products without asking the
      // repository.
      const text = query.trim();
      if (text === '') return [];
      // The repository is watched, not just read, so the search runs again if that provider
      // supplies a different one.
      const page = await ref.watch(posRepositoryProvider).catalog(text, { pageSize: scannerMatchLimit });
      // Holds the limit even if the page comes back larger than requested: 20 products would still
      // give 8 rows.
      return page.products.slice(0, scannerMatchLimit);
    }),
  { name: 'scannerMatchesProvider' },
);

/** The till's frame, its scan line in the brand's cyan. */
export function Viewfinder() {
  return <SharedViewfinder lineColor={AppColors.cyan.css} />;
}

/** Back to the sale screen: the pushed page closes; in the new-sale sheet the sheet closes and the till opens. */
export function OpenSaleScreenButton({ onClose }: { onClose?: () => void }) {
  // Used only when `onClose` is absent. The pushed page lies on top of the sale screen, so closing
  // it is enough, while the sheet may have been opened over another page and has to navigate.
  const route = useSheetRoute();
  const navigator = useAppNavigator();
  return (
    <Tooltip title="شاشة البيع">
      <IconButton
        aria-label="شاشة البيع"
        data-testid="open-sale-screen"
        onClick={() => {
          if (onClose) {
            onClose();
            navigator.go('/pos');
          } else {
            route?.pop();
          }
        }}
      >
        <PointOfSaleIcon />
      </IconButton>
    </Tooltip>
  );
}

/**
 * Shows every message of the scanner, not just unknown codes. Without `onAdd`, as for an unclear
 * code or a cashier who may not add products, it is a plain error notice; with it, an amber box
 * carrying the add button.
 */
export function UnknownCodeNotice({ message, onAdd }: { message: string; onAdd: (() => void) | null }) {
  // One base colour gives the whole box its look: 8% for the fill, 30% for the border and full
  // strength for the text and icon.
  const amber = '#B45309';
  if (!onAdd) return <AppNotice tone="error" message={message} />;
  return (
    <Box
      data-testid="unknown-code-notice"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        borderRadius: '14px',
        padding: '10px 12px',
        backgroundColor: withOpacity(amber, 0.08),
        border: `1px solid ${withOpacity(amber, 0.3)}`,
        color: amber,
      }}
    >
      <InfoOutlinedIcon aria-hidden />
      <Box sx={{ flex: 1, fontSize: rem(13.5) }}>{message}</Box>
      <Button
        variant="contained"
        color="warning"
        size="small"
        data-testid="add-scanned-product"
        onClick={onAdd}
      >
        إضافة المنتج
      </Button>
    </Box>
  );
}

/**
 * A null `onTap` disables the row. The parent passes null while an add is running, so the matches
 * stay visible but cannot be chosen.
 */
function MatchRow({ product, onTap }: { product: PosProduct; onTap: (() => void) | null }) {
  // Empty parts are removed before joining, so the dot appears only between two real values:
  // "Drinks" and "A12" give "Drinks · A12", while "Drinks" and an empty SKU give "Drinks". With
  // both empty the second line is left out.
  const under = [product.categoryName, product.sku].filter((part) => part !== '').join(' · ');
  return (
    <ButtonBase
      data-testid={`scanner-match-${product.id}`}
      disabled={!onTap}
      onClick={() => onTap?.()}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: '10px',
        padding: '6px 4px',
        borderRadius: '10px',
      }}
    >
      <Box sx={{ width: 40, height: 40, borderRadius: '8px', overflow: 'hidden', flexShrink: 0 }}>
        {product.image === '' ? <ProductPlaceholder /> : <AppImage source={product.image} fit="cover" />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        <Box
          sx={{
            fontWeight: 700,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {product.name}
        </Box>
        {under !== '' && <Box sx={{ fontSize: rem(12), color: FixedColors.grey }}>{under}</Box>}
      </Box>
      <Box sx={{ textAlign: 'end' }}>
        <Box sx={{ fontWeight: 700, fontFeatureSettings: '"tnum"' }}>{formatUnitPrice(product.price)}</Box>
        {product.trackInventory && product.available != null && (
          <Box sx={{ fontSize: rem(12), color: FixedColors.grey }}>
            المتاح {formatQuantity(product.available)}
          </Box>
        )}
      </Box>
    </ButtonBase>
  );
}

/**
 * Loads and draws the matches of one query. It is mounted only while the search panel is showing,
 * so an empty search field does not watch the provider.
 */
function Matches({
  query,
  busy,
  onPick,
}: {
  query: string;
  busy: boolean;
  onPick: (product: PosProduct) => void;
}) {
  const matches = useWatch(scannerMatchesProvider(query));
  // The spinner is for a first load only. A reload that still holds earlier results goes on
  // showing them, so the list does not flicker away.
  if (matches.status === 'loading' && !matches.hasValue) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', padding: '8px' }}>
        <CircularProgress size={18} />
      </Box>
    );
  }
  // An error replaces the list even if older results are held. This text and the one for no
  // matches both suggest pressing search, because submitting then tries the typed text as a
  // barcode.
  if (matches.status === 'error') {
    return (
      <Box sx={{ color: FixedColors.grey, padding: '8px' }}>تعذّر البحث. اضغط «بحث» لتجربته باركودًا.</Box>
    );
  }
  const found = matches.value ?? [];
  if (found.length === 0) {
    return (
      <Box sx={{ color: FixedColors.grey, padding: '8px' }}>
        لا توجد أصناف مطابقة. اضغط «بحث» لتجربته باركودًا.
      </Box>
    );
  }
  // Rows are keyed by product id, so a row keeps its identity when a reload changes the order of
  // the results.
  return (
    <Box data-testid="scanner-matches">
      {found.map((product) => (
        <MatchRow key={product.id} product={product} onTap={busy ? null : () => onPick(product)} />
      ))}
    </Box>
  );
}

export interface ProductSearchProps {
  /**
   * The raw field content, spaces included. The screen owns it, so the field shows a key press
   * only once `onChanged` has stored it.
   */
  readonly text: string;
  /**
   * The trimmed text the matches belong to. It lags behind `text` by the screen's search pause.
   */
  readonly query: string;
  /**
   * Blocks the match rows and the quick-item button. The text field stays editable, so typing can
   * continue during an add; a submit in that time is refused by the screen's own guard.
   */
  readonly busy: boolean;
  /**
   * Created by the screen, which uses it to take the focus off the field when an add begins.
   */
  readonly field: RefObject<HTMLInputElement | null>;
  readonly onChanged: (text: string) => void;
  /**
   * Receives the text untrimmed; the screen trims it and ignores a blank one.
   */
  readonly onSubmit: (text: string) => void;
  readonly onPick: (product: PosProduct) => void;
  /** None hides the quick-item button. */
  readonly onQuickItem: (() => void) | null;
}

/**
 * Keeps no state of its own: text, query and busy come from the screen and every change goes back
 * through a callback. That lets the screen clear the field after an add made by the camera.
 */
export function ProductSearch({
  text,
  query,
  busy,
  field,
  onChanged,
  onSubmit,
  onPick,
  onQuickItem,
}: ProductSearchProps) {
  // Both tests are needed because the two values change at different times. After clearing "tea",
  // `text` is empty at once while `query` stays "tea" for up to 300 ms, and the old matches must
  // not linger. While the first word is typed, `query` is still empty and there is nothing to look
  // up.
  const showing = text.trim() !== '' && query !== '';
  return (
    <Box
      sx={{
        backgroundColor: '#FFFFFF',
        borderRadius: '16px',
        padding: '10px',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
        <TextField
          fullWidth
          size="small"
          value={text}
          inputRef={field}
          placeholder="الاسم أو الصنف أو الباركود أو العلامة التجارية"
          onChange={(event) => onChanged(event.target.value)}
          onKeyDown={(event) => {
            // Sends the visible text and not the delayed query, so pressing Enter quickly after
            // typing still submits the full entry.
            if (event.key === 'Enter') onSubmit(text);
          }}
          slotProps={{
            htmlInput: { 'data-testid': 'scanner-search', enterKeyHint: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
              endAdornment:
                text.trim() !== '' ? (
                  <InputAdornment position="end">
                    <Tooltip title="مسح البحث">
                      <IconButton aria-label="مسح البحث" size="small" onClick={() => onChanged('')}>
                        <ClearIcon fontSize="small" />
                      </IconButton>
                    </Tooltip>
                  </InputAdornment>
                ) : undefined,
            },
          }}
        />
        {onQuickItem && (
          <Box sx={{ opacity: busy ? 0.5 : 1, pointerEvents: busy ? 'none' : 'auto' }}>
            <QuickItemButton onPressed={onQuickItem} />
          </Box>
        )}
      </Box>
      <Collapse in={showing} timeout={150}>
        {showing && <Matches query={query} busy={busy} onPick={onPick} />}
      </Collapse>
    </Box>
  );
}
