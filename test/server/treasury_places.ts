/**
 * The stand-in's money places with their balances, as the pull serves them under
 * "financial_accounts", and the treasury's members of the settings document: whether payments
 * wait for approval, the counter accounts, and each payment method's money place and fee rate.
 * A shop's places are its till's drawers, its main cash box and its bank accounts, plus the banks
 * and wallets its payment setup made. A balance moves only in exact decimals, and a moved place is
 * written again so that every device pulls it once more.
 */
import { decimalText, pyDecimal } from '../../src/core/utils/py_decimal';
import { demoTill } from './pos_seed';
import type { TillBook } from './pos_state';
import { moneyOf } from './settings_money_state';
import type { OrganizationSettings } from './settings_state';
import type { StandInState } from './state';
import type { PullBook } from './sync_pull_state';

type Row = Record<string, unknown>;

export const placesResource = 'financial_accounts';

export interface StandInPlace {
  id: string;
  name: string;
  /** "cash", "bank", "wallet" or "clearing". */
  kind: string;
  /** For cash: "main", "pos_drawer" or "petty_cash". */
  cash_type: string;
  provider: string;
  account_number: string;
  holder_name: string;
  currency: string;
  branch_id: string | null;
  branch_name: string;
  is_default: boolean;
  is_active: boolean;
  sort_order: number;
  /** Decimal text. */
  balance: string;
  /** When the balance was worked out, ISO 8601. */
  balance_at: string;
}

export class TreasuryPlaces {
  readonly places: StandInPlace[] = [];
  /** Whether a payment voucher waits for approval. */
  paymentApproval = false;
  /** What a voucher may be posted against besides a party. */
  readonly counterAccounts: Row[] = [
    { id: 'acc-4900', code: '4900', name: 'إيرادات أخرى', account_type: 'income' },
    { id: 'acc-5900', code: '5900', name: 'مصروفات أخرى', account_type: 'expense' },
  ];

  constructor(private readonly pull: PullBook) {}

  find(id: string): StandInPlace | undefined {
    return this.places.find((place) => place.id === id);
  }

  /** Adds a place, or replaces the one with its id, and serves it. */
  put(place: StandInPlace): void {
    const at = this.places.findIndex((kept) => kept.id === place.id);
    if (at < 0) this.places.push(place);
    else this.places[at] = place;
    this.serve(place);
  }

  /**
   * Moves a place's balance by `amount` (decimal text, signed) as of `at`; the place is served
   * again. None when no place has the id.
   */
  move(id: string, amount: string, at: string): StandInPlace | undefined {
    const place = this.find(id);
    if (place === undefined) return undefined;
    place.balance = decimalText(pyDecimal(place.balance).plus(pyDecimal(amount)));
    place.balance_at = at;
    this.serve(place);
    return place;
  }

  /**
   * Serves every place again as taken at `at`, when its balance was taken before: the balances
   * are always current here, so a balance taken now holds every operation applied so far. A
   * repeated push is answered at a later time than its first application, and the device that
   * sent it counts its own effect until it pulls a balance taken at or after that answer.
   */
  restamp(at: string): void {
    for (const place of this.places) {
      if (Date.parse(place.balance_at) >= Date.parse(at)) continue;
      place.balance_at = at;
      this.serve(place);
    }
  }

  private serve(place: StandInPlace): void {
    this.pull.put(placesResource, { ...place });
  }
}

// Keyed by the organization's pull book: clearing the stand-in's sync state gives it a new book,
// and places kept for the old one would go on serving into a book nobody reads.
const books = new WeakMap<object, TreasuryPlaces>();

/** The organization's places, made empty on first use and again once its pull book is replaced. */
export function treasuryPlacesOf(state: StandInState, organizationId: string): TreasuryPlaces {
  const pull = state.sync.of(organizationId).pull;
  let book = books.get(pull);
  if (book === undefined) {
    book = new TreasuryPlaces(pull);
    books.set(pull, book);
  }
  return book;
}

function cashTypeOf(till: TillBook, id: string, settings: OrganizationSettings): string {
  if (id === settings.cash.id || id === demoTill.mainCash) return 'main';
  // A till's drawer is any other cash box of the book: each point of sale has one.
  return till.accounts.some((account) => account.id === id && account.kind === 'cash') ? 'pos_drawer' : '';
}

/**
 * Gives the organization its places, each with a zero balance as of `at`: the till's accounts and
 * the banks and wallets of its payment setup. A place it has already keeps its balance.
 */
