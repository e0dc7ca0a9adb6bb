/**
 * The prior balances of one customer or supplier: what is already recorded (removable while
 * nothing of it is settled), and several new entries typed at once, each with its side, amount,
 * date and note. Every write goes through the side's balance tools.
 */

import AddIcon from '@mui/icons-material/Add';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/DeleteOutline';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useReducer, useRef, useState } from 'react';
import { Tone } from '../../../components/chips/tone';
import { ToneBadge } from '../../../components/chips/tone_badge';
import { AppTextField } from '../../../components/fields/app_text_field';
import { useFormBoxes } from '../../../components/fields/form_boxes';
import { useRefusedAny, withheldFigure } from '../../../components/fields/refused_figure';
import { TextController } from '../../../components/fields/text_controller';
import { FixedColors, rem } from '../../../components/shared_style';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { showAppSheet } from '../../../components/sheets/show_app_sheet';
import { showAppSnack } from '../../../components/sheets/show_app_snack';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import { StateError } from '../../../core/database/engine/errors';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { useWatch } from '../../../core/state';
import { formatDate, formatMoney } from '../../../core/utils/money';
import { type Decimal, zero } from '../../../core/utils/py_decimal';
import type { PartySide } from '../../parties/domain/party_side';
import { OpeningDirection, PartyWords } from '../../parties/domain/party_words';
import { type PriorEntry, PriorEntryDraft } from '../../parties/domain/prior_entry';
import { partyBalanceToolsProvider } from '../application/balance_tools_providers';
import { partyPriorBalancesProvider } from '../application/party_prior_balances_provider';
import {
  amountInput,
  DayButton,
  noteInput,
  rowKey,
  SideToggle,
  sideWord,
  typedAmount,
} from './notebook_rows';

/**
 * What a failed tool shows: a refusal's own message, any other error's message (its class name
 * would mean nothing to the user), anything else as text.
 */
export function toolError(error: unknown): string {
  if (error instanceof StateError) return error.message;
  if (error instanceof Error) return error.message;
  // Turns even a thrown null or undefined into text, so the error bar has a string to show
  // whatever was thrown.
  return String(error);
}

/** One entry being typed. */
export class _Draft {
  /**
   * Side and date are changed in place by the row's controls. React does not notice such a change,
   * so whoever assigns them must also ask the sheet to redraw.
   */
  side: OpeningDirection;
  /**
   * Holds the text as typed, not a number; the amount is worked out from it on demand. The box is
   * bound to this controller, so clearing a row means making a new draft instead of replacing the
   * controller.
   */
  readonly amount = new TextController();
  readonly note = new TextController();
  date: Date;

  constructor(side: OpeningDirection, date: Date) {
    this.side = side;
    this.date = date;
  }

  /**
   * Parsed afresh on each read, so it cannot lag behind the box. Null means the text gives no
   * amount, as distinct from a typed zero.
   */
  get value(): Decimal | null {
    return typedAmount(this.amount.text);
  }

  /**
   * The one test for whether a row counts, shared by the summary, the button's number and the
   * save. An empty box gives null and so false, "0" gives false, and "50" gives true. Changing it
   * changes all three together.
   */
  get valid(): boolean {
    return this.value?.gt(0) ?? false;
  }
}

/** "يُضاف عليه …" and "يُضاف له …" for the valid rows, by each row's own side. */
export function priorSummary(rows: readonly _Draft[]): string {
  // Decimals are immutable: plus returns a new value, so each sum has to be assigned back and the
  // shared zero is never altered.
  let debit = zero;
  let credit = zero;
  for (const row of rows) {
    // Skipping invalid rows is also what makes the non-null reads of the amount below hold, since
    // a valid row has one.
    if (!row.valid) continue;
    if (row.side === OpeningDirection.debit) debit = debit.plus(row.value!);
    else credit = credit.plus(row.value!);
  }
  const parts: string[] = [];
  // A side without any amount is left out instead of shown as zero. Debits of 100 and 50 with no
  // credit give one part of 150; with no valid row at all the result is an empty string.
  if (debit.gt(0)) parts.push(`يُضاف عليه ${formatMoney(debit)}`);
  if (credit.gt(0)) parts.push(`يُضاف له ${formatMoney(credit)}`);
  return parts.join(' · ');
}

export interface ExistingRowProps {
  readonly entry: PriorEntry;
  readonly side: PartySide;
  /**
   * Called from the delete button, which exists only while the entry is removable; otherwise the
   * row shows a fixed text in its place.
   */
  readonly onRemove: () => void;
}

