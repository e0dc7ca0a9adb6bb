/**
 * Failures on demand. A switch is set for a path under "/api" (optionally one method, optionally
 * for a number of requests) and applies to every request that matches, routed or not, before its
 * route runs. The first matching switch that still has uses left decides.
 */
import { AccountingControlSwitches } from './accounting_controls_switches';
import type { RouteReply } from './envelope';
import { InventorySwitches } from './inventory_state';
import { ReportSwitches } from './report_switches';
import { SyncSwitches } from './sync_switches';

export type SwitchAction =
  /** Answers at once with this reply instead of the route. */
  | { readonly kind: 'answer'; readonly reply: RouteReply }
  /** Waits, then lets the route answer. */
  | { readonly kind: 'delay'; readonly ms: number }
  /** Waits until the test releases the gate, then lets the route answer. */
  | { readonly kind: 'hold'; readonly gate: Gate }
  /** Reads the request and never answers (until the server closes). */
  | { readonly kind: 'neverAnswer' }
  /** Reads the request, then destroys the connection without a reply. */
  | { readonly kind: 'drop' }
  /** Never reads the body, so an upload stalls, and never answers. */
  | { readonly kind: 'stallUpload' }
  /** Lets the route run (and commit), then destroys the connection without its reply. */
  | { readonly kind: 'dropReply' }
  /** Lets the route run (and commit), then keeps its reply until the gate is released. */
  | { readonly kind: 'holdReply'; readonly gate: Gate; readonly onHeld?: () => void };

export interface SwitchOptions {
  method?: string;
  /** How many requests it applies to; every one when not given. */
  times?: number;
}

/** The escrow's answer to GET "/sync/devices/key/". */
export type KeyEscrowMode =
  /** The organization's escrowed key, or 404 when none is escrowed. */
  | 'key'
  /** 400 with a "device" field error: the server no longer knows this device. */
  | 'deviceUnknown'
  /** 403: only a supervisor may fetch it. */
  | 'forbidden'
  /** 404: nothing escrowed. */
  | 'notFound';

/** How GET "/organizations/" lists them: plain records, or memberships {"organization": {...}}. */
export type OrganizationListForm = 'plain' | 'membership';

/** Holds requests until released; later requests pass once it is open. */
export class Gate {
  private _waiting = 0;
  private _open = false;
  private readonly _release: (() => void)[] = [];

  /** Requests held now. */
  get waiting(): number {
    return this._waiting;
  }

  release(): void {
    this._open = true;
    for (const resolve of this._release.splice(0)) resolve();
  }

  /** @internal */
  pass(): Promise<void> {
    if (this._open) return Promise.resolve();
    this._waiting += 1;
    return new Promise((resolve) => {
      this._release.push(() => {
        this._waiting -= 1;
        resolve();
      });
    });
  }
}

/** The path of a rule that matches every path. */
const everyPath = '\u0000every path';

interface Rule {
  readonly path: string;
  readonly method: string | undefined;
  readonly action: SwitchAction;
  remaining: number;
}

export class Switches {
  keyEscrow: KeyEscrowMode = 'key';
  organizationListForm: OrganizationListForm = 'plain';
  /** False: the settings documents say "can_edit": false and their writes are refused. */
  settingsCanEdit = true;
  /** Not empty: the finance settings' base currency is locked, and this says why. */
  settingsBaseCurrencyLock = '';
  /** The sync routes' verdicts, device answers and seeded faults. */
  readonly sync = new SyncSwitches();
  /** The inventory pushes' verdict and answered status, and the paged lists' "next". */
  readonly inventory = new InventorySwitches();
  /** Whether reconciliation and goods received disagree with the ledger. */
  readonly accountingControls = new AccountingControlSwitches();
  /** The report hub's: the VAT return's ledger reading short on one side. */
  readonly reports = new ReportSwitches();
  private rules: Rule[] = [];
  private readonly extraHeaders: { path: string; headers: Record<string, string> }[] = [];
  private readonly carriedCodes: { path: string; codes: readonly unknown[] }[] = [];

  set(path: string, action: SwitchAction, options: SwitchOptions = {}): void {
    this.rules.push({
      path,
      method: options.method?.toUpperCase(),
      action,
      remaining: options.times ?? Number.POSITIVE_INFINITY,
    });
  }

