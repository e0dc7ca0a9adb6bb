/**
 * The two filter buttons of the party lists that narrow them by marks, tags or trust, and the
 * selection sheet they share. The selection lives with the list; the sheet only proposes one.
 */
import SellOutlinedIcon from '@mui/icons-material/SellOutlined';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { type ReactNode, useState } from 'react';
import { GradientButton } from '../../../components/buttons/gradient_button';
import { FilterButton } from '../../../components/filters/filter_button';
import { CheckRow } from '../../../components/forms/check_row';
import { FixedColors, rem } from '../../../components/shared_style';
import { AppSheetFrame } from '../../../components/sheets/app_sheet_frame';
import { useSheetRoute } from '../../../components/sheets/sheet_route';
import { SheetSize, showAppSheet } from '../../../components/sheets/show_app_sheet';
import { useViewContext } from '../../../components/sheets/view_context';
import { Nouns } from '../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../core/utils/counted_noun';
import type { MarkSide } from '../../parties/domain/mark_side';
import { TrustLevel } from '../../parties/domain/trust_level';
import { useTagCatalogue } from '../application/party_tags_provider';
import { TagChip, TrustBadge } from './customer_marks';

/** What the marks sheet answers: the picked keys, and whether a party must carry all of them. */
export interface MarksSelection {
  /**
   * True when a party must carry all the picked keys, false when any one is enough. The trust
   * filter ignores it.
   */
  readonly all: boolean;
  /**
   * May be empty, which means no filter and is a valid answer; a dismissed sheet gives no
   * selection at all.
   */
  readonly values: ReadonlySet<string>;
}

export interface MarksSheetProps {
  readonly title: string;
  /**
   * Pairs of key and drawn label. The key is what comes back in the answer and also names the
   * row's test id, so keys must be unique within a sheet.
   */
  readonly options: readonly (readonly [string, ReactNode])[];
  readonly initialValues: Iterable<string>;
  readonly initialAll: boolean;
  /**
   * Offers the any/all choice, though the sheet still waits until at least two keys are picked
   * before drawing it.
   */
  readonly showMatchMode: boolean;
}

/**
 * Edits a private draft of the selection. Ticking and clearing change local state alone; the
 * caller hears of it when Apply pops the route with the result.
 */
export function MarksSheet({ title, options, initialValues, initialAll, showMatchMode }: MarksSheetProps) {
  const route = useSheetRoute();
  // Copies the initial keys into a new set on the first render, so the caller's set is not
  // touched. Later changes to initialValues are not picked up while the sheet is open.
  const [picked, setPicked] = useState<ReadonlySet<string>>(() => new Set(initialValues));
  const [all, setAll] = useState(initialAll);
  // Works from the previous state handed to the updater, so several toggles in one batch build on
  // each other.
  const toggle = (key: string, on: boolean) =>
    setPicked((keys) => {
      // React compares state by identity, so changing the existing set in place would not redraw
      // the rows. From {a, b}, unticking b gives a new set {a}.
      const next = new Set(keys);
      if (on) next.add(key);
      else next.delete(key);
      return next;
    });
  const body = (
    <Box data-testid="marks-sheet" sx={{ display: 'flex', flexDirection: 'column', padding: '8px 16px' }}>
      {options.map(([key, label]) => (
        <CheckRow
          key={key}
          testId={`mark-${key}`}
          value={picked.has(key)}
          onChanged={(on) => toggle(key, on)}
          label={label}
        />
      ))}
      {showMatchMode && picked.size > 1 && (
        <ToggleButtonGroup
          exclusive
          fullWidth
          value={all ? 'all' : 'any'}
          onChange={(_, chosen: string | null) => {
            // An exclusive group reports null when the pressed button is already the chosen one.
            // Skipping null keeps the mode, so one of the two stays selected.
            if (chosen !== null) setAll(chosen === 'all');
          }}
          sx={{ marginTop: '10px' }}
          data-testid="marks-match"
        >
          <ToggleButton value="any" data-testid="marks-any">
            أيٌّ منها
          </ToggleButton>
          <ToggleButton value="all" data-testid="marks-all">
            جميعها
          </ToggleButton>
        </ToggleButtonGroup>
      )}
    </Box>
  );
  // Clear empties the picked keys but leaves the sheet open and the any/all mode as it was; Apply
  // must still be pressed for the empty set to reach the list. The optional call covers a sheet
  // drawn without a route.
  return (
    <AppSheetFrame
      title={title}
      fitContent
      body={body}
      actions={
        <Box sx={{ display: 'flex', gap: '10px', width: '100%' }}>
          <Button variant="text" data-testid="marks-clear" onClick={() => setPicked(new Set())}>
            مسح
          </Button>
          <Box sx={{ flex: 1 }}>
            <GradientButton
              label="تطبيق"
              testId="marks-apply"
              onPressed={() => route?.pop({ all, values: new Set(picked) } satisfies MarksSelection)}
            />
          </Box>
        </Box>
      }
    />
  );
}

