/*
 * Checks when an organization's refusal, reported by the API client, is kept and when it is
 * dropped, and which texts belong to its code. `arranged` puts a client made of bare broadcasts
 * behind a session container, so a test publishes a denial by hand and reads the provider straight
 * after. The denial must name the organization that is active at that moment, so the order of
 * signing in, selecting and publishing matters.
 */
import { describe, expect, it } from 'vitest';
import {
  selectOrganization,
  sessionContainer,
  signInTo,
  signOut,
} from '../../../test/support/session_fixture';
import { type ApiClient, apiClientProvider, OrganizationDenial } from '../../core/api/api_client';
import { Broadcast } from '../../core/api/broadcast';
import { createContainer } from '../../core/state';
import {
  denialBody,
  denialTitle,
  OrganizationDenialController,
  organizationDenialProvider,
} from './organization_denial_controller';

function denialOf(xOrgId: string | undefined, organizationAccess = 'device_blocked'): OrganizationDenial {
  return new OrganizationDenial({ xOrgId, organizationAccess, data: undefined });
}

async function arranged(active: string | null = 'org-b') {
  const denials = new Broadcast<OrganizationDenial>();
  const client = {
    organizationDenials: denials,
    sessionExpired: new Broadcast<void>(),
  } as unknown as ApiClient;
  const container = sessionContainer({
    organizations: ['org-a', 'org-b'],
    overrides: [apiClientProvider.overrideWithValue(client)],
  });
  // Listened to before anything is published, so that the controller exists to receive the
  // denials.
  container.listen(organizationDenialProvider, () => {});
  // With null the container stays signed out, and no organization is active.
  if (active !== null) await signInTo(container, active);
  return { container, denials };
}

describe('the organization denial', () => {
  it('ignores a denial of another organization, and keeps one of the active organization', async () => {
    const { container, denials } = await arranged('org-b');
    denials.publish(denialOf('org-a'));
    // A denial that names no organization does not match the active one either.
    denials.publish(denialOf(undefined));
    expect(container.read(organizationDenialProvider)).toBeNull();
    const denial = denialOf('org-b');
    denials.publish(denial);
    expect(container.read(organizationDenialProvider)).toBe(denial);
    container.dispose();
  });

  it('ignores every denial while no organization is active', async () => {
    const { container, denials } = await arranged(null);
    // A missing id on the denial and a missing active id must not count as a match.
    denials.publish(denialOf(undefined));
    denials.publish(denialOf('org-a'));
    expect(container.read(organizationDenialProvider)).toBeNull();
    container.dispose();
  });

  it('is cleared by a change of organization and back, by signing out, and by retry', async () => {
    const { container, denials } = await arranged('org-a');
    denials.publish(denialOf('org-a'));
    await selectOrganization(container, 'org-b');
    expect(container.read(organizationDenialProvider)).toBeNull();
    await selectOrganization(container, 'org-a');
    // Returning to "org-a" does not bring its earlier denial back; it was dropped, not hidden.
    expect(container.read(organizationDenialProvider)).toBeNull();
    // Published anew, so that `retry` has something to clear.
    denials.publish(denialOf('org-a'));
    container.notifier(organizationDenialProvider).retry();
    expect(container.read(organizationDenialProvider)).toBeNull();
    denials.publish(denialOf('org-a'));
    await signOut(container);
    expect(container.read(organizationDenialProvider)).toBeNull();
    // The organization that was active before signing out no longer counts, so its denial is
    // ignored.
    denials.publish(denialOf('org-a'));
    expect(container.read(organizationDenialProvider)).toBeNull();
    container.dispose();
  });

  it('has no client to follow in a container without the platform services', () => {
    // Nothing is overridden here, and reading the provider must still give null instead of
    // throwing.
    const container = createContainer();
    expect(container.read(organizationDenialProvider)).toBeNull();
    expect(container.notifier(organizationDenialProvider)).toBeInstanceOf(OrganizationDenialController);
    container.dispose();
  });
});

describe('the denial texts', () => {
  it.each([
    [
      'session_revoked',
      true,
      'أنهى مسؤول المؤسسة جلستك فيها',
      'سجّل الدخول من جديد للمتابعة. عملك في مؤسساتك الأخرى لم يتأثر.',
    ],
    [
      'device_blocked',
      false,
      'هذا الجهاز محظور في هذه المؤسسة',
      'تواصل مع مسؤول المؤسسة لرفع الحظر. يمكنك الانتقال إلى مؤسسة أخرى.',
    ],
    ['x', false, 'هذا الجهاز محظور في هذه المؤسسة', expect.any(String)],
  ])('for %s', (code, revoked, title, body) => {
    const denial = denialOf('org-a', code);
    // Only "session_revoked" among these codes counts as revoked; the unknown code "x" gets the
    // title of a blocked device.
    expect(denial.isSessionRevoked).toBe(revoked);
    expect(denialTitle(denial)).toBe(title);
    // `toEqual` is needed because one row expects any text through a matcher, which `toBe` would
    // compare by identity.
    expect(denialBody(denial)).toEqual(body);
  });
});
