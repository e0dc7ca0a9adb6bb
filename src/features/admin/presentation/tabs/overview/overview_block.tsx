/**
 * The frame the overview's blocks share: a white card with its title and an optional text
 * button that leads into the tab where the matter is handled, the grey line a block shows when
 * it has nothing, and the tappable row its lists are made of.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { ServerSectionTitle } from '../../../../../components/feedback/server_tab';
import { FixedColors, rem } from '../../../../../components/shared_style';

export function OverviewBlock(props: {
  title: string;
  testId: string;
  actionLabel?: string;
  onAction?: () => void;
  children?: ReactNode;
}) {
  const action =
    props.actionLabel !== undefined && props.onAction ? (
      <Button variant="text" data-testid={`${props.testId}-action`} onClick={props.onAction}>
        {props.actionLabel}
      </Button>
    ) : undefined;
  return (
    <Box
      data-testid={props.testId}
      sx={{
        backgroundColor: '#FFFFFF',
        border: `1px solid ${FixedColors.border}`,
        borderRadius: '16px',
        paddingInline: '14px',
        paddingBottom: '14px',
      }}
    >
      <Box sx={{ minHeight: 40, display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <ServerSectionTitle title={props.title} action={action} />
        </Box>
      </Box>
      {props.children}
    </Box>
  );
}

export function BlockEmpty({ text }: { text: string }) {
  return (
    <Box
      data-testid="overview-block-empty"
      sx={{ paddingBlock: '16px', textAlign: 'center', color: FixedColors.grey, fontSize: rem(13) }}
    >
      {text}
    </Box>
  );
}

/** A white row with a light border that opens something when tapped. */
export function BlockRow({
  testId,
  onTap,
  children,
}: {
  testId: string;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        display: 'flex',
        width: '100%',
        alignItems: 'center',
        gap: '10px',
        textAlign: 'start',
        backgroundColor: '#FFFFFF',
        border: `1px solid ${FixedColors.border}`,
        borderRadius: '12px',
        padding: '10px 12px',
        boxSizing: 'border-box',
      }}
    >
      {children}
    </ButtonBase>
  );
}

/** Children one under the other, 8 apart. */
export function BlockList({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>{children}</Box>;
}

/** A block listing rows, or saying it has none; the action leads into the tab behind it. */
export function RowsBlock<T>(props: {
  title: string;
  testId: string;
  actionLabel: string;
  onAction: () => void;
  rows: readonly T[];
  emptyText: string;
  row: (row: T, index: number) => ReactNode;
}) {
  return (
    <OverviewBlock
      title={props.title}
      testId={props.testId}
      actionLabel={props.actionLabel}
      onAction={props.onAction}
    >
      {props.rows.length === 0 ? (
        <BlockEmpty text={props.emptyText} />
      ) : (
        <BlockList>{props.rows.map(props.row)}</BlockList>
      )}
    </OverviewBlock>
  );
}