/**
 * Shared by both filter buttons so that their sheets open with the same size and placement.
 */
const sheetOptions = { size: SheetSize.content, sideOnWide: false } as const;

export interface TagFilterButtonProps {
  readonly side: MarkSide;
  readonly selected: ReadonlySet<string>;
  readonly matchAll: boolean;
  /**
   * Receives the whole new selection together with the match mode, not a change to the old one.
   */
  readonly onChanged: (selected: ReadonlySet<string>, all: boolean) => void;
}

/**
 * Holds no selection of its own: it shows the one passed in, proposes it to the sheet, and reports
 * the answer through onChanged.
 */
export function TagFilterButton({ side, selected, matchAll, onChanged }: TagFilterButtonProps) {
  const context = useViewContext();
  const catalogue = useTagCatalogue(side);
  // With no tags there is nothing to choose, but an existing selection keeps the button on screen
  // so that it can still be cleared through the sheet. This check follows the hooks, which must
  // run on each render.
  if (catalogue.length === 0 && selected.size === 0) return null;
  // Set when exactly one tag is selected; for none, or for two and more, it is undefined and the
  // label takes another branch.
  const only = selected.size === 1 ? [...selected][0] : undefined;
  // No tag gives the "all tags" text, one gives its name, and more give a counted noun, so three
  // selected tags read as a count of three. A single selected tag that is no longer in the
  // catalogue falls back to the plain word "تاج".
  const label =
    selected.size === 0
      ? 'كل التاجات'
      : only !== undefined
        ? (catalogue.find((tag) => tag.id === only)?.name ?? 'تاج')
        : countedNoun(selected.size, Nouns.tag);
  // Builds the rows from the catalogue as it stood at the last render, so tags or counts that
  // change while the sheet is open don't appear until it is opened again.
  const open = async () => {
    const options = catalogue.map(
      (tag) =>
        [
          tag.id,
          <Box
            key={tag.id}
            component="span"
            sx={{ display: 'inline-flex', alignItems: 'center', gap: '8px' }}
          >
            <TagChip tag={tag} />
            <Box component="span" sx={{ color: FixedColors.grey, fontSize: rem(12.5) }}>
              {tag.count}
            </Box>
          </Box>,
        ] as const,
    );
    const result = await showAppSheet<MarksSelection>(
      context,
      () => (
        <MarksSheet
          title="التاجات"
          options={options}
          initialValues={selected}
          initialAll={matchAll}
          showMatchMode
        />
      ),
      sheetOptions,
    );
    // Dismissing the sheet gives no result and leaves the filter alone. Applying an empty
    // selection still gives an object, which is truthy, so clearing does go through.
    if (result) onChanged(result.values, result.all);
  };
  return (
    <FilterButton
      icon={SellOutlinedIcon}
      label={label}
      active={selected.size > 0}
      onPressed={() => void open()}
      testId="filter-tags"
    />
  );
}

export interface TrustFilterButtonProps {
  readonly selected: ReadonlySet<string>;
  readonly onChanged: (selected: ReadonlySet<string>) => void;
}

/**
 * Follows the same path as the tag filter, but its options are the fixed trust levels, so it is
 * drawn even when nothing is selected.
 */
export function TrustFilterButton({ selected, onChanged }: TrustFilterButtonProps) {
  const context = useViewContext();
  const only = selected.size === 1 ? [...selected][0] : undefined;
  // A single selection is looked up by its key through TrustLevel.of, so the selected strings must
  // be wire values of the levels, the same ones the sheet options use as keys.
  const label =
    selected.size === 0
      ? 'كل الدرجات'
      : only !== undefined
        ? TrustLevel.of(only).label
        : countedNoun(selected.size, Nouns.grade);
  const open = async () => {
    // The wire value serves both as the answer key and as React's key for the badge.
    const options = TrustLevel.values.map(
      (level) => [level.wire, <TrustBadge key={level.wire} level={level} />] as const,
    );
    const result = await showAppSheet<MarksSelection>(
      context,
      () => (
        <MarksSheet
          title="درجة الثقة"
          options={options}
          initialValues={selected}
          initialAll={false}
          showMatchMode={false}
        />
      ),
      sheetOptions,
    );
    // Passes on the values alone. The match mode was fixed to false and its switch hidden, so it
    // carries no choice by the user.
    if (result) onChanged(result.values);
  };
  return (
    <FilterButton
      icon={ShieldOutlinedIcon}
      label={label}
      active={selected.size > 0}
      onPressed={() => void open()}
      testId="filter-trust"
    />
  );
}
