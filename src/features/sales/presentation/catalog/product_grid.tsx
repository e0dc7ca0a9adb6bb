/**
 * The product browser of the till and of the purchase cart: one search field that also takes what
 * a keyboard scanner types, the scanner and quick-item buttons, the category tree and the paged
 * tiles. It holds no catalogue
 * logic: it shows the state of the catalogue its binding names and hands taps, codes and buttons
 * to its opener. A submitted text is always a code, never a search.
 */
import BoltIcon from '@mui/icons-material/Bolt';
import CloseIcon from '@mui/icons-material/Close';
import DocumentScannerIcon from '@mui/icons-material/DocumentScanner';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import { type KeyboardEvent, type ReactNode, type RefObject, useState } from 'react';
import { PosEmpty } from '../../../../components/feedback/pos_empty';
import { AdaptiveHeaderBody } from '../../../../components/layout/adaptive_header_body';
import { SoftKeyboardBuilder } from '../../../../components/layout/soft_keyboard_builder';
import { FixedColors } from '../../../../components/shared_style';
import { useContainer, useWatch } from '../../../../core/state';
import type { CatalogBinding, CatalogState } from '../../application/catalog_state';
import type { PosProduct } from '../../domain/pos_draft';
import { CategoryTree } from './category_tree';
import { ProductTiles } from './product_tiles';
import { PullToRefresh } from './pull_to_refresh';

export interface ProductGridProps {
  /** Called with a tapped product; its result is not awaited. */
  readonly onProduct: (product: PosProduct) => unknown;
  /** The catalogue to browse: the till's, or the purchase cart's. */
  readonly binding: CatalogBinding;
  /** The search field's element, so the opener can give it the focus for a keyboard scanner. */
  readonly searchFocus?: RefObject<HTMLInputElement | null>;
  /** A trimmed, non-empty code submitted from the search field. */
  readonly onCode: (code: string) => void;
  /** None leaves the scanner button disabled. */
  readonly onScan?: () => void;
  /** None hides the quick-item button. */
  readonly onQuickItem?: () => void;
}

export const searchHint = 'ابحث بالاسم أو امسح الباركود';

/**
 * The tiles to draw. The till's catalogue starts again from an empty page at every session
 * answer that carries the shift; until its first page comes, the tiles of the last settled
 * reading stay in place, so a tap meanwhile lands on its tile rather than on a spinner. A
 * reading that settled on no products leaves none to hold.
 */
function useHeldTiles(state: CatalogState): readonly PosProduct[] {
  const [held, setHeld] = useState<readonly PosProduct[]>(state.products);
  if (!state.loading && held !== state.products) setHeld(state.products);
  return state.loading && state.products.length === 0 ? held : state.products;
}

/** The lightning button that opens the quick items. */
export function QuickItemButton({ onPressed }: { onPressed: () => void }) {
  return (
    <Tooltip title="صنف سريع">
      <IconButton
        data-testid="pos-quick-item"
        aria-label="صنف سريع"
        onClick={onPressed}
        sx={{
          backgroundColor: '#FACC15',
          color: FixedColors.ink,
          borderRadius: '12px',
          '&:hover': { backgroundColor: '#EAB308' },
        }}
      >
        <BoltIcon />
      </IconButton>
    </Tooltip>
  );
}

export function ProductGrid({
  onProduct,
  binding,
  searchFocus,
  onCode,
  onScan,
  onQuickItem,
}: ProductGridProps) {
  const container = useContainer();
  const state = useWatch(binding.provider);
  const actions = binding.actions(container);
  // Taken from the catalogue once, so that a grid built again shows the search in force.
  const [text, setText] = useState(() => state.search);

  const change = (next: string) => {
    setText(next);
    actions.search(next);
  };
  /** Reads the field itself: a wedge scanner's Enter may come before the last keystroke is drawn. */
  const submit = (typed: string) => {
    const code = typed.trim();
    if (code === '') return;
    onCode(code);
    setText('');
    actions.search('');
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    submit(event.currentTarget.value);
  };

  const header = (keyboardOpen: boolean) => (
    <Box sx={{ padding: '12px 12px 8px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            height: 48,
            paddingInline: '8px',
            borderRadius: '14px',
            border: `1px solid ${FixedColors.border}`,
            backgroundColor: '#FFFFFF',
          }}
        >
          {text !== '' ? (
            <IconButton
              size="small"
              aria-label="مسح"
              data-testid="product-search-clear"
              onClick={() => change('')}
            >
              <CloseIcon fontSize="small" />
            </IconButton>
          ) : null}
          <InputBase
            inputRef={searchFocus}
            value={text}
            placeholder={searchHint}
            onChange={(event) => change(event.target.value)}
            onKeyDown={onKeyDown}
            inputProps={{ 'data-testid': 'product-search', enterKeyHint: 'search', 'aria-label': searchHint }}
            sx={{ flex: 1, minWidth: 0, paddingInline: '6px' }}
          />
          <SearchIcon aria-hidden sx={{ color: FixedColors.grey }} />
        </Box>
        {onQuickItem ? <QuickItemButton onPressed={onQuickItem} /> : null}
        <Tooltip title="فتح ماسح الباركود">
          <span>
            <IconButton
              data-testid="pos-scanner"
              aria-label="فتح ماسح الباركود"
              disabled={!onScan}
              onClick={onScan}
              sx={{ backgroundColor: FixedColors.border, borderRadius: '12px' }}
            >
              <DocumentScannerIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      {!keyboardOpen && state.categories.length > 0 ? (
        <CategoryTree
          tree={state.categories}
          selected={state.category}
          onSelect={(id) => actions.selectCategory(id)}
        />
      ) : null}
    </Box>
  );

  const products = useHeldTiles(state);
  let body: ReactNode;
  if (state.loading && products.length === 0) {
    body = (
      <Box data-testid="product-grid-loading" sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (products.length > 0) {
    body = (
      <ProductTiles
        products={products}
        onProduct={onProduct}
        loadingMore={state.loadingMore}
        hasMore={state.hasMore}
        onLoadMore={() => void actions.loadMore()}
        onRefresh={() => actions.refresh()}
      />
    );
  } else {
    body = (
      <PullToRefresh onRefresh={() => actions.refresh()} testId="product-grid-empty">
        <PosEmpty
          icon={Inventory2Icon}
          title={state.error ?? 'لا توجد أصناف مطابقة'}
          message={state.error ? 'اسحب للأسفل لإعادة المحاولة.' : 'جرّب اسمًا آخر أو غيّر التصنيف.'}
          testId="product-grid-none"
        />
      </PullToRefresh>
    );
  }

  return (
    <SoftKeyboardBuilder
      builder={(keyboardOpen) => (
        <Box
          data-testid="product-grid"
          sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
        >
          <AdaptiveHeaderBody header={header(keyboardOpen)} body={body} reservedBodyHeight={48} />
        </Box>
      )}
    />
  );
}
