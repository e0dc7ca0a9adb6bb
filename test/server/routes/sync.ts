/** The health probe and the database-key escrow. */
import { ok, refused } from '../envelope';
import type { Router } from '../router';
import { isReply, signedInUser } from '../session';

export function syncRoutes(router: Router): void {
  router.get('/sync/health/', () => ok({ status: 'ok', server_time: new Date().toISOString() }));

  // The escrowed database key of the organization named by "X-Org-ID"; `switches.keyEscrow`
  // picks the refusals a device can meet.
  router.get('/sync/devices/key/', (request, { state, switches }) => {
    const user = signedInUser(request, state);
    if (isReply(user)) return user;
    const organizationId = request.headers['x-org-id'];
    // Node may give a header as undefined or as a list, so the type test turns both away along
    // with an empty value.
    if (typeof organizationId !== 'string' || organizationId === '') {
      return refused(400, 'لم تُحدَّد المنشأة.', { organization: ['لم تُحدَّد المنشأة.'] });
    }
    // Membership is settled before the switch is read, so a user outside the organization gets
    // this 403 whichever `keyEscrow` case is chosen.
    if (!user.organizationIds.includes(organizationId)) {
      return refused(403, 'لست عضوًا في هذه المنشأة.', { organization_access: ['not_member'] });
    }
    // Built once because two cases share it: 'notFound' forces it, and 'key' falls back to it when
    // the organization has no stored key. The device thus cannot tell the two apart.
    const notEscrowed = refused(404, 'لا توجد لدى الخادم نسخة من مفتاح هذه البيانات.');
    switch (switches.keyEscrow) {
      case 'deviceUnknown':
        return refused(400, 'هذا الجهاز غير معروف لدى الخادم.', {
          device: ['هذا الجهاز غير معروف لدى الخادم.'],
        });
      case 'forbidden':
        return refused(403, 'يستعيد المفتاح مشرف يملك «مراجعة المزامنة».', {
          detail: ['يستعيد المفتاح مشرف يملك «مراجعة المزامنة».'],
        });
      case 'notFound':
        return notEscrowed;
      case 'key': {
        const key = state.escrowedKeys.get(organizationId);
        return key === undefined ? notEscrowed : ok({ key });
      }
    }
  });
}
