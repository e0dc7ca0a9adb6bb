/**
 * The stand-in's settings sections of one organization: its particulars, the system settings with
 * their choices, each user's own preferences, the branding with its logo, and the numbering of
 * each document type. What was saved here also goes into "/settings/profile/" (`profileFields`),
 * as the server's profile carries it, once anything was saved; its "locale" is there from the
 * start. `writes` logs every write's body. Its system section's "timezone" is the organization's
 * zone, whose days the stand-in counts in (`days`) and whose offset the profile and the till
 * session carry as it is at the moment they are answered (`zoneFields`).
 */
import { defaultShopZone, type ShopDays, shopDays } from './shop_days';

export type SectionMap = Record<string, unknown>;

export interface SettingsWrite {
  readonly method: string;
  readonly path: string;
  readonly body: unknown;
}

export const defaultBrandColors = { primary_color: '#087E8B', secondary_color: '#073B4C' } as const;

export const businessTypes = [
  { value: 'retail', label: 'تجارة تجزئة' },
  { value: 'wholesale', label: 'تجارة جملة' },
  { value: 'services', label: 'خدمات' },
] as const;

export const systemChoices = {
  landing_pages: [
    { value: '/home', label: 'الرئيسية' },
    { value: '/pos', label: 'نقطة البيع' },
    { value: '/products', label: 'المنتجات' },
  ],
  languages: [
    { value: 'ar', label: 'العربية' },
    { value: 'en', label: 'English' },
  ],
  week_starts: [
    { value: 'saturday', label: 'السبت' },
    { value: 'sunday', label: 'الأحد' },
    { value: 'monday', label: 'الاثنين' },
  ],
  idle_timeouts: [0, 5, 15, 30, 60, 120],
  timezones: ['Asia/Gaza', 'Asia/Amman', 'Africa/Cairo'],
  date_formats: [{ value: 'DD/MM/YYYY' }, { value: 'MM/DD/YYYY' }, { value: 'YYYY-MM-DD' }],
};

export const documentScopes = [
  { value: 'organization', label: 'تسلسل واحد للمؤسسة' },
  { value: 'branch', label: 'تسلسل لكل فرع' },
];

export const documentTemplates = [
  { value: 'a4', label: 'صفحة A4' },
  { value: 'receipt', label: 'إيصال حراري' },
];

function documentRow(type: string, label: string, prefix: string): SectionMap {
  return {
    document_type: type,
    label,
    prefix,
    numbering_scope: 'organization',
    yearly_reset: false,
    number_width: 5,
    default_due_days: 0,
    notes: '',
    terms: '',
    print_template: 'a4',
    show_barcode: true,
    show_seller: true,
    show_paid_remaining: true,
    next_number: 1,
  };
}

export class SettingsSections {
  /** The particulars; "name" stays null until saved, and then reads the organization's own name. */
  organization: SectionMap = {
    name: null,
    legal_name: '',
    business_type: 'retail',
    commercial_number: '',
    tax_number: null,
    country: 'فلسطين',
    city: '',
    address: '',
    phone: '',
    email: '',
  };
  /**
   * The "branches_count" the organization section answers; left unset it is the count of active
   * branches the console lists, and null leaves the member out.
   */
  branchesCount: number | null | undefined = undefined;
  system: SectionMap = {
    timezone: defaultShopZone,
    default_language: 'ar',
    date_format: 'DD/MM/YYYY',
    week_start: 'saturday',
    default_landing_page: '/home',
    idle_timeout_minutes: 15,
    session_max_days: 30,
    confirm_before_delete: true,
    notify_low_stock: true,
    notify_pending_transfers: true,
    notify_due_dates: false,
  };
  /**
   * The system section's "connection"; a "last_sync_at" left null is the last sync of the devices
   * the console lists, and null leaves the member out.
   */
  connection: SectionMap | null = { mode_label: 'متصل بالسحابة', last_sync_at: null };
  readonly preferences = new Map<string, SectionMap>();
  branding: SectionMap = {
    short_name: '',
    ...defaultBrandColors,
    show_logo_on_invoices: true,
    show_logo_on_reports: true,
    logo_url: null,
  };
  /** The bytes of the uploaded logo, served at its address. */
  logo: { bytes: Buffer; contentType: string } | null = null;
  private logoVersion = 0;
  documents: SectionMap[] = [
    documentRow('sale', 'فاتورة المبيعات', 'INV'),
    documentRow('purchase', 'فاتورة المشتريات', 'PINV'),
    documentRow('sale_return', 'مرتجع المبيعات', 'SRET'),
    documentRow('purchase_return', 'مرتجع المشتريات', 'PRET'),
    documentRow('quotation', 'عرض السعر', 'QUO'),
  ];
  readonly writes: SettingsWrite[] = [];
  /** Whether anything was saved, after which the profile carries the saved values. */
  edited = false;

