/**
 * Whether the server can reach people: its own report, read apart from the administration
 * reads. It follows neither the organization nor the overview's refresh (the channels are the
 * server's, not an organization's); it is read when its block is first shown and again only
 * after the block has left the screen.
 */
import { apiClientProvider } from '../../../core/api/api_client';
import { type JsonMap, ServerApi } from '../../../core/api/server_api';
import { futureProvider } from '../../../core/state';

export const notificationsHealthPath = '/notifications/health/';

export const notificationsHealthProvider = futureProvider<JsonMap>(
  (ref) => new ServerApi(ref.watch(apiClientProvider)).readMap(notificationsHealthPath),
  { name: 'notificationsHealthProvider' },
);
