import { describe, expect, it } from 'vitest';
import { appScreens } from './app_screens';

// What a first visit may draw before any screen's code arrives: the start, sign-in and setup steps.
const firstPageScreens = new Set([
  'splash',
  'welcome',
  'login',
  'forgotPassword',
  'verifyCode',
  'newPassword',
  'changePassword',
  'organizationSetup',
  'noOrganization',
]);

const sectionScreens = Object.entries(appScreens).filter(([name]) => !firstPageScreens.has(name));

describe('the screen table', () => {
  // A section screen imported here at the top would ride in the first page's JS, which has a budget.
  it.each(sectionScreens)('loads %s with its route', (_name, screen) => {
    expect(screen.displayName).toMatch(/^(Lazy|Placeholder)\(/);
  });
});
