/** The published legal texts: a public path, answered without a session. */
import shippedLegalContent from '../../../assets/legal/legal-content.json';
import { ok } from '../envelope';
import type { Router } from '../router';

export function legalRoutes(router: Router): void {
  router.get('/public/site/legal/', (_request, { state }) => ok(state.legalContent ?? shippedLegalContent));
}