/** A recorded entry: its side, amount, date and note, what is left of it, and its removal. */
export function _ExistingRow({ entry, side, onRemove }: ExistingRowProps) {
  // Whether a side is a debt depends on the party: debit for a customer, credit for a supplier.
  // The badge's tone must follow this comparison, not the side alone.
  const debt = entry.side === PartyWords.of(side).debtSide;
  // An empty note adds no element, so the joined line does not end in a stray separator.
  const line = [
    formatMoney(entry.amount),
    formatDate(entry.date),
    ...(entry.note === '' ? [] : [entry.note]),
  ];
  return (
    <Box
      data-testid={`prior-entry-${entry.id}`}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        borderRadius: '12px',
        backgroundColor: '#F4F7F9',
        padding: '10px 12px',
      }}
    >
      <ToneBadge label={sideWord(entry.side)} tone={debt ? Tone.red : Tone.green} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '2px' }}>
        <Box
          sx={{
            fontSize: rem(13.5),
            fontWeight: 700,
            color: FixedColors.ink,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {line.join(' · ')}
        </Box>
        {!entry.remaining.eq(entry.amount) && (
          <Box
            sx={{ fontSize: rem(12), color: FixedColors.grey }}
          >{`بقي منه ${formatMoney(entry.remaining)}`}</Box>
        )}
        {entry.unsent && <Box sx={{ fontSize: rem(12), color: '#B45309' }}>بانتظار الإرسال</Box>}
      </Box>
      {entry.removable ? (
        <Tooltip title="حذف">
          <IconButton aria-label="حذف" data-testid="prior-remove" onClick={onRemove}>
            <DeleteIcon sx={{ color: FixedColors.error }} />
          </IconButton>
        </Tooltip>
      ) : (
        <Box sx={{ fontSize: rem(12), color: FixedColors.grey, whiteSpace: 'nowrap' }}>سُدِّد منه</Box>
      )}
    </Box>
  );
}

export interface PriorBalancesSheetProps {
  readonly partyId: string;
  readonly partyName: string;
  readonly side: PartySide;
}

function Heading({ text }: { text: string }) {
  return <Box sx={{ fontWeight: 800, fontSize: rem(14), color: FixedColors.ink }}>{text}</Box>;
}

/**
 * Keeps the rows being typed as local drafts and reads the recorded entries from a provider, so
 * the two lists never mix. A save turns valid drafts into entries for the tools and then starts
 * over with one row; the sheet itself stays open for more.
 */
