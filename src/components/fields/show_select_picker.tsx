/*
 * Shows a list of options in an overlay and resolves with the chosen, cleared or newly created
 * value. Without a search function the given options are filtered in place as the user types; with
 * one, the rows come from its answers, asked for once at opening and again after each pause in
 * typing. Choosing, clearing and creating all end by popping the sheet route with a result, which
 * settles the promise given to the caller. Refs hold the newest query, the request number and the
 * mounted flag, so that asynchronous work reads the present state and not that of the render that
 * started it.
 */
import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AppColors } from '../../core/theme/brand_palette';
import { FixedColors, rem } from '../shared_style';
import { SheetHeader } from '../sheets/sheet_header';
import { useSheetRoute } from '../sheets/sheet_route';
import { useViewContext, type ViewContext } from '../sheets/view_context';
import {
  FixedRowList,
  openPicker,
  PickerColumn,
  PickerCreateButton,
  PickerEmpty,
  PickerSearchBox,
  selectionHaptic,
} from './picker_parts';
import { type SelectOption, type SelectResult, sameValue } from './select_option';

/** Creates an entry from the typed text, over the picker (its context), and yields its value. */
export type SelectCreate<T> = (context: ViewContext, text: string) => Promise<T | null>;
/** Asks the repository or the server for the options matching a trimmed query. */
export type SelectSearch<T> = (query: string) => Promise<readonly SelectOption<T>[]>;

/**
 * A caller may leave all of these out: the picker then only lists and filters the options it was
 * given, with no clear or create button.
 */
export interface SelectPickerOptions<T> {
  readonly searchHint?: string;
  /** Decided from the options when absent: more than 10 are searchable; a search always is. */
  readonly searchable?: boolean | null;
  readonly clearable?: boolean;
  readonly onCreate?: SelectCreate<T> | null;
  readonly createLabel?: string;
  /**
   * When present it replaces local filtering altogether: the rows shown are its answers, in the
   * order it gives them.
   */
  readonly search?: SelectSearch<T> | null;
}

/** Waiting this long after the last keystroke before asking `search`. */
export const searchDebounceMs = 180;
/** The callers cap a search's answer at this many options. */
export const searchAnswerCap = 50;

/** Whether the picker shows its search box. */
export function pickerSearchable(
  optionCount: number,
  searchable: boolean | null | undefined,
  hasSearch: boolean,
): boolean {
  // A search function outranks even an explicit `searchable: false`, as the box is the only way to
  // send it a query.
  if (hasSearch) return true;
  // An explicit false is kept, since only null and undefined fall through to the count: 10 options
  // give no box, 11 do.
  return searchable ?? optionCount > 10;
}

/** Rows of an option list all have one height: taller when any row has a second line. */
export function selectRowHeight(options: readonly SelectOption<unknown>[], hasSearch: boolean): number {
  // With a search the rows to come are unknown when the height is set, so it takes the taller
  // value in case an answer has second lines.
  if (hasSearch || options.some((option) => (option.subtitle ?? '') !== '')) return 66;
  return 52;
}

/**
 * Where the list opens: with the current value at index 4 or more of the given options, two rows
 * stand above it; otherwise the top. The list clamps the offset to its own extent.
 */
export function revealOffset<T>(
  options: readonly SelectOption<T>[],
  value: T | null,
  rowHeight: number,
): number | null {
  // With nothing selected there is no row to reveal.
  if (value === null || value === undefined) return null;
  const index = options.findIndex((option) => sameValue(option.value, value));
  // This also covers a value that is not among the options, for which `findIndex` gives -1.
  if (index < 4) return null;
  // For index 6 and a row height of 52 the offset is (6 - 2) * 52 = 208, which leaves rows 4 and 5
  // above the selected one.
  return (index - 2) * rowHeight;
}

/**
 * Opens the option picker. It yields the choice, or null when it is closed any other way (back,
 * a tap outside, the header's close button).
 */
