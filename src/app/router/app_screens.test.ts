import { describe, expect, it } from 'vitest';
import { appScreens } from './app_screens';

// What a first visit may draw before any screen's code arrives: the start and the sign-in. The
// password's recovery and change and the setup steps come later, with their routes.
const firstPageScreens = new Set(['splash', 'welcome', 'login']);

const sectionScreens = Object.entries(appScreens).filter(([name]) => !firstPageScreens.has(name));

describe('the screen table', () => {
  // A screen imported here at the top would ride in the first page's JS, which has a budget.
  it.each(sectionScreens)('loads %s with its route', (_name, screen) => {
    expect(screen.displayName).toMatch(/^(Lazy|Placeholder)\(/);
  });
});
