/**
 * The parts every tab of a product's detail is built from: the scrolling body, the titled panel,
 * label and value rows, figure tiles, the empty, loading and error states, and the frame of a tab
 * whose content is a cached server view. None keeps state: each draws what it is given.
 */
import CloudOffIcon from '@mui/icons-material/CloudOff';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutline';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { ServerOnlyError } from '../../../../../components/feedback/async_views';
import { ServerTabBody } from '../../../../../components/feedback/server_tab';
import type { IconGlyph } from '../../../../../components/icons/app_icons';
import { FixedColors, oneLine, rem, withOpacity } from '../../../../../components/shared_style';
import { FitText } from '../../../../../components/stats/fit_text';
import type { CachedView } from '../../../../../core/cache/cached_server_view';
import { AppColors } from '../../../../../core/theme/brand_palette';
import { FreshnessLine } from './freshness_line';

const paleBorder = '#E3ECEF';

/**
 * Each part sits in its own box with a 12 pixel margin below it. The box is keyed by position, so
 * a part that appears in front of the others moves them all into new boxes. A null entry would
 * still get a box and its gap, so a part with nothing to show has to be left out of the list.
 */
function Stacked({ children }: { children: readonly ReactNode[] }) {
  return (
    <>
      {children.map((child, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a tab's parts are a fixed list in order.
        <Box key={index} sx={{ marginBottom: '12px' }}>
          {child}
        </Box>
      ))}
    </>
  );
}

/** A tab's scrolling list; with a refresh callback a pull at its top runs it. */
export function TabBody({
  children,
  onRefresh,
}: {
  children: readonly ReactNode[];
  /**
   * The promise goes to ServerTabBody as it is; nothing in this component waits for it or catches
   * its failure.
   */
  onRefresh?: () => Promise<unknown>;
}) {
  // With a callback the scrolling is left to ServerTabBody. The parts go in as one array, so React
  // expects a key on each, and "end" is already taken by the empty box put after them.
  if (onRefresh)
    return <ServerTabBody onRefresh={onRefresh}>{[...children, <Box key="end" />]}</ServerTabBody>;
  // The zero minimum height lets this flex item become shorter than its content. Without it the
  // box would grow with its parts and the overflow would not scroll here. The inner box caps the
  // width at 1100 pixels and centres it.
  return (
    <Box data-testid="tab-body" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <Box sx={{ padding: '16px', paddingBottom: '32px', maxWidth: 1100, marginInline: 'auto' }}>
        <Stacked>{children}</Stacked>
      </Box>
    </Box>
  );
}

/**
 * The title takes all the width the icon and the action leave, which keeps the action at the far
 * end of the row. The children are drawn straight into the column as an array, so each needs its
 * own key, and the 10 pixel gap comes from the column.
 */
export function Panel({
  title,
  icon: Icon,
  action,
  children,
}: {
  title: string;
  icon: IconGlyph;
  action?: ReactNode;
  children: readonly ReactNode[];
}) {
  return (
    <Box
      data-testid="tab-panel"
      sx={{
        backgroundColor: '#FFFFFF',
        border: `1px solid ${paleBorder}`,
        borderRadius: '16px',
        padding: '14px',
        display: 'flex',
        flexDirection: 'column',
        gap: '10px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Icon aria-hidden sx={{ fontSize: 20, color: AppColors.teal.css }} />
        <Box component="h3" sx={{ flex: 1, minWidth: 0, margin: 0, fontSize: rem(16), fontWeight: 600 }}>
          {title}
        </Box>
        {action}
      </Box>
      {children}
    </Box>
  );
}

/**
 * The label column is fixed at 130 pixels and does not shrink, so the values of rows stacked in a
 * panel start on one line. The value may break at any character, which keeps a long code or number
 * without spaces inside the row.
 */
export function InfoRow({
  label,
  value,
  color,
  strong = false,
}: {
  label: string;
  value: string;
  color?: string;
  strong?: boolean;
}) {
  return (
    <Box data-testid="info-row" sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
      <Box sx={{ width: 130, flexShrink: 0, color: FixedColors.grey, fontSize: rem(12.5) }}>{label}</Box>
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          overflowWrap: 'anywhere',
          fontWeight: strong ? 700 : 500,
          color: color ?? FixedColors.ink,
          fontSize: rem(14),
        }}
      >
        {value}
      </Box>
    </Box>
  );
}

/**
 * One colour paints the icon, the figure and, at a tenth of its strength, the square behind the
 * icon. Label and footnote are held to one line, while the figure is left to FitText.
 */
