/*
 * Checks the real navigation table against the glyph map, then renders three icons to confirm that
 * symbol and style together pick the component.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { appSections } from '../domain/app_sections';
import { NavIconView, navGlyph } from './nav_icon';

describe('the navigation table’s icons', () => {
  it('have a glyph for every section and every screen', () => {
    const icons = appSections.flatMap((section) => [
      section.icon,
      ...section.screens.map((screen) => screen.icon),
    ]);
    // Comparing the filtered list with an empty one makes a failure print the icons that lack a
    // glyph.
    expect(icons.filter((icon) => navGlyph(icon) === null)).toEqual([]);
  });

  it('draw the symbol in the style the table names', () => {
    const { container } = render(
      <>
        <NavIconView icon={{ name: 'swap_horiz', style: 'rounded' }} />
        <NavIconView icon={{ name: 'people_outline', style: 'rounded' }} />
        <NavIconView icon={{ name: 'storefront', style: 'outlined' }} fontSize="small" />
      </>,
    );
    // Material UI icons carry their component name as `data-testid`, which identifies the drawn
    // glyph.
    expect([...container.querySelectorAll('svg')].map((svg) => svg.getAttribute('data-testid'))).toEqual([
      'SwapHorizRoundedIcon',
      'PeopleOutlineRoundedIcon',
      'StorefrontOutlinedIcon',
    ]);
  });
});
