/**
 * What the adjustment, transfer and receive sheets share: the box of one document line, the texts
 * of a line's unit and tracking, the notice about the document's upload, the frame of a document
 * that is loading or not on this device, the labels of workflow decisions, and `_Acting`, which
 * runs one decision with a busy flag, a success message and an error line. None of these keeps
 * state of its own; `_Acting` lives in the state of the sheet that uses it.
 */
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useRef, useState } from 'react';
import { GradientButton } from '../../../components/buttons/gradient_button';
import { Tone } from '../../../components/chips/tone';
import { ToneBadge } from '../../../components/chips/tone_badge';
import { AppNotice } from '../../../components/feedback/app_notice';
import { FixedColors, rem } from '../../../components/shared_style';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { SheetActions } from '../../../components/sheets/sheet_actions';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import type { ViewContext } from '../../../components/sheets/view_context';
import { formatQuantity } from '../../../core/utils/money';
import type { InventoryBook } from '../data/inventory_book';
import {
  type InventoryDoc,
  type InventoryLine,
  InventorySync,
  invDecimal,
  invObjects,
  invText,
  isJsonObject,
} from '../domain/inventory_docs';
import { failureTextForm } from './failure_text_form';
import { unitLabel } from './inventory_lines';
import { inventoryDecisionIcon } from './inventory_ui';

const decisionLabels: Readonly<Record<string, string>> = {
  submit: 'ترحيل',
  approve: 'اعتماد وترحيل',
  reject: 'رفض',
  cancel: 'إلغاء',
  send: 'إرسال',
  receive: 'استلام',
  start: 'بدء العد',
  recount: 'إعادة عد',
};

/** The button label of a workflow decision; a decision without one shows its code. */
export function inventoryDecisionLabel(decision: string): string {
  return Object.hasOwn(decisionLabels, decision) ? (decisionLabels[decision] as string) : decision;
}

/** The texts that are not empty, one per line. */
export function _notes(texts: readonly string[]): string {
  return texts.filter((text) => text !== '').join('\n');
}

/** "Box (× 12)": the line's unit with its factor when that is not 1; nothing without a unit name. */
export function _unit(line: InventoryLine): string {
  const name = invText(line.data.unit_snapshot);
  if (name === '') return '';
  return unitLabel(name, line.factor);
}

/** The serial numbers of a tracking object, else its batches with their quantities; "" for neither. */
export function _tracking(value: unknown): string {
  if (!isJsonObject(value)) return '';
  const serials = invObjects(value.serials)
    .map((entry) => invText(entry.serial_number))
    .filter((number) => number !== '');
  if (serials.length > 0) return `الأرقام: ${serials.join('، ')}`;
  const batches = invObjects(value.batches).map((entry) =>
    `${invText(entry.batch_number)} ×${formatQuantity(invDecimal(entry.quantity))}`.trim(),
  );
  return batches.length > 0 ? `الدفعات: ${batches.join('، ')}` : '';
}

/** What goes under a document's badges: the server's last refusal and, before its first pull, that it has no number yet. */
export function _syncNotice(doc: InventoryDoc): ReactNode[] {
  const pieces: ReactNode[] = [];
  const refused = doc.sync === InventorySync.rejected || doc.sync === InventorySync.conflict;
  const error = doc.syncError ?? '';
  if (refused && error !== '') {
    pieces.push(
      <Box key="refusal" sx={{ paddingTop: '12px' }}>
        <AppNotice tone="error" message={`رفض الخادم آخر إجراء: ${error}`} />
      </Box>,
    );
  }
  if (doc.localOnly) {
    pieces.push(
      <Box key="unnumbered" sx={{ paddingTop: '12px' }}>
        <ToneBadge label="يُرقَّم المستند عند وصوله إلى الخادم" tone={Tone.gray} />
      </Box>,
    );
  }
  return pieces;
}