export function showSelectPicker<T>(
  context: ViewContext,
  options: readonly SelectOption<T>[],
  title: string | null,
  value: T | null,
  {
    searchHint = 'ابحث...',
    searchable,
    clearable = false,
    onCreate = null,
    createLabel = 'إضافة جديد',
    search = null,
  }: SelectPickerOptions<T> = {},
): Promise<SelectResult<T> | null> {
  // Settled once from the full list, so the box does not vanish when typing leaves fewer rows.
  const decided = pickerSearchable(options.length, searchable, search !== null);
  return openPicker<SelectResult<T>>(context, () => (
    <SelectPicker
      options={options}
      value={value}
      title={title ?? 'اختر'}
      searchHint={searchHint}
      searchable={decided}
      clearable={clearable}
      onCreate={onCreate}
      createLabel={createLabel}
      search={search}
    />
  ));
}

/**
 * The options after defaults are applied: absent functions arrive as null, and `searchable` is
 * already a plain decision.
 */
interface SelectPickerProps<T> {
  readonly options: readonly SelectOption<T>[];
  readonly value: T | null;
  readonly title: string;
  readonly searchHint: string;
  readonly searchable: boolean;
  readonly clearable: boolean;
  readonly onCreate: SelectCreate<T> | null;
  readonly createLabel: string;
  readonly search: SelectSearch<T> | null;
}

function SelectPicker<T>({
  options,
  value,
  title,
  searchHint,
  searchable,
  clearable,
  onCreate,
  createLabel,
  search,
}: SelectPickerProps<T>) {
  const route = useSheetRoute();
  const context = useViewContext();
  const [text, setText] = useState('');
  const [creating, setCreating] = useState(false);
  // Null means no answer has arrived yet, which shows the spinner; an empty array is an answer
  // without matches.
  const [results, setResults] = useState<readonly SelectOption<T>[] | null>(null);
  const query = text.trim();
  // Mirrors the trimmed text for the debounce timer and for `create`, whose closures may belong to
  // an earlier render.
  const latestQuery = useRef(query);
  latestQuery.current = query;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Numbers the requests in the order they are sent; `load` compares its own number with the
  // latest one when its answer arrives.
  const requestSerial = useRef(0);
  // A ref changes at once, whereas the `creating` state changes only with the next render, so a
  // second tap in between is still stopped.
  const creatingNow = useRef(false);
  const mounted = useRef(false);

  const load = async (asked: string) => {
    if (!search) return;
    const serial = ++requestSerial.current;
    let answer: readonly SelectOption<T>[];
    try {
      answer = await search(asked);
    } catch (error) {
      // The rows of the last successful answer stay on screen, because `results` is left as it
      // was.
      console.warn(`option search failed: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    // Only the newest request may speak; an older answer that arrives late is dropped.
    if (mounted.current && serial === requestSerial.current) setResults(answer);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first page is asked once, at opening.
  useEffect(() => {
    // Set here and not as the ref's initial value, so that an effect run again after its cleanup
    // turns it back on.
    mounted.current = true;
    // The opening request goes out at once with an empty query, without the typing delay.
    void load('');
    return () => {
      mounted.current = false;
      // Keeps a waiting timer from starting a search after the picker has closed.
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
  }, []);

  const queryChanged = (next: string) => {
    setText(next);
    latestQuery.current = next.trim();
    if (!search) return;
    // Every keystroke restarts the wait: keys at 0, 100 and 200 ms lead to one request, at 380 ms.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      void load(latestQuery.current);
    }, searchDebounceMs);
  };

  const create = async () => {
    if (!onCreate || creatingNow.current) return;
    creatingNow.current = true;
    setCreating(true);
    try {
      // Receives the picker's own view context and the trimmed text as it stands at the tap.
      const created = await onCreate(context, latestQuery.current);
      // The picker may have been closed while the creation ran; there is then no sheet of its own
      // left to pop.
      if (!mounted.current) return;
      // No value means nothing was created, so the picker stays open.
      if (created === null || created === undefined) return;
      // The result carries no option, since only the new entry's value is known here.
      route?.pop({ cleared: false, value: created, option: null } satisfies SelectResult<T>);
    } catch (error) {
      // The create function shows its own message; the picker stays open with the typed text.
      console.error(`creating an option failed: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      // Runs after the early returns as well, so the button can be used again whenever the picker
      // stays open.
      creatingNow.current = false;
      if (mounted.current) setCreating(false);
    }
  };

  // Search answers are shown unfiltered. Local filtering lower-cases only the query, so it relies
  // on each option's `haystack` being lower case already.
  const visible: readonly SelectOption<T>[] = search
    ? (results ?? [])
    : query === ''
      ? options
      : options.filter((option) => option.haystack.includes(query.toLowerCase()));
  // Measured on the given options, not the visible ones, so rows keep their height when filtering
  // hides the only option with a subtitle.
  const rowHeight = selectRowHeight(options, search !== null);
  // Only null and undefined count as no value; 0, false and an empty string are real selections
  // and can be cleared.
  const hasValue = value !== null && value !== undefined;

  let body: ReactNode;
  if (search && results === null) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', paddingBlock: '32px' }}>
        <CircularProgress size={24} aria-label="جارٍ البحث" />
      </Box>
    );
  } else if (visible.length === 0) {
    body = <PickerEmpty message={query !== '' ? 'لا نتائج مطابقة' : 'لا توجد خيارات'} />;
  } else {
    body = (
      <FixedRowList
        testId="select-list"
        count={visible.length}
        rowHeight={rowHeight}
        initialOffset={() => revealOffset(options, value, rowHeight)}
        renderRow={(index) => {
          const option = visible[index]!;
          return (
            <OptionRow
              option={option}
              index={index}
              height={rowHeight}
              selected={hasValue && sameValue(option.value, value)}
              onTap={() => {
                // Comes before the pop, while the picker is still open.
                selectionHaptic();
                route?.pop({ cleared: false, value: option.value, option } satisfies SelectResult<T>);
              }}
            />
          );
        }}
      />
    );
  }

  return (
    <PickerColumn testId="select-picker">
      <SheetHeader
        title={title}
        actions={
          clearable && hasValue
            ? [
                <Button
                  key="clear"
                  data-testid="select-clear"
                  variant="text"
                  onClick={() =>
                    route?.pop({ cleared: true, value: null, option: null } satisfies SelectResult<T>)
                  }
                >
                  مسح
                </Button>,
              ]
            : []
        }
      />
      {searchable && <PickerSearchBox value={text} hint={searchHint} onChange={queryChanged} />}
      <Divider />
      {body}
      {search && visible.length >= searchAnswerCap && (
        <>
          <Divider />
          <Box
            data-testid="select-narrow"
            sx={{ textAlign: 'center', paddingBlock: '8px', fontSize: rem(12.5), color: FixedColors.grey }}
          >
            تظهر أول 50 نتيجة؛ اكتب لتضييق البحث.
          </Box>
        </>
      )}
      {onCreate && (
        <PickerCreateButton
          query={query}
          label={createLabel}
          creating={creating}
          onPressed={() => void create()}
        />
      )}
    </PickerColumn>
  );
}

