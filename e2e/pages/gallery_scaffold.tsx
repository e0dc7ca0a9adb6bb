// What the test-only gallery pages share: a section per hash, and the app's theme, direction,
// display settings, brand, week scope and overlay scope around them.
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { MaterialApp, RightToLeft } from '../../src/app/material_app';
import { AppTheme } from '../../src/app/theme/app_theme';
import { BrandScope } from '../../src/app/theme/brand_scope';
import { OrganizationWeekScope } from '../../src/components/filters/organization_week_scope';
import { OverlayScope } from '../../src/components/sheets/overlay_scope';
import { SnackHost } from '../../src/components/sheets/snack_host';
import { DisplayScope } from '../../src/core/display/display_scope';
import { DisplaySettings } from '../../src/core/display/display_settings';
import { type Container, ContainerScope } from '../../src/core/state';

declare global {
  interface Window {
    /** Set once the gallery is mounted. */
    galleryReady?: boolean;
  }
}

export type GallerySections = Record<string, () => ReactNode>;

export function Section({ name, children }: { name: string; children: ReactNode }) {
  return (
    <Box
      component="section"
      data-gallery={name}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2, padding: 2 }}
    >
      {children}
    </Box>
  );
}

/** The section the page's hash names, or every section when it names none. */
function Gallery({ sections }: { sections: GallerySections }) {
  const show = sections[location.hash.slice(1)];
  return (
    <>{show ? show() : Object.entries(sections).map(([key, section]) => <Box key={key}>{section()}</Box>)}</>
  );
}

/**
 * Renders the sections into the page's root, then says the gallery is ready; `snacks` puts a snack
 * host around them.
 */
export function mountGallery(
  sections: GallerySections,
  { container, snacks = false }: { container: Container; snacks?: boolean },
): void {
  const scoped = (
    <OrganizationWeekScope>
      <OverlayScope>
        <Gallery sections={sections} />
      </OverlayScope>
    </OrganizationWeekScope>
  );
  createRoot(document.getElementById('root') as HTMLElement).render(
    <ContainerScope container={container}>
      <MaterialApp theme={AppTheme.light}>
        <RightToLeft>
          <DisplayScope settings={DisplaySettings.productDefault}>
            <BrandScope>{snacks ? <SnackHost>{scoped}</SnackHost> : scoped}</BrandScope>
          </DisplayScope>
        </RightToLeft>
      </MaterialApp>
    </ContainerScope>,
  );
  // The app's frame sets the document's title, so readiness is told apart from it.
  window.galleryReady = true;
}
