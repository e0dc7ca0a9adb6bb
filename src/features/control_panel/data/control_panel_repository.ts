/**
 * The one-time hand-off ticket that signs the user in to the organization's web app under the
 * app's own session. The ticket is used once to build the hand-off address; it is never shown,
 * logged or stored.
 */
import { type ApiClient, apiClientProvider } from '../../../core/api/api_client';
import { ApiMessages } from '../../../core/api/api_error_parser';
import { ApiException } from '../../../core/api/api_exception';
import { provider } from '../../../core/state';

export const noTicketMessage = 'الخادم لم يُصدر تذكرة دخول.';

export class HandoffTicket {
  constructor(readonly ticket: string) {
    Object.freeze(this);
  }

  toString(): string {
    return 'HandoffTicket(…)';
  }
}

/** A refusal that carries its own message for the user. */
export class HandoffRefusal extends ApiException {}

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export class ControlPanelRepository {
  constructor(private readonly client: ApiClient) {}

  async requestTicket(): Promise<HandoffTicket> {
    const data = await this.client.request<unknown>('/auth/web-handoff/', { method: 'POST', data: {} });
    if (!isMap(data)) throw new ApiException(ApiMessages.unexpectedReply);
    const expires = data.expires_in;
    if (expires !== undefined && expires !== null && typeof expires !== 'number') {
      throw new ApiException(ApiMessages.unexpectedReply);
    }
    const raw = data.ticket;
    const ticket = raw === undefined || raw === null ? '' : typeof raw === 'string' ? raw : String(raw);
    if (ticket === '') throw new HandoffRefusal(noTicketMessage);
    return new HandoffTicket(ticket);
  }
}

export const controlPanelRepositoryProvider = provider(
  (ref) => new ControlPanelRepository(ref.watch(apiClientProvider)),
  { name: 'controlPanelRepositoryProvider' },
);
