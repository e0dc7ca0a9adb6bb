/**
 * The app's screens, section by section, as the role access map lists them. They live in the
 * navigation table of the shell, which comes after the console, so the app registers them at
 * start and they load with the first role sheet that shows them.
 */

import type { IconGlyph } from '../../../../../components/icons/app_icons';
import { loaderSlot } from '../../../../../components/navigation/loader_slot';
import type { AccessSection } from '../../../domain/role_access';

export type AccessSections = readonly AccessSection<IconGlyph | null>[];

export const accessSectionsSlot = loaderSlot<AccessSections>('the screens of the role access map');
