/** The signed-in user's organizations. */
import { ok } from '../envelope';
import type { Router } from '../router';
import { isReply, signedInUser } from '../session';

export function organizationRoutes(router: Router): void {
  router.get('/organizations/', (request, { state }) => {
    const user = signedInUser(request, state);
    if (isReply(user)) return user;
    const mine = user.organizationIds.flatMap((id) => {
      const organization = state.organizations.get(id);
      return organization ? [{ id: organization.id, name: organization.name }] : [];
    });
    return ok(mine);
  });
}
