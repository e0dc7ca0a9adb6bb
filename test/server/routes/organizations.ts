/** The signed-in user's organizations, and a new one the user creates. */
import { ok, refused } from '../envelope';
import type { Router } from '../router';
import { isReply, signedInUser } from '../session';
import { systemChoices } from '../settings_sections';
import { authMessages, text } from './auth';

export const notMemberMessage = 'لست عضوًا في هذه المنشأة.';

export const organizationMessages = {
  notAllowed: 'لا تملك صلاحية إنشاء مؤسسة. تواصل مع مدير النظام.',
  nameTaken: 'لديك مؤسسة بهذا الاسم من قبل.',
} as const;

export function organizationRoutes(router: Router): void {
  router.get('/organizations/', (request, { state, switches }) => {
    const user = signedInUser(request, state);
    if (isReply(user)) return user;
    // The list follows the order of the user's ids; an id with no organization behind it is
    // dropped, since an empty array adds nothing to a flatMap.
    const mine = user.organizationIds.flatMap((id) => {
      const organization = state.organizations.get(id);
      if (!organization) return [];
      const fields = { id: organization.id, name: organization.name };
      // Some servers list memberships, each wrapping its organization.
      return [switches.organizationListForm === 'membership' ? { organization: fields } : fields];
    });
    return ok(mine);
  });

  router.post('/organizations/', (request, { state }) => {
    const user = signedInUser(request, state);
    if (isReply(user)) return user;
    // The right to create is checked before the body is read, so a user without it gets the 403
    // whatever the name is.
    if (!user.canCreateOrganizations) {
      return refused(403, organizationMessages.notAllowed, {
        organization: [organizationMessages.notAllowed],
      });
    }
    // The trim comes first, so a name of spaces alone is refused like a missing one, and the name
    // is compared and stored without its outer spaces.
    const name = text(request.body, 'name')?.trim();
    if (!name) return refused(400, authMessages.required, { name: [authMessages.required] });
    // Only the user's own organizations are compared, and by exact text: another user's
    // organization may bear the same name, and a change of letter case makes a different name.
    const taken = user.organizationIds.some((id) => state.organizations.get(id)?.name === name);
    if (taken)
      return refused(400, organizationMessages.nameTaken, { name: [organizationMessages.nameTaken] });
    const baseCurrency = text(request.body, 'base_currency') ?? '';
    const timezone = text(request.body, 'timezone') ?? '';
    const organization = state.addOrganization({ name });
    // A new organization says how it works and where its money arrives before its staff start.
    state.settings.of(organization.id).requireSetup();
    // A given currency becomes both the base and the whole list, so the base is always among the
    // currencies. Without one the settings keep what they had.
    if (baseCurrency !== '') {
      state.settings.of(organization.id).baseCurrency = baseCurrency;
      state.settings.of(organization.id).currencies = [baseCurrency];
    }
    // The zone it was made in is the one its days are counted in, when it is one the settings offer.
    if (systemChoices.timezones.includes(timezone))
      state.settings.of(organization.id).sections.system.timezone = timezone;
    // Both records are needed: the id list is what "/organizations/" and the name check read,
    // while the membership is what "/organizations/current/" answers from.
    user.organizationIds.push(organization.id);
    state.setMembership(organization.id, user.id, { permissions: ['*'], isOwner: true, role: 'owner' });
    // The seeds run last, when the organization, its settings and its owner are in place for them
    // to build on.
    for (const seed of state.organizationSeeds) seed(organization.id);
    // The currency and zone are repeated as sent, with empty text for one left out.
    return ok(
      { id: organization.id, name: organization.name, base_currency: baseCurrency, timezone },
      { status: 201 },
    );
  });

  // What the user may do in the organization the request names.
  router.get('/organizations/current/', (request, { state }) => {
    const user = signedInUser(request, state);
    if (isReply(user)) return user;
    const organizationId = request.headers['x-org-id'];
    const membership =
      typeof organizationId === 'string' ? state.membershipOf(organizationId, user.id) : undefined;
    // A missing header and an organization the user has no membership in end in the same refusal.
    if (!membership) {
      return refused(403, notMemberMessage, { organization_access: ['not_member'] });
    }
    // The policy revision is left out of the reply when the membership has none, so a client sees
    // an absent key and not a null.
    return ok({
      access: {
        membership_id: membership.id,
        role: membership.role,
        role_label: membership.roleLabel,
        branch: membership.branch,
        is_owner: membership.isOwner,
        permissions: membership.permissions,
        ...(membership.policyRevision === undefined ? {} : { policy_revision: membership.policyRevision }),
        direct_transfer_approval: membership.directTransferApproval,
      },
    });
  });
}
