/**
 * The debt notebook: a whole paper notebook copied in one pass. Every active customer (or supplier)
 * is listed with its balance; amounts typed against any of them, and against parties typed in as
 * new, are saved together as prior balances. Leaving with typed lines asks first, whether by the
 * back arrow or by any navigation away (the system back among them).
 */

import CheckIcon from '@mui/icons-material/Check';
import SearchIcon from '@mui/icons-material/Search';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useReducer, useRef, useState } from 'react';
import { type BlockerFunction, useBlocker } from 'react-router';
import { AppNotice } from '../../../components/feedback/app_notice';
import { InlineLoadError } from '../../../components/feedback/inline_load_error';
import { AppTextField } from '../../../components/fields/app_text_field';
import { FormBoxesScope, useFormBoxes, useStandingError } from '../../../components/fields/form_boxes';
import { unlessRefused, useFormRefused } from '../../../components/fields/refused_figure';
import { useTextController } from '../../../components/fields/text_controller';
import { FormActionBar } from '../../../components/forms/form_action_bar';
import { ArrowBackIcon } from '../../../components/icons/app_icons';
import { SearchLiftSpacer, SearchLiftTarget } from '../../../components/layout/search_lift';
import { closeOrGo, useAppNavigator } from '../../../components/navigation/app_navigator';
import { FixedColors, rem } from '../../../components/shared_style';
import { useViewContext } from '../../../components/sheets/view_context';
import { runtimeNow } from '../../../core/runtime/runtime_values';
import { useContainer, useWatch } from '../../../core/state';
import { Nouns } from '../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../core/utils/counted_noun';
import { formatMoney } from '../../../core/utils/money';
import { zero } from '../../../core/utils/py_decimal';
import { canProvider } from '../../../stores/permissions/permission_providers';
import { PartySide } from '../../parties/domain/party_side';
import { OpeningDirection, PartyWords } from '../../parties/domain/party_words';
import { NotebookLine, type NotebookParty, PriorEntryDraft } from '../../parties/domain/prior_entry';
import { supplierBookProvider } from '../../suppliers/application/supplier_book_provider';
import { notebookPartiesProvider, partyBalanceToolsProvider } from '../application/balance_tools_providers';
import { collectionBookProvider } from '../application/customer_providers';
import { confirmLeave } from './notebook_leave_dialog';
import { _CustomerLine, _Line, _NewLine, AddNewPartyButton, DayButton, rowKey } from './notebook_rows';
import { toolError } from './prior_balances_sheet';

export { DayButton, SideToggle } from './notebook_rows';

/** The summary of the filled lines: their count, then what they put on each side. */
export function notebookSummary(lines: readonly _Line[]): string {
  let debit = zero;
  let credit = zero;
  for (const line of lines) {
    // A line whose value is null adds zero to its side but is still counted below.
    const amount = line.value ?? zero;
    if (line.side === OpeningDirection.debit) debit = debit.plus(amount);
    else credit = credit.plus(amount);
  }
  // Three lines, 100 and 50 on the debit side and 30 on the credit side, give the count for 3,
  // then 150, then 30. A side that sums to zero is left out, so an empty list yields the count
  // alone.
  const parts = [countedNoun(lines.length, Nouns.line)];
  if (debit.gt(0)) parts.push(`عليهم ${formatMoney(debit)}`);
  if (credit.gt(0)) parts.push(`لهم ${formatMoney(credit)}`);
  return parts.join(' · ');
}

/** Whether the party passes the search: its name, phone and code, lower-cased, hold the query. */
export function matchesSearch(party: NotebookParty, search: string): boolean {
  const query = search.trim().toLowerCase();
  // An empty or blank search matches every party, so the whole notebook is listed before anything
  // is typed.
  if (query === '') return true;
  // The three fields are joined by spaces into one text, so a query may run across the end of the
  // name into the phone.
  return `${party.name} ${party.phone} ${party.code}`.toLowerCase().includes(query);
}

