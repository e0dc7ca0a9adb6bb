import type { ApiClient } from '../../core/api/api_client';
import { type JsonMap, ServerApi, serverPath } from '../../core/api/server_api';
import type { SelectOption } from './select_option';
import { type SelectSearch, searchAnswerCap } from './show_select_picker';

/**
 * A picker's search that asks the server through the REST client: the list at `path` with the
 * trimmed query under `queryKey` (left out when empty), each row made an option by `toOption` (a
 * row it gives none for is skipped), at most 50 of them.
 */
export function apiOptionSearch<T>(
  client: ApiClient,
  path: string,
  toOption: (row: JsonMap) => SelectOption<T> | null,
  { queryKey = 'search' }: { queryKey?: string } = {},
): SelectSearch<T> {
  const api = new ServerApi(client);
  return async (query) => {
    const rows = await api.list(serverPath(path, { [queryKey]: query }));
    const options: SelectOption<T>[] = [];
    for (const row of rows) {
      const option = toOption(row);
      if (option) options.push(option);
      if (options.length === searchAnswerCap) break;
    }
    return options;
  };
}
