/** What the app shell asks of the server: the update record and the support contact. */
import { ok } from '../envelope';
import type { Router } from '../router';
import { isReply, signedInUser } from '../session';

/** The support contact published until a test sets another. */
export const demoSupportContact = {
  whatsapp_number: '970599000000',
  whatsapp_display: '+970 59 900 0000',
  email: 'support@zarquin.app',
} as const;

export function appShellRoutes(router: Router): void {
  router.get('/sync/app/update/', (request, { state }) => {
    const user = signedInUser(request, state);
    if (isReply(user)) return user;
    const update = state.appUpdate ?? {
      state: 'current',
      deadline: null,
      server_time: new Date().toISOString(),
      offered: null,
    };
    return ok({ update });
  });

  router.get('/public/site/contact/', (_request, { state }) =>
    ok(state.supportContact ?? demoSupportContact),
  );
}
