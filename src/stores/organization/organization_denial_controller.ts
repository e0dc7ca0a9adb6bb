/**
 * The active organization's refusal of this user or device, as the REST client reports it, kept
 * until the user checks again or the organization or the user changes. The start-up gate shows it
 * in place of the app; refusals of any other organization are not this screen's business.
 */
import type { ApiClient, OrganizationDenial } from '../../core/api/api_client';
import { apiClientProvider } from '../../core/api/api_client';
import { Notifier, notifierProvider } from '../../core/state';
import { UnimplementedError } from '../../core/storage/preferences_service';
import { currentUserIdProvider } from '../auth/auth_controller';
import { activeOrganizationIdSelected } from './organization_controller';

export class OrganizationDenialController extends Notifier<OrganizationDenial | null> {
  build(): OrganizationDenial | null {
    let activeId: string | null;
    let client: ApiClient;
    try {
      activeId = this.ref.watch(activeOrganizationIdSelected);
      this.ref.watch(currentUserIdProvider);
      client = this.ref.watch(apiClientProvider);
    } catch (error) {
      // A container without the platform's services (a test of something else) has no client.
      if (error instanceof UnimplementedError) return null;
      throw error;
    }
    this.ref.onDispose(
      client.organizationDenials.listen((denial) => {
        if (activeId !== null && denial.xOrgId === activeId) this.state = denial;
      }),
    );
    return null;
  }

  /** Forgets the denial; the screen's "check again" then loads the permissions anew. */
  retry(): void {
    this.state = null;
  }
}

export const organizationDenialProvider = notifierProvider(() => new OrganizationDenialController(), {
  keepAlive: true,
  name: 'organizationDenialProvider',
});

export function denialTitle(denial: OrganizationDenial): string {
  return denial.isSessionRevoked ? 'أنهى مسؤول المؤسسة جلستك فيها' : 'هذا الجهاز محظور في هذه المؤسسة';
}

export function denialBody(denial: OrganizationDenial): string {
  return denial.isSessionRevoked
    ? 'سجّل الدخول من جديد للمتابعة. عملك في مؤسساتك الأخرى لم يتأثر.'
    : 'تواصل مع مسؤول المؤسسة لرفع الحظر. يمكنك الانتقال إلى مؤسسة أخرى.';
}
