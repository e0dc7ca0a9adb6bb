import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { type Theme, ThemeProvider } from '@mui/material/styles';
import { type CSSProperties, type ReactNode, useEffect } from 'react';
import { rtlCache } from './theme/rtl_cache';

export const appTitle = 'زاركين';

/**
 * The frame of an application: the right-to-left style cache, the theme, the page basics and the
 * document's title, language and direction, which hold whatever the device's own language is.
 */
export function MaterialApp({ theme, children }: { theme: Theme; children?: ReactNode }) {
  useEffect(() => {
    const root = document.documentElement;
    root.lang = 'ar';
    root.dir = 'rtl';
    document.title = appTitle;
  }, []);
  return (
    <CacheProvider value={rtlCache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        {children}
      </ThemeProvider>
    </CacheProvider>
  );
}

const passThrough: CSSProperties = { display: 'contents' };

/** Lays its subtree out right to left, in Arabic. */
export function RightToLeft({ children }: { children?: ReactNode }) {
  return (
    <div dir="rtl" lang="ar" style={passThrough}>
      {children}
    </div>
  );
}