export function MetricTile({
  label,
  value,
  footnote,
  icon: Icon,
  color,
}: {
  label: string;
  value: string;
  /**
   * Only undefined leaves the footnote out.
   */
  footnote?: string;
  icon: IconGlyph;
  color: string;
}) {
  return (
    <Box
      data-testid="metric-tile"
      sx={{
        backgroundColor: '#FFFFFF',
        border: `1px solid ${paleBorder}`,
        borderRadius: '14px',
        padding: '12px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box
          sx={{
            width: 28,
            height: 28,
            borderRadius: '8px',
            backgroundColor: withOpacity(color, 0.1),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <Icon aria-hidden sx={{ fontSize: 17, color }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, color: FixedColors.grey, fontSize: rem(12.5), ...oneLine }}>
          {label}
        </Box>
      </Box>
      <FitText sx={{ marginTop: '6px', color, fontSize: rem(20), fontWeight: 800 }}>{value}</FitText>
      {footnote !== undefined && (
        <Box sx={{ color: '#8A9BA4', fontSize: rem(11), ...oneLine }}>{footnote}</Box>
      )}
    </Box>
  );
}

/**
 * It serves for more than an empty result: cachedContent also draws its offline and failed states
 * with it. The block padding is a bare number, so it counts in the theme's spacing steps, unlike
 * the pixel strings around it.
 */
export function TabEmpty({ icon: Icon, text, detail }: { icon: IconGlyph; text: string; detail?: string }) {
  return (
    <Box
      data-testid="tab-empty"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        paddingBlock: 4,
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 48, color: '#B8C6CC' }} />
      <Box sx={{ marginTop: '8px', color: FixedColors.grey, fontSize: rem(14) }}>{text}</Box>
      {detail !== undefined && (
        <Box sx={{ marginTop: '4px', color: '#8A9BA4', fontSize: rem(12.5) }}>{detail}</Box>
      )}
    </Box>
  );
}

/**
 * cachedContent shows this only while no data is held; a refresh over held data leaves the data on
 * screen.
 */
export function TabLoading() {
  return (
    <Box data-testid="tab-loading" sx={{ display: 'flex', justifyContent: 'center', paddingBlock: 4 }}>
      <CircularProgress sx={{ color: AppColors.teal.css }} />
    </Box>
  );
}

/**
 * For a tab that has the thrown error itself. CachedTab does not come through here, since a cached
 * view carries its error as a text and is drawn by cachedContent.
 */
export function TabError({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return <ServerOnlyError error={error} onRetry={onRetry} subject="هذه البيانات" />;
}

/**
 * What a cached tab needs: the view to read, the way to fetch it again, and the functions that
 * turn its data into parts.
 */
export interface CachedTabProps<T> {
  readonly view: CachedView<T>;
  readonly onRefresh: () => Promise<unknown>;
  /**
   * Called only with data that is present and that isEmpty has not claimed, so it need not handle
   * a missing copy. Its parts are spread into one list with the header and the freshness line, so
   * their keys must differ from those.
   */
  readonly builder: (data: T) => readonly ReactNode[];
  /**
   * Without it all held data goes to the builder, even an empty list.
   */
  readonly isEmpty?: (data: T) => boolean;
  /**
   * Left out, a view whose data is empty shows nothing below the freshness line.
   */
  readonly empty?: ReactNode;
  /**
   * Drawn first in every state, also while loading or after a failure.
   */
  readonly header?: readonly ReactNode[];
}

/** The view's content by its state, under its freshness line. */
function cachedContent<T>({ view, builder, isEmpty, empty }: CachedTabProps<T>): readonly ReactNode[] {
  const data = view.data;
  // Only undefined counts as no data; null, zero or an empty list are data and go on to the checks
  // below. Held data is drawn even when the view is offline or failed, and the freshness line
  // alone tells of it.
  if (data === undefined) {
    // Loading is tested before offline, as in FreshnessLine.stateOf, so the line and the body
    // below it tell the same story during a retry.
    if (view.loading) return [<TabLoading key="loading" />];
    if (view.offline) {
      return [
        <TabEmpty
          key="offline"
          icon={CloudOffIcon}
          text="لم تُحمَّل هذه البيانات على الجهاز بعد."
          detail="تظهر تلقائيًا عند أول اتصال، وتبقى بعدها متاحة دون اتصال."
        />,
      ];
    }
    // Reached without data when the view is neither loading nor offline. The view's own error text
    // is preferred to the general wording.
    return [<TabEmpty key="failed" icon={ErrorOutlineIcon} text={view.error ?? 'تعذّر التحميل.'} />];
  }
  // A missing isEmpty gives undefined here, which falls through to the builder.
  if (isEmpty?.(data)) return empty === undefined ? [] : [empty];
  return builder(data);
}

/** A tab over a cached server view: its data whenever it holds some, the line telling how fresh. */
export function CachedTab<T>(props: CachedTabProps<T>) {
  // The header defaults to an empty list so that it can be spread below without a check.
  const { view, onRefresh, header = [] } = props;
  return (
    <TabBody onRefresh={onRefresh}>
      {[
        ...header,
        // A line with nothing to say takes no room, not even its gap.
        ...(FreshnessLine.stateOf(view).text === ''
          ? []
          : [<FreshnessLine key="freshness" view={view} onRefresh={() => void onRefresh()} />]),
        ...cachedContent(props),
      ]}
    </TabBody>
  );
}
