/** Hands the role access map the navigation table's sections and screens, loaded at first use. */
import { accessSectionsSlot } from '../features/admin/presentation/tabs/roles/access_sections_slot';

export function registerRoleAccessSections(): () => void {
  return accessSectionsSlot.register(async () => {
    const [{ appSections }, { navGlyph }] = await Promise.all([
      import('../features/shell/domain/app_sections'),
      import('../features/shell/presentation/nav_icon'),
    ]);
    return appSections.map((section) => ({
      title: section.title,
      icon: navGlyph(section.icon),
      screens: section.screens.map((screen) => ({
        title: screen.title,
        anyOf: screen.anyOf,
        allOf: screen.allOf,
        built: screen.built,
      })),
    }));
  });
}