/** One document line: its item in bold, its facts on one row, its notes (several lines) muted. */
export function _LineBox({
  title,
  facts,
  notes,
}: {
  title: string;
  facts: readonly string[];
  notes: string;
}) {
  return (
    <Box
      data-testid="line-box"
      sx={{ border: '1px solid #E3E8EB', borderRadius: '12px', padding: '10px 12px', marginBottom: '8px' }}
    >
      <Box sx={{ fontWeight: 700, color: FixedColors.ink, fontSize: rem(14) }}>{title}</Box>
      <Box data-testid="line-facts" sx={{ color: FixedColors.ink, fontSize: rem(12.5), marginTop: '2px' }}>
        {facts.join(' · ')}
      </Box>
      {notes !== '' && (
        <Box
          data-testid="line-notes"
          sx={{ color: FixedColors.grey, fontSize: rem(12), marginTop: '4px', whiteSpace: 'pre-line' }}
        >
          {notes}
        </Box>
      )}
    </Box>
  );
}

function MissingDocument({ title, loaded }: { title: string; loaded: boolean }) {
  const route = useSheetRoute();
  return (
    <AppSheetFrame
      title={title}
      fitContent
      onClose={() => route?.pop(null)}
      body={
        <Box
          data-testid="document-missing"
          sx={{ display: 'flex', justifyContent: 'center', padding: '24px' }}
        >
          {loaded ? (
            <Box sx={{ color: FixedColors.grey, fontSize: rem(14) }}>المستند غير موجود على هذا الجهاز.</Box>
          ) : (
            <CircularProgress size={24} />
          )}
        </Box>
      }
    />
  );
}

/** The sheet of a document not shown: a spinner while the book loads, else that it is not here. */
export function _missing(title: string, book: InventoryBook | null): ReactNode {
  return <MissingDocument title={title} loaded={book !== null} />;
}

/** The busy flag and error line of a sheet that runs decisions, and the way it runs one. */
export interface _Acting {
  readonly busy: boolean;
  readonly error: string | null;
  dismiss(): void;
  /** Runs `action`; on success shows `message`, on failure its text in the error line. Never throws. */
  run(action: () => Promise<unknown>, message: string): Promise<void>;
}

/** `_Acting` for the sheet whose own context is `context`: a sheet closed meanwhile hears nothing. */
export function useActing(context: ViewContext): _Acting {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The buttons go disabled with the next draw; a second tap before it must not start a second run.
  const running = useRef(false);
  const run = async (action: () => Promise<unknown>, message: string) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await action();
    } catch (failure) {
      running.current = false;
      if (!context.mounted) return;
      setBusy(false);
      setError(failureTextForm(failure));
      return;
    }
    running.current = false;
    if (!context.mounted) return;
    setBusy(false);
    showAppSnack(context, message);
  };
  return { busy, error, dismiss: () => setError(null), run };
}

/**
 * The action bar of a document sheet: the first decision as the main button, the others outlined
 * before it in their order; none when there is no decision. All wait while one runs.
 */
export function decisionActions(
  decisions: readonly string[],
  label: (decision: string) => string,
  busy: boolean,
  onDecide: (decision: string) => void,
): ReactNode | undefined {
  const [first, ...rest] = decisions;
  if (first === undefined) return undefined;
  return (
    <SheetActions
      primary={
        <GradientButton
          label={label(first)}
          testId={`decision-${first}`}
          busy={busy}
          onPressed={() => onDecide(first)}
        />
      }
      secondary={rest.map((decision) => {
        const Icon = inventoryDecisionIcon(decision);
        return (
          <Button
            key={decision}
            variant="outlined"
            data-testid={`decision-${decision}`}
            startIcon={<Icon sx={{ fontSize: 18 }} />}
            disabled={busy}
            onClick={() => onDecide(decision)}
          >
            {label(decision)}
          </Button>
        );
      })}
    />
  );
}

/** "تعديل المسودة": reopens a draft in its form. */
export function EditDraftButton({
  testId,
  busy,
  onEdit,
}: {
  testId: string;
  busy: boolean;
  onEdit: () => void;
}) {
  return (
    <Box sx={{ paddingTop: '12px', display: 'flex', justifyContent: 'flex-start' }}>
      <Button
        variant="outlined"
        data-testid={testId}
        startIcon={<EditOutlinedIcon />}
        disabled={busy}
        onClick={onEdit}
      >
        تعديل المسودة
      </Button>
    </Box>
  );
}
