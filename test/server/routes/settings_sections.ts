/**
 * The settings screen's sections: GET and PATCH "/settings/organization/", "/settings/system/",
 * "/settings/preferences/" and "/settings/branding/", POST "/settings/branding/reset/", POST
 * (multipart "logo") and DELETE "/settings/branding/logo/", GET "/settings/documents/" and PATCH
 * "/settings/documents/<type>/". `switches.settingsCanEdit` false refuses every write but the
 * user's own preferences; each write's body is logged in the book's `writes`.
 */
import { adminDevicesOf } from '../admin_devices';
import { activeBranchCount } from '../admin_locations_state';
import { ok, type RouteReply, refused, refusedFields } from '../envelope';
import { MultipartBody } from '../multipart';
import type { RouteRequest, Router } from '../router';
import { isMap } from '../row_values';
import type { SectionMap, SettingsSections } from '../settings_sections';
import type { StandInState } from '../state';
import { settingsMessages } from './settings';
import { isSyncReply, type SyncCall, syncCall } from './sync_devices';

/**
 * The limits quoted in these texts are written out by hand: 1 to 90 days is checked in
 * `systemErrors`, 2 megabytes comes from `logoLimitBytes`, and the 12 characters sit in the
 * pattern of `documentErrors`. Changing a limit means changing its text here as well.
 */
export const sectionMessages = {
  nameRequired: 'الاسم التجاري مطلوب.',
  email: 'أدخل بريدًا إلكترونيًا صحيحًا.',
  sessionDays: 'أقصى مدة للجلسة من 1 إلى 90 يومًا.',
  unknownChoice: 'اختيار غير معروف.',
  color: 'اللون يجب أن يكون بصيغة #RRGGBB.',
  logoRequired: 'اختر ملف الشعار.',
  logoTooLarge: 'حجم الشعار يتجاوز 2 ميجابايت.',
  unknownDocument: 'نوع المستند غير معروف.',
  prefix: 'البادئة حروف لاتينية وأرقام فقط، بحد أقصى 12.',
  nextNumber: 'الرقم التالي لا يمكن أن يرجع إلى رقم مستخدم.',
} as const;

/**
 * 2,097,152 bytes. The upload route compares with a strict "greater than", so a file of exactly
 * this size is still accepted.
 */
export const logoLimitBytes = 2 * 1024 * 1024;

/**
 * These lists decide what a PATCH can change. `picked` drops a key that is not listed without
 * reporting an error, so a new editable field has no effect until it is added to its section's
 * list.
 */
const organizationKeys = [
  'name',
  'legal_name',
  'business_type',
  'commercial_number',
  'tax_number',
  'country',
  'city',
  'address',
  'phone',
  'email',
];
const systemKeys = [
  'timezone',
  'default_language',
  'date_format',
  'week_start',
  'default_landing_page',
  'idle_timeout_minutes',
  'session_max_days',
  'confirm_before_delete',
  'notify_low_stock',
  'notify_pending_transfers',
  'notify_due_dates',
];
const brandingKeys = [
  'short_name',
  'primary_color',
  'secondary_color',
  'show_logo_on_invoices',
  'show_logo_on_reports',
];
const documentKeys = [
  'prefix',
  'numbering_scope',
  'yearly_reset',
  'number_width',
  'default_due_days',
  'notes',
  'terms',
  'print_template',
  'show_barcode',
  'show_seller',
  'show_paid_remaining',
  'next_number',
];

/** The body's members among `keys`; the others are ignored, as the server's serializers do. */
function picked(body: unknown, keys: readonly string[]): SectionMap {
  // A body that is not a map counts as empty, so such a PATCH yields no values, passes the field
  // checks and leaves the section's fields as they were.
  const map = isMap(body) ? body : {};
  return Object.fromEntries(Object.entries(map).filter(([key]) => keys.includes(key)));
}

/** Texts are kept trimmed, as the server cleans them. */
function cleaned(values: SectionMap): SectionMap {
  // Runs before the checks so that they see the trimmed text: a name of three spaces becomes ''
  // and is refused as missing, while ' Shop ' is stored as 'Shop'. Numbers, booleans and null pass
  // through untouched.
  return Object.fromEntries(
    Object.entries(values).map(([key, value]) => [key, typeof value === 'string' ? value.trim() : value]),
  );
}

/**
 * Anchored at both ends with exactly six digits: '#1a2B3c' matches, while '#abc' and '1a2B3c' do
 * not.
 */
const hexColor = /^#[0-9A-Fa-f]{6}$/;

/**
 * What a handler needs once the caller is accepted. It must not gain a member called `status`,
 * because `isReplyOf` tells a refusal from a call by that key alone.
 */
interface SectionCall {
  readonly call: SyncCall;
  readonly sections: SettingsSections;
  readonly organizationName: string;
}

/**
 * Resolves the caller first and passes the refusal of `syncCall` back unchanged, so each handler
 * has to test the result with `isReplyOf` before using it. The handlers write straight into the
 * returned `sections` and build their answers from it afterwards.
 */
