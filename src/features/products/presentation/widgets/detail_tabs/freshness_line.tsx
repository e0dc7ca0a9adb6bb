/**
 * The one-line state of a cached server view: refreshing, offline, failed, or the age of the copy
 * on screen, with a link that fetches it again.
 */
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutline';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutline';
import SyncIcon from '@mui/icons-material/Sync';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { IconGlyph } from '../../../../../components/icons/app_icons';
import { oneLine, rem } from '../../../../../components/shared_style';
import type { CachedView } from '../../../../../core/cache/cached_server_view';
import { runtimeNow } from '../../../../../core/runtime/runtime_values';
import { AppColors } from '../../../../../core/theme/brand_palette';
import { Nouns } from '../../../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../../../core/utils/counted_noun';

const amber = '#B45309';
const red = '#B42318';
const grey = '#657985';

/**
 * What the line draws for a view. With nothing to say, icon and colour are null and the text is
 * blank; CachedTab tests that text to leave the line out of its list.
 */
export interface FreshnessState {
  readonly icon: IconGlyph | null;
  readonly color: string | null;
  readonly text: string;
}

/** The age of a copy fetched at `time`, by the device's clock, in whole minutes, hours or days. */
function ago(time: Date): string {
  // Truncating goes toward zero: 59 seconds give 0 minutes. A copy stamped slightly in the future
  // gives zero or a negative number, and both read as "now" below.
  const minutes = Math.trunc((runtimeNow().getTime() - time.getTime()) / 60_000);
  if (minutes < 1) return 'الآن';
  if (minutes < 60) return `منذ ${minutes} د`;
  // Each unit is cut from the one before it, so parts are dropped and not rounded: 119 minutes
  // read as 1 hour, and 1,500 minutes become 25 hours and then 1 day.
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `منذ ${hours} س`;
  const days = Math.trunc(hours / 24);
  // One day has a fixed wording without a number; from two days on countedNoun joins the number
  // and the noun.
  return days === 1 ? 'منذ يوم' : `منذ ${countedNoun(days, Nouns.day.genitive)}`;
}

/** What the line says of a view, tested in this order: loading, offline, current, failed. */
function stateOf(view: CachedView<unknown>): FreshnessState {
  const at = view.fetchedAt;
  // Loading comes first, so a retry after a failure shows as refreshing and not as the old error.
  if (view.loading) return { icon: SyncIcon, color: AppColors.teal.css, text: 'جارٍ التحديث…' };
  if (view.offline) {
    return {
      icon: CloudOffIcon,
      color: amber,
      text: at === undefined ? 'غير متصل' : `غير متصل — آخر نسخة ${ago(at)}`,
    };
  }
  // No error and no fetch time means there is no copy to date, so the line stays blank.
  if (view.error === undefined) {
    return at === undefined
      ? { icon: null, color: null, text: '' }
      : { icon: CheckCircleOutlineIcon, color: grey, text: `آخر تحديث ${ago(at)}` };
  }
  // With an older copy on screen the text gives that copy's age in place of the error's own words;
  // the error text itself appears only when there is no copy.
  return {
    icon: ErrorOutlineIcon,
    color: red,
    text: at === undefined ? view.error : `تعذّر التحديث — آخر نسخة ${ago(at)}`,
  };
}

export function FreshnessLine({ view, onRefresh }: { view: CachedView<unknown>; onRefresh?: () => void }) {
  const { icon: Icon, color, text } = stateOf(view);
  // CachedTab makes the same test before it adds the line; this one covers a use of the component
  // on its own.
  if (text === '') return null;
  // The colour falls back to grey, as a state may carry none.
  const ink = color ?? grey;
  return (
    <Box
      data-testid="freshness-line"
      data-color={ink}
      sx={{ display: 'flex', alignItems: 'center', gap: '6px', minHeight: 32 }}
    >
      {Icon && <Icon aria-hidden sx={{ fontSize: 16, color: ink, flexShrink: 0 }} />}
      <Box
        data-testid="freshness-text"
        sx={{ flex: 1, minWidth: 0, fontSize: rem(12), color: ink, ...oneLine }}
      >
        {text}
      </Box>
      {!view.loading && (
        <ButtonBase
          data-testid="freshness-refresh"
          onClick={onRefresh}
          sx={{
            flexShrink: 0,
            borderRadius: '999px',
            paddingInline: '10px',
            paddingBlock: '4px',
            fontSize: rem(12),
            fontWeight: 700,
            color: AppColors.teal.css,
          }}
        >
          تحديث
        </ButtonBase>
      )}
    </Box>
  );
}

// Hung on the component so that code importing FreshnessLine can reach the rules without drawing
// it; CachedTab calls stateOf this way.
FreshnessLine.ago = ago;
FreshnessLine.stateOf = stateOf;