  /** The organization's calendar, in the zone its system settings name. */
  get days(): ShopDays {
    const zone = this.system.timezone;
    return shopDays(typeof zone === 'string' && zone !== '' ? zone : defaultShopZone);
  }

  record(method: string, path: string, body: unknown): void {
    this.writes.push({ method, path, body });
  }

  /** The bodies of the writes to `path`, oldest first. */
  bodiesTo(path: string, method?: string): unknown[] {
    return this.writes
      .filter((write) => write.path === path && (method === undefined || write.method === method))
      .map((write) => write.body);
  }

  /** The particulars, with the count of the active branches the console lists. */
  organizationSection(organizationName: string, activeBranches = 0): SectionMap {
    const section: SectionMap = { ...this.organization, name: this.organization.name ?? organizationName };
    section.business_types = businessTypes;
    if (this.branchesCount !== null) section.branches_count = this.branchesCount ?? activeBranches;
    return section;
  }

  /** The system settings, with the last time any device the console lists synced (none: null). */
  systemSection(devicesLastSync: string | null = null): SectionMap {
    const section: SectionMap = { ...this.system, choices: systemChoices };
    if (this.connection !== null) {
      section.connection = {
        ...this.connection,
        last_sync_at: this.connection.last_sync_at ?? devicesLastSync,
      };
    }
    return section;
  }

  preferencesOf(userId: string): SectionMap {
    return { preferred_language: null, landing_page: '', ...this.preferences.get(userId) };
  }

  brandingSection(organizationName: string): SectionMap {
    return {
      name: this.organization.name ?? organizationName,
      ...this.branding,
      defaults: { ...defaultBrandColors },
    };
  }

  documentsSection(): SectionMap {
    return {
      types: this.documents.map((row) => ({ ...row })),
      scopes: documentScopes,
      templates: documentTemplates,
    };
  }

  resetBranding(): void {
    Object.assign(this.branding, {
      ...defaultBrandColors,
      show_logo_on_invoices: true,
      show_logo_on_reports: true,
    });
    this.edited = true;
  }

  /** Keeps the logo and gives it a new address each time, so no cache shows the old one. */
  takeLogo(organizationId: string, bytes: Buffer, contentType: string): void {
    this.logo = { bytes, contentType };
    this.logoVersion += 1;
    this.branding.logo_url = `/api/media/logos/${organizationId}/${this.logoVersion}`;
    this.edited = true;
  }

  dropLogo(): void {
    this.logo = null;
    this.branding.logo_url = null;
    this.edited = true;
  }

  /**
   * The organization's zone as the till session's "time_zone" carries it: its name and its offset
   * at `at`, by the zone's rules (UTC+3 in Gaza's summer, UTC+2 in its winter).
   */
  zoneFields(at: Date = new Date()): { name: string; offset_minutes: number } {
    const days = this.days;
    return { name: days.zone, offset_minutes: days.offsetMinutes(at) };
  }

  /** How the profile's "locale" asks dates to be written, on the organization's clock of now. */
  localeFields(): SectionMap {
    const zone = this.zoneFields();
    return {
      date_format: this.system.date_format,
      week_start: this.system.week_start,
      utc_offset_minutes: zone.offset_minutes,
      time_zone: zone.name,
      language: this.system.default_language,
    };
  }

  /**
   * What "/settings/profile/" carries of the settings: the locale from the start, the other saved
   * values once one was saved.
   */
  profileFields(organizationName: string): SectionMap {
    if (!this.edited) return { locale: this.localeFields() };
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    return {
      name: this.organization.name ?? organizationName,
      short_name: text(this.branding.short_name),
      phone: text(this.organization.phone),
      address: text(this.organization.address),
      tax_number: text(this.organization.tax_number),
      logo_url: this.branding.logo_url ?? null,
      branding: {
        primary_color: this.branding.primary_color,
        secondary_color: this.branding.secondary_color,
        show_logo_on_invoices: this.branding.show_logo_on_invoices,
        show_logo_on_reports: this.branding.show_logo_on_reports,
      },
      locale: this.localeFields(),
    };
  }
}
