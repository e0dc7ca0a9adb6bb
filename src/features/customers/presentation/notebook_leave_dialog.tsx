/** The question asked before the debt notebook is left with lines that were not saved. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { FixedColors, rem } from '../../../components/shared_style';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { showAppDialog } from '../../../components/sheets/show_app_dialog';
import type { ViewContext } from '../../../components/sheets/view_context';
import { Nouns } from '../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../core/utils/counted_noun';

/**
 * Both buttons answer by popping the dialog's route, false to stay and true to leave. The count is
 * put into words by `countedNoun`, so one line reads "سطرًا واحدًا" instead of a bare figure.
 */
function LeaveDialog({ count }: { count: number }) {
  // The route can be absent, hence the optional calls below; without one the buttons do nothing.
  const route = useSheetRoute();
  return (
    <Box
      data-testid="notebook-leave"
      sx={{ display: 'flex', flexDirection: 'column', gap: '14px', padding: '20px' }}
    >
      <Box component="h2" sx={{ margin: 0, fontSize: rem(17), fontWeight: 800, color: FixedColors.ink }}>
        الخروج دون حفظ؟
      </Box>
      <Box component="p" sx={{ margin: 0, color: FixedColors.grey, fontSize: rem(13.5) }}>
        {`كتبت ${countedNoun(count, Nouns.line.accusative)} لم تُحفظ بعد.`}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
        <Button variant="text" data-testid="notebook-stay" onClick={() => route?.pop(false)}>
          البقاء
        </Button>
        <Button
          variant="text"
          color="error"
          data-testid="notebook-leave-anyway"
          onClick={() => route?.pop(true)}
        >
          خروج
        </Button>
      </Box>
    </Box>
  );
}

/** True only when "خروج" was chosen; closing the dialog otherwise stays. */
export async function confirmLeave(context: ViewContext, count: number): Promise<boolean> {
  // The strict comparison with true turns a dismissal without an answer into false, so unsaved
  // lines are given up only on an explicit choice. Callers therefore get a plain boolean and need
  // no null case of their own.
  return (
    (await showAppDialog<boolean>(context, () => <LeaveDialog count={count} />, { maxWidth: 420 })) === true
  );
}
