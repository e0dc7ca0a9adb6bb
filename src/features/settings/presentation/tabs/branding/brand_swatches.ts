/** The colours both brand colour fields offer: the server's defaults first, then the built-in ones. */
import { isJsonMap } from '../../../domain/settings_json';
import { isHexColor } from './brand_color_field';

export const builtInSwatches = [
  '#087E8B',
  '#073B4C',
  '#1677C8',
  '#38BFD1',
  '#0F766E',
  '#15803D',
  '#4D7C0F',
  '#B45309',
  '#C2410C',
  '#B42318',
  '#BE185D',
  '#7C3AED',
  '#4338CA',
  '#334155',
  '#111827',
];

/** Valid codes only, in upper case, each once at its first place. */
export function brandSwatches(defaults: unknown): string[] {
  const given = isJsonMap(defaults) ? [defaults.primary_color, defaults.secondary_color] : [];
  const codes = [...given, ...builtInSwatches]
    .filter((entry): entry is string => typeof entry === 'string' && isHexColor(entry))
    .map((entry) => entry.toUpperCase());
  return [...new Set(codes)];
}
