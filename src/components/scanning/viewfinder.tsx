import Box from '@mui/material/Box';

/** The frame a code is aimed into, over a camera picture, crossed by its scan line; it takes no touches. */
export function Viewfinder({ lineColor = '#FFFFFF' }: { lineColor?: string }) {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <Box
        data-testid="scanner-viewfinder"
        sx={{
          position: 'relative',
          width: '72%',
          height: 128,
          borderRadius: '16px',
          border: '2px solid #FFFFFF',
        }}
      >
        <Box
          sx={{
            position: 'absolute',
            insetInline: 0,
            top: 'calc(50% - 1px)',
            height: 2,
            backgroundColor: lineColor,
          }}
        />
      </Box>
    </Box>
  );
}