export function seedTreasuryPlaces(
  state: StandInState,
  organizationId: string,
  at = new Date().toISOString(),
): void {
  const till = state.pos.of(organizationId);
  const settings = state.settings.of(organizationId);
  const book = treasuryPlacesOf(state, organizationId);
  const branchName = (id: string | null) => till.branches.find((branch) => branch.id === id)?.name ?? '';
  const currency = settings.baseCurrency;
  const add = (place: Omit<StandInPlace, 'balance' | 'balance_at' | 'is_active' | 'sort_order'>) => {
    if (book.find(place.id) !== undefined) return;
    book.put({ ...place, is_active: true, sort_order: book.places.length, balance: '0.00', balance_at: at });
  };
  for (const account of till.accounts) {
    add({
      id: account.id,
      name: account.name,
      kind: account.kind,
      cash_type: account.kind === 'cash' ? cashTypeOf(till, account.id, settings) : '',
      provider: account.kind === 'bank' ? account.name : '',
      account_number: '',
      holder_name: '',
      currency,
      branch_id: account.branchId,
      branch_name: branchName(account.branchId),
      is_default: account.isDefault,
    });
  }
  for (const account of settings.accounts) {
    const kept = book.find(account.id);
    if (kept !== undefined) {
      // A place the shop kept before its payment setup named it: the setup says its number.
      if (kept.account_number === '' && account.account_number !== '') {
        book.put({ ...kept, account_number: account.account_number, holder_name: account.holder_name });
      }
      continue;
    }
    add({
      id: account.id,
      name: account.name,
      kind: account.kind,
      cash_type: '',
      provider: account.provider,
      account_number: account.account_number,
      holder_name: account.holder_name,
      currency: account.currency === '' ? currency : account.currency,
      branch_id: null,
      branch_name: '',
      is_default: false,
    });
  }
}

/**
 * The place a bank or wallet of the payment setup is when the shop keeps it already: a place of
 * the same kind under the provider's name that no account of the setup is yet. An owner who says
 * at setup that card money arrives at the shop's bank means that bank, not a second one of the
 * same name beside it.
 */
export function keptPlaceOf(
  state: StandInState,
  organizationId: string,
  input: { readonly kind: string; readonly provider: string },
): string | undefined {
  const settings = state.settings.of(organizationId);
  const taken = new Set(settings.accounts.map((account) => account.id));
  return treasuryPlacesOf(state, organizationId).places.find(
    (place) =>
      place.kind === input.kind && place.name === input.provider && place.is_active && !taken.has(place.id),
  )?.id;
}

/**
 * The place a served method's money lands in: its own when it names one (a bank the payment
 * setup made is a place from the moment the setup is saved in a shop), else the main cash box for
 * cash and the first bank for any other kind; none without such a place.
 */
function placeOfMethod(
  book: TreasuryPlaces,
  settings: OrganizationSettings,
  method: Row,
): { id: string; name: string } | null {
  const own = method.financial_account;
  if (typeof own === 'string' && own !== '') {
    const name = book.find(own)?.name ?? settings.accounts.find((account) => account.id === own)?.name ?? '';
    return { id: own, name };
  }
  const place =
    method.kind === 'cash'
      ? book.places.find((candidate) => candidate.cash_type === 'main')
      : book.places.find((candidate) => candidate.kind === 'bank');
  return place === undefined ? null : { id: place.id, name: place.name };
}

/**
 * The treasury's members of the settings document built over the methods it serves: each method
 * with its money place and fee rate, and the "treasury" object.
 */
export function treasurySettings(
  state: StandInState,
  organizationId: string,
  methods: readonly Row[],
): { treasury: Row; payment_methods: Row[] } {
  const book = treasuryPlacesOf(state, organizationId);
  const settings = state.settings.of(organizationId);
  const money = moneyOf(settings);
  return {
    treasury: {
      payment_approval: book.paymentApproval,
      counter_accounts: book.counterAccounts.map((account) => ({ ...account })),
    },
    payment_methods: methods.map((method) => {
      const place = placeOfMethod(book, settings, method);
      const setup = settings.methods.find((candidate) => candidate.id === method.id);
      return {
        ...method,
        fee_rate: setup === undefined ? '0' : money.extrasOf(setup).fee_rate,
        financial_account: place?.id ?? null,
        financial_account_name: place?.name ?? '',
      };
    }),
  };
}
