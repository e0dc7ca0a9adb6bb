/*
 * Renders a component under test inside the app's own providers, without starting the app.
 */
import { ThemeProvider } from '@mui/material/styles';
import { type RenderResult, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { RightToLeft } from '../../src/app/material_app';
import { AppTheme } from '../../src/app/theme/app_theme';
import { BrandScope } from '../../src/app/theme/brand_scope';
import { OverlayScope } from '../../src/components/sheets/overlay_scope';
import { SnackHost } from '../../src/components/sheets/snack_host';

/** The part of the app root the components rely on: theme, direction, brand, snacks and sheets. */
export function AppFrame({ children }: { children?: ReactNode }) {
  // React context reaches only what is nested below its provider, so OverlayScope sits inside the
  // theme, brand and snack layers.
  return (
    <ThemeProvider theme={AppTheme.light}>
      <RightToLeft>
        <BrandScope>
          <SnackHost>
            <OverlayScope>{children}</OverlayScope>
          </SnackHost>
        </BrandScope>
      </RightToLeft>
    </ThemeProvider>
  );
}

/**
 * The frame wraps only this first render: `rerender` on the result replaces the whole tree, so its
 * element needs its own AppFrame.
 */
export function renderInApp(ui: ReactNode): RenderResult {
  return render(<AppFrame>{ui}</AppFrame>);
}
