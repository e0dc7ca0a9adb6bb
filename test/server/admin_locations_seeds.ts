/**
 * The demo shop's places as the console shows them: the main branch with its code, address,
 * phone and place on the map, the north branch with its code and address (no place on the map
 * yet), and the tills with their terminals.
 */
import { describeLocation } from './admin_locations_state';
import { demoTill } from './pos_seed';
import { demoPurchasing } from './purchase_seeds';
import type { StandInState } from './state';

export function seedDemoLocations(state: StandInState, organizationId: string): void {
  const book = state.pos.of(organizationId);
  describeLocation(book, demoTill.branch, {
    code: 'BR-1',
    address: 'غزة، شارع عمر المختار',
    phone: '082800000',
    latitude: '31.5017',
    longitude: '34.4668',
  });
  describeLocation(book, demoPurchasing.branch.id, { code: 'BR-2', address: 'جباليا، شارع صلاح الدين' });
  describeLocation(book, demoTill.warehouse, { address: 'خلف الفرع الرئيسي' });
  demoTill.pointsOfSale.forEach((id, at) => {
    describeLocation(book, id, { terminal: `TERM-${at + 1}` });
  });
}
