import Box from '@mui/material/Box';
import { type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from 'react';

/** Follows an element's layout size; zero where the platform does not lay out. */
function useLayoutSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return undefined;
    const measure = () => setSize({ width: element.clientWidth, height: element.offsetHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/**
 * The document on a white card in a light frame, scaled down to the width there is (never up).
 * Only the drawing is scaled: the document keeps its own layout width, which is what is captured.
 */
export function ReceiptPreview({ width, children }: { width: number; children: ReactNode }) {
  const frame = useRef<HTMLDivElement>(null);
  const card = useRef<HTMLDivElement>(null);
  const available = useLayoutSize(frame).width;
  const height = useLayoutSize(card).height;
  const scale = available > 0 && available < width ? available / width : 1;
  const scaled = scale < 1 && height > 0;
  return (
    <Box
      data-testid="receipt-preview"
      sx={{ padding: '12px', borderRadius: '12px', backgroundColor: '#EEF3F5' }}
    >
      <Box
        ref={frame}
        sx={{ width: '100%', display: 'flex', justifyContent: 'center', alignItems: 'flex-start' }}
      >
        <Box sx={scaled ? { position: 'relative', width: width * scale, height: height * scale } : { width }}>
          <Box
            ref={card}
            data-testid="receipt-card"
            sx={{
              width,
              backgroundColor: '#FFFFFF',
              borderRadius: '14px',
              boxShadow: '0 6px 22px rgba(19, 47, 61, 0.12)',
              overflow: 'hidden',
              ...(scaled
                ? {
                    position: 'absolute',
                    top: 0,
                    left: 0,
                    transform: `scale(${scale})`,
                    transformOrigin: '0 0',
                  }
                : {}),
            }}
          >
            {children}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
