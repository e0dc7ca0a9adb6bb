/**
 * Picking the record a reference of a corrected payload points at (a customer, a product) from the
 * server's search, so a reviewer never types an id. Each settled query is a read of its own path;
 * the sheet only waits for the typing to pause before it asks.
 */
import CheckIcon from '@mui/icons-material/Check';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useEffect, useRef, useState } from 'react';
import { ServerEmpty, ServerSearchField } from '../../../../../components/feedback/server_tab';
import { useTextController } from '../../../../../components/fields/text_controller';
import { FixedColors, rem } from '../../../../../components/shared_style';
import { AppSheetFrame } from '../../../../../components/sheets/app_sheet_frame';
import { useSheetRoute } from '../../../../../components/sheets/sheet_route';
import { SheetSize, showAppSheet } from '../../../../../components/sheets/show_app_sheet';
import type { ViewContext } from '../../../../../components/sheets/view_context';
import { ApiErrorParser } from '../../../../../core/api/api_error_parser';
import { type JsonMap, serverPath } from '../../../../../core/api/server_api';
import { useWatch } from '../../../../../core/state';
import { adminListProvider } from '../../../data/admin_api';
import { textOf } from './sync_review_tools';

/** The quiet after the last keystroke before the search is read. */
export const lookupSearchDelayMs = 350;

export interface LookupRequest {
  /** The field's lookup source, as the server names it. */
  readonly source: string;
  /** The field's label. */
  readonly title: string;
  /** The field's present value as text; empty when it has none. */
  readonly selectedId: string;
}

export function lookupPath(source: string, query: string): string {
  return serverPath('/sync/review/lookup/', { source, q: query });
}

function LookupResults({ path, selectedId }: { path: string; selectedId: string }) {
  const route = useSheetRoute();
  const read = useWatch(adminListProvider(path));
  if (read.status === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', padding: '24px' }}>
        <CircularProgress size={28} />
      </Box>
    );
  }
  if (read.status === 'error') {
    return (
      <Box data-testid="lookup-error" sx={{ color: FixedColors.grey, fontSize: rem(13), padding: '16px' }}>
        {ApiErrorParser.parse(read.error).message}
      </Box>
    );
  }
  if (read.value.length === 0) return <ServerEmpty icon={InboxOutlined} text="لا نتائج" />;
  return (
    <List disablePadding>
      {read.value.map((row, index) => {
        const id = textOf(row.id);
        const selected = id === selectedId;
        return (
          <ListItemButton
            // biome-ignore lint/suspicious/noArrayIndexKey: the server may repeat an id; the rows keep its order.
            key={`${index}-${id}`}
            data-testid={`lookup-row-${id}`}
            data-selected={selected ? 'true' : 'false'}
            selected={selected}
            onClick={() => void route?.pop(row)}
          >
            <ListItemText primary={textOf(row.label)} />
            {selected && <CheckIcon fontSize="small" />}
          </ListItemButton>
        );
      })}
    </List>
  );
}

function LookupSheet({ source, title, selectedId }: LookupRequest) {
  const route = useSheetRoute();
  const search = useTextController();
  const [query, setQuery] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const onSearch = (text: string) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setQuery(text.trim()), lookupSearchDelayMs);
  };

  return (
    <AppSheetFrame
      title={title}
      fitContent
      onClose={() => void route?.pop(null)}
      body={
        <Box sx={{ padding: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <ServerSearchField controller={search} hint="ابحث..." onChanged={onSearch} />
          <LookupResults path={lookupPath(source, query)} selectedId={selectedId} />
        </Box>
      }
    />
  );
}

export const _LookupSheet = LookupSheet;

/** The picked row (at least "id" and "label"), or null when the sheet was closed without one. */
export function showLookupSheet(context: ViewContext, request: LookupRequest): Promise<JsonMap | null> {
  return showAppSheet<JsonMap>(context, () => <LookupSheet {...request} />, {
    size: SheetSize.content,
    sideOnWide: false,
  });
}
