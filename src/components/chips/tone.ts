import { AppColors } from '../../core/theme/brand_palette';

/** The colour families of statuses, counts and filters, the same on every screen. */
export const Tone = {
  amber: 'amber',
  red: 'red',
  blue: 'blue',
  gray: 'gray',
  green: 'green',
  brand: 'brand',
  purple: 'purple',
} as const;

export type Tone = (typeof Tone)[keyof typeof Tone];

export const tones: readonly Tone[] = Object.values(Tone);

const fixed: Readonly<Record<Exclude<Tone, 'brand'>, { background: string; foreground: string }>> = {
  amber: { background: '#FEF3C7', foreground: '#92400E' },
  red: { background: '#FFE4E6', foreground: '#BE123C' },
  blue: { background: '#E0F2FE', foreground: '#075985' },
  gray: { background: '#EEF1F3', foreground: '#526D78' },
  green: { background: '#D1FAE5', foreground: '#047857' },
  purple: { background: '#EDE9FE', foreground: '#6D28D9' },
};

/** A tone's colours as CSS text; the brand tone is read from the palette in force at each call. */
export const ToneColors = {
  background(tone: Tone): string {
    return tone === 'brand' ? AppColors.softTint.css : fixed[tone].background;
  },
  foreground(tone: Tone): string {
    return tone === 'brand' ? AppColors.teal.css : fixed[tone].foreground;
  },
};