  /** A reply of this status; a JSON body, or `raw` bytes or text, and headers. */
  answer(
    path: string,
    status: number,
    body?: unknown,
    options: SwitchOptions & { headers?: Record<string, string>; raw?: Uint8Array | string } = {},
  ): void {
    const reply: RouteReply = { status, headers: options.headers };
    if (options.raw !== undefined) reply.raw = options.raw;
    else reply.body = body;
    this.set(path, { kind: 'answer', reply }, options);
  }

  delay(path: string, ms: number, options?: SwitchOptions): void {
    this.set(path, { kind: 'delay', ms }, options);
  }

  hold(path: string, options?: SwitchOptions): Gate {
    const gate = new Gate();
    this.set(path, { kind: 'hold', gate }, options);
    return gate;
  }

  neverAnswer(path: string, options?: SwitchOptions): void {
    this.set(path, { kind: 'neverAnswer' }, options);
  }

  dropConnection(path: string, options?: SwitchOptions): void {
    this.set(path, { kind: 'drop' }, options);
  }

  /**
   * Every request, whatever its path, loses its connection without a reply, as with no network;
   * the server keeps its state. `clear` ends it.
   */
  dropEveryConnection(): void {
    this.set(everyPath, { kind: 'drop' });
  }

  /**
   * The health probe loses its connection, so a device that asks whether the server can be
   * reached (as the shift close does first) hears that it cannot; other calls still answer.
   */
  healthUnreachable(): void {
    this.dropConnection('/sync/health/');
  }

  stallUpload(path: string, options?: SwitchOptions): void {
    this.set(path, { kind: 'stallUpload' }, options);
  }

  /** The route runs, then the connection is destroyed instead of its reply. */
  dropReply(path: string, options?: SwitchOptions): void {
    this.set(path, { kind: 'dropReply' }, options);
  }

  /** The route runs, then its reply waits until the gate is released. */
  holdReply(path: string, options?: SwitchOptions): Gate {
    const gate = new Gate();
    this.set(path, { kind: 'holdReply', gate }, options);
    return gate;
  }

  /** Headers added to every reply for `path` ("*" for every path), such as the app-update ones. */
  addReplyHeaders(path: string, headers: Record<string, string>): void {
    this.extraHeaders.push({ path, headers });
  }

  /**
   * Routed JSON replies for `path` ("*" for every path) carry these codes as their top-level
   * "permission_codes", as the server does when the user's permissions changed.
   */
  carryPermissionCodes(path: string, codes: readonly unknown[]): void {
    this.carriedCodes.push({ path, codes });
  }

  /** Removes every switch and added header, and puts the escrow and the list form back. */
  clear(): void {
    this.rules = [];
    this.extraHeaders.length = 0;
    this.carriedCodes.length = 0;
    this.keyEscrow = 'key';
    this.organizationListForm = 'plain';
    this.settingsCanEdit = true;
    this.settingsBaseCurrencyLock = '';
    // The sync switches go back to their defaults too.
    this.sync.reset();
    this.inventory.reset();
    this.accountingControls.reset();
    this.reports.reset();
  }

  /** @internal the action for a request, using up one of its times. */
  take(method: string, path: string): SwitchAction | undefined {
    const rule = this.rules.find(
      (r) =>
        r.remaining > 0 &&
        (r.path === path || r.path === everyPath) &&
        (r.method === undefined || r.method === method),
    );
    if (!rule) return this.sync.chaosAction(method, path, () => new Gate());
    rule.remaining -= 1;
    return rule.action;
  }

  /** @internal */
  replyHeadersFor(path: string): Record<string, string> {
    const headers: Record<string, string> = {};
    for (const entry of this.extraHeaders) {
      if (entry.path === '*' || entry.path === path) Object.assign(headers, entry.headers);
    }
    return headers;
  }

  /** @internal the reply with the codes it is to carry, if any. */
  withPermissionCodes(path: string, reply: RouteReply): RouteReply {
    const carried = this.carriedCodes.findLast((entry) => entry.path === '*' || entry.path === path);
    const body = reply.body;
    if (!carried || typeof body !== 'object' || body === null || Array.isArray(body)) return reply;
    return { ...reply, body: { ...body, permission_codes: carried.codes } };
  }
}