interface OptionRowProps<T> {
  readonly option: SelectOption<T>;
  readonly index: number;
  readonly height: number;
  readonly selected: boolean;
  readonly onTap: () => void;
}

/**
 * A disabled option stays in the list, dimmed and without a click handler, so it can be seen but
 * not chosen.
 */
function OptionRow<T>({ option, index, height, selected, onTap }: OptionRowProps<T>) {
  const Icon = option.icon;
  // Missing and empty subtitles are treated alike, as in `selectRowHeight`, so the 52 height never
  // has to hold a second line.
  const subtitle = option.subtitle ?? '';
  return (
    <ButtonBase
      data-testid={`select-option-${index}`}
      role="option"
      aria-selected={selected}
      aria-disabled={!option.enabled || undefined}
      onClick={option.enabled ? onTap : undefined}
      sx={{
        width: '100%',
        height,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: '12px',
        paddingInline: '16px',
        textAlign: 'start',
        backgroundColor: selected ? AppColors.softTint.css : 'transparent',
        opacity: option.enabled ? 1 : 0.45,
        cursor: option.enabled ? 'pointer' : 'default',
      }}
    >
      {Icon && (
        <Icon sx={{ fontSize: 22, flexShrink: 0, color: selected ? AppColors.teal.css : FixedColors.grey }} />
      )}
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <Box
          component="span"
          sx={{
            fontSize: rem(15),
            fontWeight: selected ? 700 : 500,
            color: FixedColors.ink,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {option.label}
        </Box>
        {subtitle !== '' && (
          <Box
            component="span"
            sx={{
              fontSize: rem(12.5),
              color: FixedColors.grey,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {subtitle}
          </Box>
        )}
      </Box>
      {selected && <CheckIcon data-testid="select-check" sx={{ fontSize: 20, color: AppColors.teal.css }} />}
    </ButtonBase>
  );
}
