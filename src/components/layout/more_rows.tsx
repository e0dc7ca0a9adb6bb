/**
 * The end mark of a long list drawn a part at a time: each time it comes into view the list draws
 * more. Where the browser cannot tell (no IntersectionObserver), callers draw every row at once.
 */
import Box from '@mui/material/Box';
import { useEffect, useRef } from 'react';

export const seesListEnds = () => typeof IntersectionObserver !== 'undefined';

export function MoreRows({ onMore, testId }: { onMore: () => void; testId: string }) {
  const latest = useRef(onMore);
  latest.current = onMore;
  const node = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const target = node.current;
    if (target === null || !seesListEnds()) return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) latest.current();
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, []);
  return <Box ref={node} data-testid={testId} sx={{ height: 24 }} />;
}