/**
 * The typed lines live in refs rather than state, so changing one draws nothing by itself: rows
 * report through redraw, and each render recomputes the filled lines that feed the summary and the
 * save button. The blocker, the leave dialog and the save read the same refs when they run, and so
 * see what is typed at that moment.
 */
export function NotebookScreen({ side }: { side: PartySide }) {
  const words = PartyWords.of(side);
  const customer = side === PartySide.customer;
  const home = customer ? '/customers' : '/suppliers';
  const can = useWatch(canProvider);
  // Two permissions apply: this one shows the whole form, while the create permission below shows
  // only the part for parties typed in as new.
  const allowed = can(customer ? 'customers.prior_balances.manage' : 'suppliers.prior_balances.manage');
  const mayCreate = can(customer ? 'customers.create' : 'suppliers.create');
  const parties = useWatch(notebookPartiesProvider(side));
  const tools = useWatch(partyBalanceToolsProvider(side));
  const container = useContainer();
  const navigator = useAppNavigator();
  const view = useViewContext();
  const search = useTextController();
  // Forces a render after a ref or a text controller has changed; the counter's value itself is
  // never read.
  const [, redraw] = useReducer((turn: number) => turn + 1, 0);

  // Lines by party id, in one Map kept for the life of the screen. It is emptied in place after a
  // save, never replaced, since the closures here hold this very object.
  const lines = useRef(new Map<string, _Line>()).current;
  // Unlike the Map, this array is replaced on every change, so it must be read through the ref's
  // current each time.
  const newLines = useRef<_Line[]>([]);
  // The notebook's shared day, taken once when the screen opens; it dates every line that has no
  // day of its own.
  const [date, setDate] = useState(() => runtimeNow());
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Null until a save succeeds; from then on the success notice shows the count the latest one
  // returned.
  const [saved, setSaved] = useState<number | null>(null);
  const boxes = useFormBoxes();
  // A box's refusal stands only while that box is still refused so.
  const shownError = useStandingError(boxes, error);
  // The sums are of what the boxes read: none is real while one of them holds a refused figure.
  const summaryRefused = useFormRefused(boxes);
  // Saving and asking both wait, and the screen may be gone when they resume; this is checked
  // before they touch state or navigate.
  const mounted = useRef(true);
  // Raised once leaving is settled, so that the blocker lets the navigation through although the
  // lines are still filled.
  const leaving = useRef(false);
  // True while the leave dialog is open, so the effect below, which runs after every render, does
  // not open a second one.
  const asking = useRef(false);

  useEffect(() => {
    // Set again on setup, because React's strict mode runs the cleanup and then the effect once
    // more in development, which would otherwise leave this false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Gives the party's line, making a blank one on first use. It is called while rows are drawn, so
  // the Map also holds untouched lines, and every reader has to test filled. A row hidden by the
  // search keeps its line, and its amount comes back when the row does.
  const lineOf = (partyId: string): _Line => {
    let line = lines.get(partyId);
    if (!line) {
      line = new _Line(side);
      lines.set(partyId, line);
    }
    return line;
  };
  // A function rather than a value, so that callers running after a render get the present lines.
  // Existing parties come first, then the new ones.
  const filledLines = (): _Line[] => [
    ...[...lines.values()].filter((line) => line.filled),
    ...newLines.current.filter((line) => line.filled),
  ];
  const filled = filledLines();

  // Only a change of path is stopped: going from one query string to another on the same path
  // passes without a question.
  const blocks: BlockerFunction = ({ currentLocation, nextLocation }) =>
    !leaving.current && currentLocation.pathname !== nextLocation.pathname && filledLines().length > 0;
  const blocker = useBlocker(blocks);

  const ask = async (): Promise<boolean> => {
    asking.current = true;
    try {
      return await confirmLeave(view, filledLines().length);
    } finally {
      // Cleared even if the dialog fails, or a later blocked navigation would never be asked
      // about.
      asking.current = false;
    }
  };

  // A navigation away (a system back among them) stopped while lines are typed: ask as the arrow does.
  useEffect(() => {
    // There is no dependency list, so this is tested after every render and acts only on a blocked
    // navigation that has no open question.
    if (blocker.state !== 'blocked' || asking.current) return;
    void ask().then((leave) => {
      if (blocker.state !== 'blocked') return;
      if (leave) {
        // The flag goes up before the held navigation resumes, so no further check can stop it.
        leaving.current = true;
        blocker.proceed();
      } else {
        // Staying drops the held navigation and arms the blocker again; the typed lines are
        // untouched.
        blocker.reset();
      }
    });
  });

  const leave = async () => {
    // With nothing filled in, the dialog is skipped and the screen closes at once.
    if (filledLines().length > 0 && !(await ask())) return;
    if (!mounted.current) return;
    // Must precede the closing: the lines are still filled, so the blocker would otherwise stop
    // this navigation and ask a second time.
    leaving.current = true;
    closeOrGo(navigator, home);
  };

  const save = async () => {
    // A line the search hides still goes to the books: it is asked too, by its account's name.
    const names = new Map((parties.value ?? []).map((party) => [party.id, party.name]));
    // Pairs each line's amount box with a label for the refusal check, falling back to the side's
    // general noun when the party is no longer in the list.
    const hidden = [...lines].map(([partyId, line]) => ({
      label: names.get(partyId) ?? words.noun,
      controller: line.amount,
    }));
    // A refused figure ends the save here, before anything is sent or the button is disabled.
    if (boxes.refuses(setError, hidden)) return;
    const entries: NotebookLine[] = [];
    // A line's own day wins over the shared one: with the notebook on the 5th and a line set to
    // the 2nd, that entry is dated the 2nd and the others the 5th.
    const draft = (line: _Line) =>
      new PriorEntryDraft({
        side: line.side,
        amount: line.value ?? zero,
        date: line.date ?? date,
        note: line.note.text,
      });
    for (const [partyId, line] of lines) {
      // The id alone names an existing party, so its name and phone are sent empty.
      if (line.filled) entries.push(new NotebookLine({ entry: draft(line), partyId, name: '', phone: '' }));
    }
    for (const line of newLines.current) {
      if (!line.filled) continue;
      // A null id marks a party that has no account yet, which is why the typed name and phone go
      // along.
      entries.push(
        new NotebookLine({ entry: draft(line), partyId: null, name: line.name.text, phone: line.phone.text }),
      );
    }
    setSaving(true);
    setError(null);
    try {
      // All entries go in a single call, existing and new parties together.
      const count = await tools.saveNotebook(entries);
      if (!mounted.current) return;
      // Lines are discarded only after the call succeeds; on failure they all stay for another
      // try. The next render makes blank ones.
      lines.clear();
      newLines.current = [];
      setSaved(count);
    } catch (failure) {
      if (mounted.current) setError(toolError(failure));
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  const retry = () => {
    // The book to invalidate depends on the side; it is marked stale before the list of parties is
    // refreshed.
    container.invalidate(customer ? collectionBookProvider : supplierBookProvider);
    container.refresh(notebookPartiesProvider(side));
  };

  // While no list has arrived this is empty, so the no-match text further down also requires the
  // data status. New lines are not searched and stay in view.
  const shown = (parties.value ?? []).filter((party) => matchesSearch(party, search.text));
  const body = (
    <>
      <Box sx={{ color: FixedColors.grey, fontSize: rem(12.5), lineHeight: 1.6 }}>{words.notebookIntro}</Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Box sx={{ fontWeight: 800, fontSize: rem(13.5), color: FixedColors.ink, whiteSpace: 'nowrap' }}>
          تاريخ الدفتر
        </Box>
        <DayButton value={date} onChanged={setDate} />
      </Box>
      {saved !== null && (
        <AppNotice tone="success" message={`حُفظ ${countedNoun(saved, Nouns.line)} في ${words.savedInto}.`} />
      )}
      <SearchLiftTarget>
        <AppTextField
          controller={search}
          hint="ابحث باسم أو هاتف"
          icon={SearchIcon}
          testId="notebook-search"
          onChanged={redraw}
        />
      </SearchLiftTarget>
      {parties.status === 'error' && (
        <InlineLoadError what="الحسابات" error={parties.error} onRetry={retry} />
      )}
      {parties.status === 'loading' && (
        <Box sx={{ display: 'flex', justifyContent: 'center', padding: '24px' }}>
          <CircularProgress size={28} />
        </Box>
      )}
      {shown.map((party) => (
        <_CustomerLine
          key={party.id}
          partyId={party.id}
          name={party.name}
          phone={party.phone}
          balance={party.balance}
          side={side}
          line={lineOf(party.id)}
          defaultDate={date}
          onChanged={redraw}
        />
      ))}
      {parties.status === 'data' && shown.length === 0 && (
        <Box sx={{ textAlign: 'center', color: FixedColors.grey, fontSize: rem(13.5), padding: '16px' }}>
          {words.noMatch}
        </Box>
      )}
      {mayCreate && (
        <>
          {newLines.current.map((line) => (
            <_NewLine
              key={rowKey(line)}
              side={side}
              line={line}
              defaultDate={date}
              onChanged={redraw}
              onRemove={() => {
                // Removed by object identity, so two new lines with the same text are told apart.
                // Whatever was typed in it is dropped without a question.
                newLines.current = newLines.current.filter((other) => other !== line);
                redraw();
              }}
            />
          ))}
          <AddNewPartyButton
            side={side}
            onTap={() => {
              // A blank line counts for nothing until it is filled: it neither enables saving nor
              // holds up leaving.
              newLines.current = [...newLines.current, new _Line(side)];
              redraw();
            }}
          />
        </>
      )}
      <SearchLiftSpacer />
    </>
  );

  // The header and the action bar stay fixed while the rows between them scroll. Someone who
  // arrives without the permission sees a notice in place of the rows, and the save button stays
  // disabled because nothing is filled.
  return (
    <Box
      data-testid="notebook-screen"
      sx={{
        flex: '1 1 0',
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: FixedColors.page,
      }}
    >
      <AppBar position="static" elevation={0} sx={{ backgroundColor: '#FFFFFF', color: FixedColors.ink }}>
        <Toolbar sx={{ gap: 1 }}>
          <Tooltip title="رجوع">
            <IconButton
              edge="start"
              aria-label="رجوع"
              data-testid="notebook-back"
              onClick={() => void leave()}
            >
              <ArrowBackIcon />
            </IconButton>
          </Tooltip>
          <Typography variant="appBarTitle" component="h1" sx={{ flex: 1, minWidth: 0 }} noWrap>
            دفتر الديون
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}
        sx={{
          flex: '1 1 0',
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
          padding: '16px',
          width: '100%',
          maxWidth: 760,
          marginInline: 'auto',
          boxSizing: 'border-box',
        }}
      >
        {allowed ? (
          <FormBoxesScope boxes={boxes}>{body}</FormBoxesScope>
        ) : (
          <AppNotice tone="error" message="لا تملك صلاحية إدخال الديون السابقة." />
        )}
      </Box>
      <Box
        sx={{
          flexShrink: 0,
          backgroundColor: '#FFFFFF',
          borderTop: `1px solid ${FixedColors.border}`,
          paddingInline: '16px',
          paddingTop: '12px',
          paddingBottom: 'calc(12px + env(safe-area-inset-bottom, 0px))',
        }}
      >
        <FormActionBar
          error={shownError}
          onDismissError={() => setError(null)}
          child={
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
              <Box data-testid="notebook-summary" sx={{ flex: 1, fontWeight: 700, fontSize: rem(13.5) }}>
                {unlessRefused(summaryRefused, () => notebookSummary(filled))}
              </Box>
              <Button
                variant="contained"
                data-testid="notebook-save"
                disabled={saving || filled.length === 0}
                startIcon={saving ? <CircularProgress size={16} color="inherit" /> : <CheckIcon />}
                onClick={() => void save()}
              >
                حفظ في الحسابات
              </Button>
            </Box>
          }
        />
      </Box>
    </Box>
  );
}
