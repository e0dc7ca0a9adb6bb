import ErrorOutlineIcon from '@mui/icons-material/ErrorOutline';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useLayoutEffect, useRef, useState } from 'react';
import { ApiErrorParser } from '../../core/api/api_error_parser';
import type { AsyncValue } from '../../core/state';
import { FixedColors, rem } from '../shared_style';

/** Whether the parent lays its children along a line with no width to give them: a row or a horizontal scroll. */
function unboundedAcross(parent: HTMLElement | null): boolean {
  if (!parent) return false;
  const style = getComputedStyle(parent);
  const row = style.display.includes('flex') && !style.flexDirection.startsWith('column');
  const scrolls = style.overflowX === 'auto' || style.overflowX === 'scroll';
  return row || scrolls;
}

/** A one-line error for a secondary lookup inside a form, with a retry. */
export function InlineLoadError({
  error,
  onRetry,
  what,
}: {
  error: unknown;
  onRetry: () => void;
  what: string;
}) {
  const row = useRef<HTMLDivElement>(null);
  const [fixedWidth, setFixedWidth] = useState(false);
  useLayoutEffect(() => {
    setFixedWidth(unboundedAcross(row.current?.parentElement ?? null));
  }, []);
  return (
    <Box
      ref={row}
      data-testid="inline-load-error"
      role="alert"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        paddingInline: '12px',
        paddingBlock: '6px',
        boxSizing: 'border-box',
        width: fixedWidth ? 360 : '100%',
        flexShrink: fixedWidth ? 0 : undefined,
      }}
    >
      <ErrorOutlineIcon aria-hidden sx={{ fontSize: 20, color: FixedColors.error, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0, color: FixedColors.error, fontSize: rem(13) }}>
        {`تعذّر تحميل ${what}: ${ApiErrorParser.parse(error).message}`}
      </Box>
      <Button size="small" onClick={onRetry} sx={{ flexShrink: 0 }}>
        إعادة المحاولة
      </Button>
    </Box>
  );
}

/** The first failed option lookup of a form that has no earlier value, as one line; else nothing. */
export function LookupFailures({
  values,
  onRetry,
}: {
  values: readonly AsyncValue<unknown>[];
  onRetry: () => void;
}) {
  const failed = values.find((value) => value.status === 'error' && !value.hasValue);
  if (failed?.status !== 'error') return null;
  return <InlineLoadError error={failed.error} onRetry={onRetry} what="بعض الخيارات" />;
}
