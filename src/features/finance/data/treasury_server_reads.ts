/**
 * The treasury records the device never keeps: a money place's statement and a cheque with its
 * history, read from the server as they are. Accounting reads its own paths through the same API.
 */
import { ApiEndpoints } from '../../../core/api/api_endpoints';
import { ServerApi } from '../../../core/api/server_api';

/** Server reads only; nothing beyond the plain `ServerApi`. */
export class TreasuryServerApi extends ServerApi {}

export const TreasuryServerEndpoints = {
  /**
   * A place's statement. The server keeps cash boxes and drawers apart from the accounts of banks,
   * wallets and clearing places, so every kind but "cash" goes to the bank accounts.
   */
  statement(kind: string, id: string): string {
    const collection = kind === 'cash' ? 'cash-boxes' : 'bank-accounts';
    return `/finance/${collection}/${ApiEndpoints.segment(id)}/statement/`;
  },

  cheque(id: string): string {
    return `/finance/cheques/${ApiEndpoints.segment(id)}/`;
  },
} as const;