function sectionCall(request: RouteRequest, state: StandInState): SectionCall | RouteReply {
  const call = syncCall(request, state);
  if (isSyncReply(call)) return call;
  return {
    call,
    sections: state.settings.of(call.organizationId).sections,
    organizationName: state.organizations.get(call.organizationId)?.name ?? '',
  };
}

function isReplyOf(value: SectionCall | RouteReply): value is RouteReply {
  return 'status' in value;
}

/** The write's section call, its body logged; a refusal when the settings may not be changed. */
function writeCall(request: RouteRequest, state: StandInState, canEdit: boolean): SectionCall | RouteReply {
  // The caller is resolved before anything is logged, since the log belongs to the sections of the
  // caller's organization. A call refused at this point leaves no entry.
  const section = sectionCall(request, state);
  if (isReplyOf(section)) return section;
  // Logged before the permission test and before the field checks, so a write answered with 403 or
  // with field errors still appears among the logged writes.
  section.sections.record(request.method, request.path, request.body);
  if (!canEdit) return refused(403, settingsMessages.forbidden);
  return section;
}

/** The particulars, counting the active branches as the console lists them. */
function organizationOf(section: SectionCall, state: StandInState): SectionMap {
  const book = state.pos.of(section.call.organizationId);
  return section.sections.organizationSection(section.organizationName, activeBranchCount(book));
}

/** The system settings, whose last sync is that of the devices the console lists. */
function systemOf(section: SectionCall, state: StandInState): SectionMap {
  return section.sections.systemSection(adminDevicesOf(state, section.call.organizationId).lastSync());
}

function organizationErrors(values: SectionMap): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  // A PATCH may leave the name out, which keeps the stored one. Once the key is present it must be
  // a non-empty string, so null and numbers are refused too.
  if ('name' in values && (typeof values.name !== 'string' || values.name === '')) {
    errors.name = [sectionMessages.nameRequired];
  }
  const email = values.email;
  if (typeof email === 'string' && email !== '' && !/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) {
    errors.email = [sectionMessages.email];
  }
  return errors;
}

function systemErrors(values: SectionMap): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  if ('session_max_days' in values) {
    const days = values.session_max_days;
    // The type test comes first, so the string '30' is refused although it reads as a number. Of
    // the numbers, 1 and 90 are accepted, while 0, 91 and 1.5 are refused.
    if (typeof days !== 'number' || !Number.isInteger(days) || days < 1 || days > 90) {
      errors.session_max_days = [sectionMessages.sessionDays];
    }
  }
  return errors;
}

function documentErrors(values: SectionMap, row: SectionMap): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  // Null is read as '' and the pattern allows zero characters, so a document may go without a
  // prefix. 'INV2' passes; 'inv' and 'INV-2' are refused, as only capitals and digits match.
  if ('prefix' in values && !/^[A-Z0-9]{0,12}$/.test(String(values.prefix ?? ''))) {
    errors.prefix = [sectionMessages.prefix];
  }
  if ('next_number' in values) {
    const next = values.next_number;
    // The stored number is the floor and may be sent back unchanged: with 42 stored, 42 and 50 are
    // accepted and 41 is refused.
    if (typeof next !== 'number' || !Number.isInteger(next) || next < Number(row.next_number)) {
      errors.next_number = [sectionMessages.nextNumber];
    }
  }
  return errors;
}

/**
 * The change is passed as a callback so that it runs only when no field failed. One bad field
 * therefore keeps the good ones of the same request from being stored, and the refusal names the
 * failing fields together.
 */
function invalidOr(errors: Record<string, string[]>, apply: () => RouteReply): RouteReply {
  if (Object.keys(errors).length > 0) return refusedFields(errors);
  return apply();
}

