/**
 * The users tab: every account of the organization as the server lists it, read once and then
 * searched and filtered on the device, with state chips, an optional summary and one card per
 * user opening its sheet. Any change made elsewhere reaches it through `refreshUsers`.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import GroupOutlined from '@mui/icons-material/GroupOutlined';
import TuneRounded from '@mui/icons-material/TuneRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useState } from 'react';
import { Tone } from '../../../../../components/chips/tone';
import { ToneChip } from '../../../../../components/chips/tone_chip';
import {
  ServerEmpty,
  ServerSearchField,
  ServerTabBody,
  ServerTabLoader,
} from '../../../../../components/feedback/server_tab';
import { useTextController } from '../../../../../components/fields/text_controller';
import { FilterButton } from '../../../../../components/filters/filter_button';
import { FixedColors, rem } from '../../../../../components/shared_style';
import { useViewContext } from '../../../../../components/sheets/view_context';
import type { JsonMap } from '../../../../../core/api/server_api';
import { useContainer, useWatch } from '../../../../../core/state';
import { Nouns } from '../../../../../core/utils/arabic_nouns';
import { countedNoun } from '../../../../../core/utils/counted_noun';
import { formatNumber } from '../../../../../core/utils/money';
import { adminListProvider, awaitAdminPath } from '../../../data/admin_api';
import { _UserCard } from './user_card';
import { showAddUserSheet } from './user_forms';
import { refreshUsers, stateLabel, stateTone, textOf, usersPath } from './user_parts';
import { showUserSheet } from './user_sheet';
import { _toggleState, _visible, isNoUserFilter, noUserFilter, stateChips } from './users_filter';
import { showUsersFiltersSheet } from './users_filter_sheet';
import { _Summary } from './users_summary';

/**
 * For a list that has no rows at all; when rows exist but none pass the search and filter, the
 * text below is used instead.
 */
export const noUsersText = 'لا يوجد مستخدمون بعد\nأضف أول مستخدم من الزر أعلاه.';
export const noMatchingUsersText = 'لا يوجد مستخدمون مطابقون\nغيّر البحث أو الفلاتر.';

/**
 * Keeps the search text, the filter and the summary switch here, above the loader, so they survive
 * when the loader swaps its content during a failure or a new read. Each render derives the
 * visible rows from the watched list and these values; no filtered copy is stored that could go
 * stale.
 */
export function UsersTab() {
  const context = useViewContext();
  const container = useContainer();
  const search = useTextController();
  // Filtering reads this value and not the controller, so it has to follow the field through
  // `onChanged`.
  const [query, setQuery] = useState('');
  // The starting value is a shared frozen object. A change must put a new object in its place, as
  // `_toggleState` and the sheet do.
  const [filter, setFilter] = useState(noUserFilter);
  const [summaryShown, setSummaryShown] = useState(false);
  const list = useWatch(adminListProvider(usersPath));

  // The refresh comes before the wait, so the promise handed to `ServerTabBody` concerns the new
  // read and not the one already held.
  const _refresh = async () => {
    refreshUsers(container);
    await awaitAdminPath(container, usersPath);
  };
  const _add = async () => {
    // The tab may be gone by the time the sheet closes, hence the mounted check after the wait. A
    // falsy result, as after a dismissal, causes no new read.
    if ((await showAddUserSheet(context)) && context.mounted) refreshUsers(container);
  };
  const _openFilters = async () => {
    const chosen = await showUsersFiltersSheet(context, filter);
    // Null means dismissed and keeps the current filter. Clearing gives `noUserFilter`, an object
    // whose fields are empty, so it passes this test and is applied.
    if (chosen !== null && context.mounted) setFilter(chosen);
  };
  // Shared by the chips and the summary cards. Working from `current` keeps quick taps correct:
  // with 'suspended' set, a tap on 'suspended' gives '' and a further tap sets it again, while
  // branch and role stay.
  const toggle = (state: string) => setFilter((current) => _toggleState(current, state));

  // Builds the body from the full list. `rows` feeds the chips and the choice of empty text, while
  // `visible` feeds the count and the cards. With three rows and a search that matches one, the
  // count says one user and the chips still cover all three. The parts form an array, so each
  // needs a key, and a hidden summary leaves `false` in it, which the last filter removes.
  const content = (rows: readonly JsonMap[]) => {
    const visible = _visible(rows, query, filter);
    return (
      <ServerTabBody onRefresh={_refresh}>
        {[
          <Box key="count" sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Box
              data-testid="users-count"
              sx={{ flex: 1, fontSize: rem(14), fontWeight: 700, color: FixedColors.ink }}
            >
              {countedNoun(visible.length, Nouns.user, formatNumber(visible.length))}
            </Box>
            <Button
              variant="contained"
              disableElevation
              startIcon={<AddRounded />}
              data-testid="user-add"
              sx={{ width: 'auto' }}
              onClick={() => void _add()}
            >
              إضافة مستخدم
            </Button>
          </Box>,
          <Box key="search" sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <ServerSearchField
                controller={search}
                hint="ابحث بالاسم أو اسم المستخدم أو الهاتف أو البريد..."
                onChanged={setQuery}
              />
            </Box>
            <FilterButton
              icon={TuneRounded}
              label="الفلاتر"
              active={!isNoUserFilter(filter)}
              testId="user-filters"
              onPressed={() => void _openFilters()}
            />
          </Box>,
          <Box key="chips" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            <ToneChip
              label="ملخص"
              tone={Tone.brand}
              testId="user-summary"
              selected={summaryShown}
              onTap={() => setSummaryShown((shown) => !shown)}
            />
            {stateChips(rows).map(({ state, count }) => (
              <ToneChip
                key={state}
                label={`${stateLabel(state)} (${formatNumber(count)})`}
                tone={stateTone(state)}
                testId={`user-state-${state}`}
                selected={filter.state === state}
                onTap={() => toggle(state)}
              />
            ))}
          </Box>,
          summaryShown && <_Summary key="summary" state={filter.state} onToggle={toggle} />,
          visible.length === 0 ? (
            <ServerEmpty
              key="empty"
              icon={GroupOutlined}
              text={rows.length > 0 ? noMatchingUsersText : noUsersText}
            />
          ) : (
            <Box key="list" sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
              {visible.map((row, index) => (
                <_UserCard
                  // biome-ignore lint/suspicious/noArrayIndexKey: an id may be missing; the list keeps the server's order.
                  key={`${textOf(row.id)}-${index}`}
                  row={row}
                  onTap={() => void showUserSheet(context, textOf(row.id))}
                />
              ))}
            </Box>
          ),
        ].filter((part) => part !== false)}
      </ServerTabBody>
    );
  };

  // `content` runs only with rows to show. The retry starts a new read without waiting for it,
  // unlike `_refresh`, whose caller receives a promise; the watch above brings the result in.
  return (
    <ServerTabLoader
      value={list}
      subject="المستخدمين"
      onRetry={() => refreshUsers(container)}
      builder={content}
    />
  );
}
