/**
 * The held sales of the current shift: search them, resume one into the cart or cancel one. It is
 * the "held" station of the till shell and the body of the held-drafts sheet; `onResumed` tells
 * its host that a sale is back in the cart.
 */
import CloudOffIcon from '@mui/icons-material/CloudOff';
import PauseCircleOutlineIcon from '@mui/icons-material/PauseCircleOutline';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { type ReactNode, useRef, useState } from 'react';
import { AdaptiveHeaderBody } from '../../../../components/layout/adaptive_header_body';
import { FixedColors, oneLine, rem } from '../../../../components/shared_style';
import { showAppSnack } from '../../../../components/sheets/show_app_snack';
import { useViewContext } from '../../../../components/sheets/view_context';
import { ApiErrorParser } from '../../../../core/api/api_error_parser';
import { useContainer, useWatch } from '../../../../core/state';
import { Nouns } from '../../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../../core/utils/counted_noun';
import { formatMoney, formatTime } from '../../../../core/utils/money';
import type { PosDraft } from '../../../sales/domain/pos_draft';
import { cartProvider } from '../../application/cart_controller';
import { heldDraftsProvider } from '../../application/till_read_providers';
import { PosEmpty } from '../pos_widgets';
import { askTill } from '../till_confirm';

/** How far the list is pulled down before it lets go and reloads. */
const pullToRefresh = 64;

/**
 * A queue number replaces the draft number on the badge: queue number 4 gives "دور 4", otherwise
 * the badge is the number itself, such as Q-1. The loose comparison covers null and undefined but
 * lets a queue number of 0 through.
 */
export function heldBadge(draft: PosDraft): string {
  return draft.queueNumber != null ? `دور ${draft.queueNumber}` : draft.number;
}

/**
 * Joins only the parts that exist. Three items with a note and no held time give "3 أصناف · عند
 * الباب", with no empty slot between the dots.
 */
export function heldLine(draft: PosDraft): string {
  const parts = [countedNoun(draft.totals.itemsCount, Nouns.item)];
  if (draft.heldAt) parts.push(`عُلّقت ${formatTime(draft.heldAt)}`);
  if (draft.note !== '') parts.push(draft.note);
  return parts.join(' · ');
}

/**
 * Reads the drafts for the submitted query and runs both actions through the cart's notifier. Each
 * action asks where needed, makes its call, then refreshes the list and reports by snack. Every
 * await is followed by a mounted check before the view is used again, since a host may close this
 * screen at any point.
 */