export function settingsSectionRoutes(router: Router): void {
  router.get('/settings/organization/', (request, { state }) => {
    const section = sectionCall(request, state);
    if (isReplyOf(section)) return section;
    return ok(organizationOf(section, state));
  });

  router.patch('/settings/organization/', (request, { state, switches }) => {
    const section = writeCall(request, state, switches.settingsCanEdit);
    if (isReplyOf(section)) return section;
    const values = cleaned(picked(request.body, organizationKeys));
    return invalidOr(organizationErrors(values), () => {
      // Merges only the fields that were sent, then the answer is rebuilt from the merged section,
      // so it also carries the fields left alone.
      Object.assign(section.sections.organization, values);
      section.sections.edited = true;
      return ok(organizationOf(section, state));
    });
  });

  router.get('/settings/system/', (request, { state }) => {
    const section = sectionCall(request, state);
    if (isReplyOf(section)) return section;
    return ok(systemOf(section, state));
  });

  router.patch('/settings/system/', (request, { state, switches }) => {
    const section = writeCall(request, state, switches.settingsCanEdit);
    if (isReplyOf(section)) return section;
    // Unlike the organization and branding values, these are not trimmed: texts are stored as
    // sent.
    const values = picked(request.body, systemKeys);
    return invalidOr(systemErrors(values), () => {
      Object.assign(section.sections.system, values);
      section.sections.edited = true;
      return ok(systemOf(section, state));
    });
  });

  router.get('/settings/preferences/', (request, { state }) => {
    const section = sectionCall(request, state);
    if (isReplyOf(section)) return section;
    return ok(section.sections.preferencesOf(section.call.user.id));
  });

  // A user's own preferences: anyone who reaches the settings may change them.
  router.patch('/settings/preferences/', (request, { state }) => {
    const section = writeCall(request, state, true);
    if (isReplyOf(section)) return section;
    const values = picked(request.body, ['preferred_language', 'landing_page']);
    const { user } = section.call;
    // The stored choices are spread first and the sent ones last, so a PATCH with only
    // `landing_page` keeps the earlier `preferred_language`. For a user with nothing stored, the
    // undefined spreads to nothing.
    section.sections.preferences.set(user.id, { ...section.sections.preferences.get(user.id), ...values });
    return ok(section.sections.preferencesOf(user.id));
  });

  router.get('/settings/branding/', (request, { state }) => {
    const section = sectionCall(request, state);
    if (isReplyOf(section)) return section;
    return ok(section.sections.brandingSection(section.organizationName));
  });

  router.patch('/settings/branding/', (request, { state, switches }) => {
    const section = writeCall(request, state, switches.settingsCanEdit);
    if (isReplyOf(section)) return section;
    const values = cleaned(picked(request.body, brandingKeys));
    const errors: Record<string, string[]> = {};
    // Each colour sent is either reported or rewritten in capitals, so '#1a2b3c' is stored as
    // '#1A2B3C'. `String` turns null into 'null', which fails the pattern like any other bad text.
    for (const key of ['primary_color', 'secondary_color']) {
      if (key in values && !hexColor.test(String(values[key]))) errors[key] = [sectionMessages.color];
      else if (key in values) values[key] = String(values[key]).toUpperCase();
    }
    return invalidOr(errors, () => {
      Object.assign(section.sections.branding, values);
      section.sections.edited = true;
      return ok(section.sections.brandingSection(section.organizationName));
    });
  });

  router.post('/settings/branding/reset/', (request, { state, switches }) => {
    const section = writeCall(request, state, switches.settingsCanEdit);
    if (isReplyOf(section)) return section;
    section.sections.resetBranding();
    return ok(section.sections.brandingSection(section.organizationName));
  });

  router.post('/settings/branding/logo/', (request, { state, switches }) => {
    const section = writeCall(request, state, switches.settingsCanEdit);
    if (isReplyOf(section)) return section;
    // Only a multipart body can carry the file; a JSON body ends in the same "logo required"
    // refusal as a form without a "logo" part.
    const file = request.body instanceof MultipartBody ? request.body.file('logo') : undefined;
    if (!file) return refused(400, sectionMessages.logoRequired, { logo: [sectionMessages.logoRequired] });
    if (file.bytes.length > logoLimitBytes) {
      return refused(400, sectionMessages.logoTooLarge, { logo: [sectionMessages.logoTooLarge] });
    }
    section.sections.takeLogo(section.call.organizationId, file.bytes, file.contentType ?? 'image/png');
    return ok(section.sections.brandingSection(section.organizationName));
  });

  router.delete('/settings/branding/logo/', (request, { state, switches }) => {
    const section = writeCall(request, state, switches.settingsCanEdit);
    if (isReplyOf(section)) return section;
    section.sections.dropLogo();
    return { status: 204 };
  });

  // The logo's address, read by an image element: no session, as a public media address.
  router.get('/media/logos/:organization/:file', (request, { state }) => {
    // The organization comes from the path, as there is no session to take it from. The `:file`
    // part is not read, so whatever name is asked for, the current logo is served.
    const logo = state.settings.of(request.params.organization ?? '').sections.logo;
    if (!logo) return refused(404, 'غير موجود.');
    return { status: 200, raw: new Uint8Array(logo.bytes), headers: { 'Content-Type': logo.contentType } };
  });

  router.get('/settings/documents/', (request, { state }) => {
    const section = sectionCall(request, state);
    if (isReplyOf(section)) return section;
    return ok(section.sections.documentsSection());
  });

  router.patch('/settings/documents/:type/', (request, { state, switches }) => {
    const section = writeCall(request, state, switches.settingsCanEdit);
    if (isReplyOf(section)) return section;
    // Only document types that already have a row can be edited; an unknown type gets 404 and no
    // row is created.
    const row = section.sections.documents.find((entry) => entry.document_type === request.params.type);
    if (!row) return refused(404, sectionMessages.unknownDocument);
    const values = picked(request.body, documentKeys);
    return invalidOr(documentErrors(values, row), () => {
      // The row is changed in place, so an accepted `next_number` becomes the floor for the next
      // PATCH: after 50 is stored, 49 is refused.
      Object.assign(row, values);
      section.sections.edited = true;
      return ok({ ...row });
    });
  });
}