export function PriorBalancesSheet({ partyId, partyName, side }: PriorBalancesSheetProps) {
  const words = PartyWords.of(side);
  const tools = useWatch(partyBalanceToolsProvider(side));
  // The recorded list comes only from here. Neither saving nor removing edits it locally; the
  // block changes when this provider gives a new list.
  const existing = useWatch(partyPriorBalancesProvider({ side, partyId }));
  const view = useViewContext();
  const route = useSheetRoute();
  // The initializer is a function so that the first draft, with its controllers and the current
  // time, is made once on mount and not on each render. The list is never empty from here on,
  // which the add button relies on when it reads the last row's date.
  const [rows, setRows] = useState<_Draft[]>(() => [new _Draft(words.debtSide, runtimeNow())]);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Shared with the frame below and asked at the start of a save whether any box holds refused
  // text.
  const boxes = useFormBoxes();
  // The summary adds up what the amount boxes kept: none of it is real while one of them is refused.
  const summaryRefused = useRefusedAny(rows.map((row) => row.amount));
  // Forces a render after a draft was changed in place. The counter's value is not used; it only
  // has to differ from the last one. The reducer ignores its argument, so the function can be
  // handed directly to a box's change callback.
  const [, redraw] = useReducer((turn: number) => turn + 1, 0);
  // A ref and not state, because the save and the removal read it after an await, when a captured
  // state value could be out of date.
  const open = useRef(true);

  useEffect(() => {
    // Set again on every mount: in development, Strict Mode runs the effect, its cleanup and the
    // effect once more, and without this line the flag would stay false on an open sheet.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Worked out on each render for the button's number only; the save filters again for itself.
  const valid = rows.filter((row) => row.valid);

  const save = async () => {
    // Comes before the check for an empty list. A lone row with refused text would otherwise be
    // reported as a missing amount instead of with the reason for the refusal.
    if (boxes.refuses(setError)) return;
    const chosen = rows.filter((row) => row.valid);
    // Rows that are empty or zero are dropped silently as long as one valid row remains. This
    // return also guarantees the last chosen row that the reset reads further down.
    if (chosen.length === 0) {
      setError('اكتب مبلغ دين واحد على الأقل.');
      return;
    }
    // Disables the button until the call settles, so a second press cannot send the same rows
    // again. The old message is cleared along with it.
    setSaving(true);
    setError(null);
    try {
      const entries = chosen.map(
        (row) =>
          new PriorEntryDraft({ side: row.side, amount: row.value!, date: row.date, note: row.note.text }),
      );
      // All rows go in one call, in the order shown, and share one outcome. A rejection jumps past
      // the reset, so what was typed stays in place for another try.
      await tools.addPriorBalances(partyId, entries);
      // The sheet may have been closed while the call ran. Leaving here skips the reset and the
      // notice; the finally block still runs and makes the same check.
      if (!open.current) return;
      // Fresh drafts bring empty boxes and the party's debt side, but the date carries over from
      // the last saved row. After saving rows of 1 May and 5 May, the new row starts on 5 May,
      // which suits copying from a dated list.
      setRows([new _Draft(words.debtSide, chosen.at(-1)!.date)]);
      // Counts the rows that were saved, not those on screen: rows of 0 and 50 report 1.
      showAppSnack(view, `حُفظ ${chosen.length} في حساب ${words.noun}.`);
    } catch (failure) {
      if (open.current) setError(toolError(failure));
    } finally {
      // Runs after success and failure alike, so the button does not stay disabled on an open
      // sheet.
      if (open.current) setSaving(false);
    }
  };

  // Takes nothing off the screen itself. If the tools refuse, the entry is still listed and the
  // reason appears in the error bar.
  const remove = async (entry: PriorEntry) => {
    try {
      await tools.removePriorBalance(partyId, entry.id);
    } catch (failure) {
      if (open.current) setError(toolError(failure));
    }
  };

  // Any status other than data counts as no entries, so while the list loads or has failed the
  // recorded block is left out and new rows can still be typed.
  const entries = existing.status === 'data' ? existing.value : [];
  const body = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', padding: '16px' }}>
      <Box sx={{ color: FixedColors.grey, fontSize: rem(12.5), lineHeight: 1.6 }}>{words.priorIntro}</Box>
      {entries.length > 0 && (
        <>
          <Heading text="المُدخل سابقًا" />
          {entries.map((entry) => (
            <_ExistingRow key={entry.id} entry={entry} side={side} onRemove={() => void remove(entry)} />
          ))}
        </>
      )}
      <Heading text="إضافة" />
      {rows.map((row, index) => (
        <Box
          key={rowKey(row)}
          data-testid="prior-row"
          sx={{
            display: 'flex',
            flexDirection: 'column',
            gap: '10px',
            borderRadius: '14px',
            border: `1px solid ${FixedColors.border}`,
            backgroundColor: '#FFFFFF',
            padding: '12px',
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
            <SideToggle
              side={side}
              value={row.side}
              onChanged={(direction) => {
                // The draft is the same object as before, so the redraw is what moves the toggle
                // and shifts the amount to the other side of the summary.
                row.side = direction;
                redraw();
              }}
            />
            <AppTextField
              controller={row.amount}
              hint="المبلغ"
              name={rows.length < 2 ? 'المبلغ' : `مبلغ السطر ${index + 1}`}
              keyboardType="decimal"
              inputFormatters={amountInput}
              textDirection="ltr"
              testId={`prior-amount-${index}`}
              onChanged={redraw}
            />
            {rows.length >= 2 && (
              <Tooltip title="إزالة السطر">
                <IconButton
                  aria-label="إزالة السطر"
                  data-testid="prior-remove-row"
                  onClick={() => setRows(rows.filter((other) => other !== row))}
                >
                  <CloseIcon />
                </IconButton>
              </Tooltip>
            )}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
            <DayButton
              value={row.date}
              onChanged={(day) => {
                // Replaces the date on this row alone. A row added later copies the date of the
                // last row at that moment; rows already present are not affected.
                row.date = day;
                redraw();
              }}
            />
            <AppTextField
              controller={row.note}
              hint="ملاحظة (اختياري)"
              inputFormatters={noteInput}
              testId={`prior-note-${index}`}
            />
          </Box>
        </Box>
      ))}
      <Button
        variant="text"
        data-testid="prior-add-row"
        startIcon={<AddIcon />}
        sx={{ alignSelf: 'flex-start' }}
        onClick={() => setRows([...rows, new _Draft(words.debtSide, rows.at(-1)!.date)])}
      >
        سطر آخر
      </Button>
    </Box>
  );

  return (
    <AppSheetFrame
      title="الديون السابقة"
      description={partyName}
      onClose={() => route?.pop()}
      body={body}
      error={error}
      onDismissError={() => setError(null)}
      boxes={boxes}
      actions={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Box data-testid="prior-summary" sx={{ flex: 1, fontWeight: 700, fontSize: rem(13.5) }}>
            {summaryRefused ? withheldFigure : priorSummary(rows)}
          </Box>
          <Button
            variant="contained"
            data-testid="prior-save"
            disabled={saving}
            startIcon={saving ? <CircularProgress size={16} color="inherit" /> : <CheckIcon />}
            onClick={() => void save()}
          >
            {valid.length < 2 ? 'حفظ' : `حفظ ${valid.length}`}
          </Button>
        </Box>
      }
    />
  );
}

/** Opens the sheet for one party; completes when it closes. */
export async function showPriorBalancesSheet(
  context: ViewContext,
  partyId: string,
  partyName: string,
  side: PartySide,
): Promise<void> {
  // The await holds until the sheet is gone, which lets a caller act after closing. Nothing is
  // returned about what was saved.
  await showAppSheet(
    context,
    () => <PriorBalancesSheet partyId={partyId} partyName={partyName} side={side} />,
    {
      width: 620,
      maxWidth: 720,
    },
  );
}
