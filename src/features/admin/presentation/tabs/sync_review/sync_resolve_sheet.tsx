/**
 * Settling an open issue without touching what the device sent: accepted as recorded, tied to a
 * separate correcting document, or dismissed, always with the reviewer's reason. The sheet only
 * collects the decision; the issue sheet posts it.
 */
import NoteAddOutlined from '@mui/icons-material/NoteAddOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import { ServerSectionTitle } from '../../../../../components/feedback/server_tab';
import { AppTextField } from '../../../../../components/fields/app_text_field';
import { useTextController } from '../../../../../components/fields/text_controller';
import { FixedColors, rem } from '../../../../../components/shared_style';
import { AppSheetFrame } from '../../../../../components/sheets/app_sheet_frame';
import { SheetActions } from '../../../../../components/sheets/sheet_actions';
import { useSheetRoute } from '../../../../../components/sheets/sheet_route';
import { SheetSize, showAppSheet } from '../../../../../components/sheets/show_app_sheet';
import type { ViewContext } from '../../../../../components/sheets/view_context';
import { type JsonMap, rowsOf } from '../../../../../core/api/server_api';
import { ChoicePills } from '../../../../customers/presentation/collection_fields';
import { showReturnSheet } from '../../../../sales/presentation/return_sheet';
import { adminMoney } from '../../widgets/admin_text';
import { joinedParts, type SyncIssue, syncResolutions, syncTypeLabel, textOf } from './sync_review_tools';

/**
 * Holds "resolution" and "note", plus "reference" when the resolution is "corrected".
 */
export type ResolveBody = Readonly<Record<string, string>>;

/**
 * Colours the confirm button while "dismissed" is chosen; other choices keep the button's own
 * colour.
 */
const dismissRed = '#B42318';

/**
 * typeof gives "object" for null and for arrays too, so both are ruled out before a key is read. A
 * payload that is plain text fails here as well.
 */
function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The invoice a correcting return is entered against: the applied result's, else the payload's. */
export function correctionInvoiceOf(issue: SyncIssue): string {
  // Only a missing or null invoice falls through to the payload; any other value is taken as it
  // is. With result.invoice "inv-9" and payload.id "sale-4" the answer is "inv-9".
  if (isMap(issue.result) && issue.result.invoice !== undefined && issue.result.invoice !== null) {
    return textOf(issue.result.invoice);
  }
  return isMap(issue.payload) ? textOf(issue.payload.id) : '';
}

/**
 * Keeps the choice in state and the two texts in controllers, and ends by popping its route: with
 * a body from confirm, with null from every other way out. The correction parts are drawn only
 * while "corrected" is chosen, and the button for a new return also needs a sale that was applied.
 */
