/**
 * POST "/sync/push/": every record received is kept (repeats too), each mutation id is applied
 * once, and a repeat of an applied one is answered "duplicate" with the result it first got.
 * `switches.sync.verdict` gives a mutation another verdict instead (it is then not applied).
 */
import { ok } from '../envelope';
import type { Router } from '../router';
import { isSyncReply, syncCall } from './sync_devices';

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function syncPushRoutes(router: Router): void {
  router.post('/sync/push/', (request, { state, switches }) => {
    const call = syncCall(request, state);
    if (isSyncReply(call)) return call;
    const body = isMap(request.body) ? request.body : {};
    const mutations = Array.isArray(body.mutations) ? body.mutations.filter(isMap) : [];
    const outcomes: Record<string, unknown>[] = [];
    for (const record of mutations) {
      call.book.received.push(record);
      const mutationId = String(record.mutation_id);
      const verdict = switches.sync.takeVerdict(mutationId);
      if (verdict) {
        if (verdict.omit) continue;
        outcomes.push({
          mutation_id: mutationId,
          status: verdict.status,
          result: verdict.result ?? {},
          warnings: verdict.warnings ?? [],
          error: verdict.error ?? null,
        });
        continue;
      }
      const first = call.book.applied.get(mutationId);
      if (first) {
        outcomes.push({
          mutation_id: mutationId,
          status: 'duplicate',
          result: first.result,
          warnings: [],
          error: null,
        });
        continue;
      }
      const result = { server_id: call.book.applied.size + 1, revision: 1 };
      call.book.applied.set(mutationId, { record, result });
      outcomes.push({ mutation_id: mutationId, status: 'applied', result, warnings: [], error: null });
    }
    return ok({ server_time: new Date().toISOString(), outcomes });
  });
}
