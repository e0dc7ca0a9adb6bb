/**
 * The Arabic names of the currencies and time zones a user picks or reads, in place of their codes
 * ("ILS", "Asia/Gaza"). The ones the app offers are named here; any other is named by the
 * platform's Arabic data where it has a name, and shown as its code only where nothing knows it.
 */

const currencyNames: Readonly<Record<string, string>> = {
  AED: 'درهم إماراتي',
  EGP: 'جنيه مصري',
  EUR: 'يورو',
  ILS: 'شيكل إسرائيلي',
  JOD: 'دينار أردني',
  SAR: 'ريال سعودي',
  USD: 'دولار أمريكي',
};

// By the city a zone is named after: the platform's generic names ("توقيت شرق أوروبا") give
// Gaza, Hebron and Cairo one name, which cannot tell them apart in a list.
const timeZoneNames: Readonly<Record<string, string>> = {
  'Africa/Cairo': 'القاهرة',
  'Asia/Amman': 'عمّان',
  'Asia/Dubai': 'دبي',
  'Asia/Gaza': 'غزة',
  'Asia/Hebron': 'الخليل',
  'Asia/Riyadh': 'الرياض',
  'Europe/Istanbul': 'إسطنبول',
  UTC: 'التوقيت العالمي المنسّق',
};

let currencyDisplay: Intl.DisplayNames | null = null;

export function currencyName(code: string): string {
  const upper = code.trim().toUpperCase();
  const known = currencyNames[upper];
  if (known !== undefined) return known;
  try {
    currencyDisplay ??= new Intl.DisplayNames('ar', { type: 'currency', fallback: 'none' });
    return currencyDisplay.of(upper) ?? code;
  } catch {
    // Not a well-formed code: there is nothing better to show than what was given.
    return code;
  }
}

export function timeZoneName(zone: string): string {
  const known = timeZoneNames[zone];
  if (known !== undefined) return known;
  try {
    const parts = new Intl.DateTimeFormat('ar', {
      timeZone: zone,
      timeZoneName: 'longGeneric',
    }).formatToParts(0);
    return parts.find((part) => part.type === 'timeZoneName')?.value ?? zone;
  } catch {
    return zone;
  }
}