function ResolveSheet({
  issue,
  onNewCorrection,
}: {
  issue: SyncIssue;
  /**
   * Called with a non-empty invoice id, and only after the sheet has been popped.
   */
  onNewCorrection: (id: string) => void;
}) {
  const route = useSheetRoute();
  // Worked out on the first render only, so the pills and the starting choice stay put while the
  // reviewer types.
  const [options] = useState(() => syncResolutions(issue));
  // The first option starts selected: "accepted" for an applied sale, "corrected" for a rejected
  // one. "dismissed" stands in when the list is empty.
  const [resolution, setResolution] = useState(options[0]?.value ?? 'dismissed');
  const note = useTextController();
  const reference = useTextController();
  // The count itself is never read. Raising it renders the sheet again, so that enabled and the
  // selected candidate follow the text now in the controllers.
  const [, redraw] = useState(0);
  const changed = () => redraw((count) => count + 1);
  const corrected = resolution === 'corrected';
  const candidates = rowsOf(issue.correction_candidates);
  // Trims just as confirm does, so a reason of three spaces keeps the button off and a blank one
  // never reaches the body. A correction needs both texts; the other choices need the reason
  // alone.
  const enabled = note.text.trim() !== '' && (!corrected || reference.text.trim() !== '');

  const confirm = () => {
    const body: Record<string, string> = { resolution, note: note.text.trim() };
    // The controller keeps its text when the choice changes. Typing "CN-1" and then going back to
    // "accepted" must give a body without a reference, so the choice decides and not the text.
    if (corrected) body.reference = reference.text.trim();
    void route?.pop(body);
  };

  const newCorrection = () => {
    const id = correctionInvoiceOf(issue);
    // Pops null because leaving for a return settles nothing, so the caller gets no body to post.
    // The id is handed over in the same click, before the code awaiting the sheet in
    // showResolveSheet can resume and look for it. Without an id the sheet still closes, and no
    // return form follows.
    void route?.pop(null);
    if (id !== '') onNewCorrection(id);
  };

  const body = (
    <Box sx={{ padding: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box sx={{ color: FixedColors.grey, fontSize: rem(13), lineHeight: 1.55 }}>
        لا تُعدَّل الحمولة الأصلية. يُحفظ الإجراء وسببه باسمك في سجل العملية وسجل التدقيق.
      </Box>
      <ServerSectionTitle title="الإجراء" />
      <Box data-testid="sync-resolutions">
        <ChoicePills options={options} selected={resolution} onChanged={setResolution} />
      </Box>
      {corrected && candidates.length > 0 && (
        <>
          <ServerSectionTitle title="مستند التصحيح المرتبط بالفاتورة" />
          <Box data-testid="sync-candidates">
            <ChoicePills
              options={candidates.map((candidate) => ({
                value: textOf(candidate.id),
                label: joinedParts(candidate.number, adminMoney(candidate.total)),
              }))}
              selected={reference.text}
              onChanged={(id) => {
                // Setting the text from code is followed by changed() by hand, so that the field,
                // the pill and the confirm button are drawn from the new id. The link also works
                // the other way: typing a candidate's id into the field makes it the selected
                // value of the pills.
                reference.text = id;
                changed();
              }}
            />
          </Box>
        </>
      )}
      {corrected && issue.type === 'pos.sale' && issue.status === 'applied' && (
        <Box>
          <Button
            variant="outlined"
            startIcon={<NoteAddOutlined />}
            data-testid="sync-new-correction"
            onClick={newCorrection}
          >
            إنشاء مستند تصحيح (مرتجع / استبدال) للفاتورة
          </Button>
        </Box>
      )}
      {corrected && (
        <AppTextField
          testId="sync-reference"
          controller={reference}
          label="أو رقم مستند التصحيح (فاتورة أو إشعار موجود في النظام)"
          hint="مثل: إشعار دائن أو فاتورة يدوية"
          required
          textDirection="ltr"
          textAlign="right"
          onChanged={changed}
        />
      )}
      <AppTextField
        testId="sync-note"
        controller={note}
        label="السبب"
        hint="ما الذي تحققت منه ولماذا هذا الإجراء..."
        required
        minLines={3}
        maxLines={3}
        textAlign="right"
        onChanged={changed}
      />
    </Box>
  );

  // The frame's close and the back button both pop null, so backing out looks the same to the
  // caller whichever is used.
  return (
    <AppSheetFrame
      title={`تسوية ${syncTypeLabel(issue)} ${textOf(issue.subject)}`}
      fitContent
      onClose={() => void route?.pop(null)}
      body={body}
      actions={
        <SheetActions
          primary={
            <Button
              variant="contained"
              disableElevation
              data-testid="sync-resolve-confirm"
              disabled={!enabled}
              onClick={confirm}
              sx={resolution === 'dismissed' ? { backgroundColor: dismissRed } : undefined}
            >
              تأكيد التسوية
            </Button>
          }
          secondary={[
            <Button
              key="back"
              variant="outlined"
              data-testid="sync-resolve-back"
              onClick={() => void route?.pop(null)}
            >
              تراجع
            </Button>,
          ]}
        />
      }
    />
  );
}

/** The resolve body, or none when the reviewer backs out (or leaves for a correcting return). */
export async function showResolveSheet(context: ViewContext, issue: SyncIssue): Promise<ResolveBody | null> {
  // Set by the sheet's callback while it closes and read after the await below. It stays null when
  // the reviewer confirms, backs out, or asks for a return on an issue that names no invoice, and
  // then no form opens. The mounted check is needed because the screen that asked may have gone
  // while the sheet was open.
  let invoiceId: string | null = null;
  const result = await showAppSheet<ResolveBody>(
    context,
    () => <ResolveSheet issue={issue} onNewCorrection={(id) => (invoiceId = id)} />,
    { size: SheetSize.content, sideOnWide: false },
  );
  // The return form opens once this sheet is gone, from the issue sheet that asked.
  if (invoiceId !== null && context.mounted) await showReturnSheet(context, { invoiceId });
  // After a detour to the return form this is null, and the caller receives it only once the
  // promise of showReturnSheet has settled.
  return result;
}