export function HeldDraftsScreen({ onResumed }: { onResumed: () => void }) {
  const container = useContainer();
  const context = useViewContext();
  // `search` is the text being typed and `query` the one submitted. Keeping them apart means a
  // keystroke redraws the field but does not start another read.
  const [search, setSearch] = useState('');
  const [query, setQuery] = useState('');
  // The provider is keyed by the query, so submitting a different text watches a different list
  // with its own loading and error state.
  const drafts = useWatch(heldDraftsProvider(query));
  // Vertical position where a pull began, or null when none is under way. A ref is enough because
  // nothing drawn depends on it.
  const pull = useRef<number | null>(null);

  // Invalidates only the list of the query now on screen, which makes the watch above read it
  // again.
  const refresh = () => container.invalidate(heldDraftsProvider(query));

  const resume = async (draft: PosDraft) => {
    // Read at the moment of the tap and not watched, so the decision rests on the cart as it is
    // now. An empty cart has nothing to be held, so the question is skipped.
    if (!container.read(cartProvider).isEmpty) {
      const go = await askTill(context, {
        title: 'السلة الحالية فيها أصناف',
        text: 'استئناف مسودة أخرى يعلّق السلة الحالية. تريد المتابعة؟',
        cancel: 'إلغاء',
        confirm: 'متابعة',
      });
      // Covers both a declined question and a screen that closed while the question was open.
      if (!go || !context.mounted) return;
    }
    // `resume` reports its outcome as a boolean; on false, the reason is read from the cart's
    // state further down.
    const ok = await container.notifier(cartProvider).resume(draft.id);
    if (!context.mounted) return;
    if (ok) {
      // The refresh comes before the host is told, because the host may react by leaving this
      // screen, as the till shell does when it returns to the sale station.
      refresh();
      onResumed();
      showAppSnack(context, `استُؤنفت المسودة ${draft.number}.`);
    } else {
      // Uses `||` after the trim and not `??`, so a message of only spaces also falls back to the
      // general text.
      showAppSnack(context, container.read(cartProvider).error?.trim() || 'تعذّر استئناف المسودة.', {
        error: true,
      });
    }
  };

  // Asks every time, whatever the cart holds, because the draft is dropped and not moved. Unlike
  // `resume`, a failure is taken from an exception and shown with one fixed text.
  const cancel = async (draft: PosDraft) => {
    const go = await askTill(context, {
      title: `إلغاء المسودة ${draft.number}؟`,
      text: 'لا يحرّك هذا مخزونًا ولا دفاتر؛ تُحذف السلة فقط.',
      cancel: 'تراجع',
      confirm: 'إلغاء المسودة',
      danger: true,
    });
    if (!go || !context.mounted) return;
    try {
      await container.notifier(cartProvider).cancelDraft(draft.id);
      // Runs without a mounted check because it needs only the container: the draft is gone even
      // if the screen closed meanwhile, and the cached list should not keep it.
      refresh();
      if (context.mounted) showAppSnack(context, 'أُلغيت المسودة.');
    } catch {
      if (context.mounted) showAppSnack(context, 'تعذّر الإلغاء.', { error: true });
    }
  };

  const header = (
    <Box sx={{ padding: '12px 16px' }}>
      <TextField
        fullWidth
        size="small"
        value={search}
        placeholder="ابحث برقم المسودة أو اسم العميل"
        onChange={(event) => setSearch(event.target.value)}
        onKeyDown={(event) => {
          // Only Enter submits, and the text is trimmed first: " منى " is searched as "منى".
          // Submitting the same text again leaves the state unchanged and so starts no new read.
          if (event.key === 'Enter') setQuery(search.trim());
        }}
        slotProps={{
          htmlInput: { 'data-testid': 'held-search', enterKeyHint: 'search' },
          input: {
            endAdornment: (
              <InputAdornment position="end">
                <SearchIcon />
              </InputAdornment>
            ),
          },
        }}
      />
    </Box>
  );

  let body: ReactNode;
  // The spinner is for a load with nothing to show yet. During a reload the earlier value is still
  // there, so the list stays in place instead of flashing away.
  if (drafts.status === 'loading' && !drafts.hasValue) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', padding: '32px' }}>
        <CircularProgress />
      </Box>
    );
  } else if (drafts.status === 'error') {
    // An error is tested before the value, so a failed reload replaces the list even when older
    // drafts are still held.
    body = (
      <PosEmpty
        icon={CloudOffIcon}
        title="تعذّر تحميل المسودات"
        message={ApiErrorParser.parse(drafts.error).message}
        testId="held-failed"
      />
    );
  } else if ((drafts.value ?? []).length === 0) {
    body = (
      <PosEmpty
        icon={PauseCircleOutlineIcon}
        title="لا توجد فواتير معلّقة"
        message="السلة التي تُعلَّق تنتظر هنا حتى تُستأنف."
        testId="held-empty"
      />
    );
  } else {
    // The scrolling box also carries a hand-made pull to reload, built from the pointer going down
    // and coming up; the movement between the two is not followed.
    body = (
      <Box
        data-testid="held-list"
        onPointerDown={(event) => {
          // A pull counts only if it starts with the list at its very top; otherwise the start is
          // null and a downward drag is ordinary scrolling.
          pull.current = event.currentTarget.scrollTop === 0 ? event.clientY : null;
        }}
        onPointerUp={(event) => {
          // Down at 100 and up at 170 is a pull of 70, which is over 64 and reloads. Up at 164 is
          // exactly 64 and does not, and an upward drag gives a negative distance.
          if (pull.current !== null && event.clientY - pull.current > pullToRefresh) refresh();
          // Cleared on every release, so the next one cannot be measured from an old start.
          pull.current = null;
        }}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: '0 16px 16px',
          display: 'flex',
          flexDirection: 'column',
          gap: '8px',
        }}
      >
        {(drafts.value ?? []).map((draft) => (
          <HeldTile
            key={draft.id}
            draft={draft}
            onResume={() => void resume(draft)}
            onCancel={() => void cancel(draft)}
          />
        ))}
      </Box>
    );
  }
  return <AdaptiveHeaderBody header={header} body={body} reservedBodyHeight={56} />;
}

/**
 * Draws one draft and leaves both actions to its parent, so it holds no state and makes no calls.
 * A draft without a named customer is shown as a cash customer.
 */
function HeldTile({
  draft,
  onResume,
  onCancel,
}: {
  draft: PosDraft;
  onResume: () => void;
  onCancel: () => void;
}) {
  // The badge is forced left to right so that a number such as Q-1 keeps its order within Arabic
  // text. The grey line is cut after two lines, which keeps a long note from stretching the tile.
  return (
    <Box
      data-testid={`held-${draft.id}`}
      sx={{
        backgroundColor: '#FFFFFF',
        border: `1px solid ${FixedColors.border}`,
        borderRadius: '14px',
        padding: '12px',
        display: 'flex',
        flexDirection: 'column',
        gap: '6px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box
          data-testid="held-badge"
          dir="ltr"
          sx={{
            borderRadius: '8px',
            padding: '2px 8px',
            backgroundColor: 'action.selected',
            color: 'primary.main',
            fontWeight: 700,
          }}
        >
          {heldBadge(draft)}
        </Box>
        <Box data-testid="held-customer" sx={{ flex: 1, minWidth: 0, fontWeight: 700, ...oneLine }}>
          {draft.hasNamedCustomer ? draft.customerName : 'زبون نقدي'}
        </Box>
        <Box sx={{ color: 'primary.main', fontWeight: 800, fontFeatureSettings: '"tnum"' }}>
          {formatMoney(draft.totals.total)}
        </Box>
      </Box>
      <Box
        data-testid="held-line"
        sx={{
          color: FixedColors.grey,
          fontSize: rem(12.5),
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {heldLine(draft)}
      </Box>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <Button
          variant="contained"
          startIcon={<PlayArrowIcon />}
          sx={{ flex: 1 }}
          data-testid="held-resume"
          onClick={onResume}
        >
          استئناف
        </Button>
        <Button variant="outlined" color="error" data-testid="held-cancel" onClick={onCancel}>
          إلغاء
        </Button>
      </Box>
    </Box>
  );
}
