/**
 * The frame of a module page with several views: the strip of the views the user may open (none
 * for a single view), the view's top, its panel head and body, and pull to refresh. The module
 * says which views there are and where a tab leads; the frame only draws them.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { PullRefreshScroll } from '../feedback/pull_refresh';
import { FixedColors } from '../shared_style';
import { useViewContext, type ViewContext } from '../sheets/view_context';
import { type MainTab, MainTabs } from './main_tabs';
import { type ModuleLayout, useModuleLayout } from './module_layout';
import { SearchLiftSpacer } from './search_lift';

/** What a view puts in the frame: the top elements, the panel head and the body sections. */
export type ModulePageSections = readonly [
  top: readonly ReactNode[],
  panelHead: readonly ReactNode[],
  body: readonly ReactNode[],
];

export interface ModuleViewsPageProps<V> {
  readonly testId: string;
  readonly view: V;
  /** Marks the drawn view on the page, for the walks. */
  readonly viewName: string;
  /** The views the user may open, in the strip's order. */
  readonly tabs: readonly MainTab<V>[];
  /** Called for a tab other than the shown one. */
  readonly onOpen: (view: V) => void;
  readonly onRefresh: () => Promise<void>;
  readonly sections: (context: ViewContext, layout: ModuleLayout) => ModulePageSections;
}

function Parts({ children }: { children: readonly ReactNode[] }) {
  return children.map((child, index) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: a view's parts are a fixed list in order.
    <Box key={index}>{child}</Box>
  ));
}

export function ModuleViewsPage<V>({
  testId,
  view,
  viewName,
  tabs,
  onOpen,
  onRefresh,
  sections,
}: ModuleViewsPageProps<V>) {
  const layout = useModuleLayout();
  const context = useViewContext();
  const [top, head, body] = sections(context, layout);
  const strip =
    tabs.length >= 2 ? (
      <Box key="strip" sx={{ marginBottom: '14px' }}>
        <MainTabs
          value={view}
          tabs={tabs}
          onChanged={(chosen) => {
            if (chosen !== view) onOpen(chosen);
          }}
        />
      </Box>
    ) : null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%' }}>
      <PullRefreshScroll
        testId={testId}
        onRefresh={onRefresh}
        // Always scrollable, so a pull also works on a short list.
        sx={{ overflowY: 'scroll', backgroundColor: FixedColors.page }}
      >
        <Box
          data-view={viewName}
          sx={{ display: 'flex', flexDirection: 'column', minHeight: 'calc(100% + 1px)' }}
        >
          {layout.top([strip, <Parts key="top">{top}</Parts>])}
          {head.length > 0 && layout.panelHead([<Parts key="head">{head}</Parts>])}
          <Parts>{body}</Parts>
          <Box sx={{ height: layout.gutter + 8, flexShrink: 0 }} />
          <SearchLiftSpacer />
        </Box>
      </PullRefreshScroll>
    </Box>
  );
}
