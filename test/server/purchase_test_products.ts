/** Products the stand-in's purchasing tests buy. Tests only; the stand-in never imports it. */
import { PullBook } from './sync_pull_state';

/** A pull serving water at 2.2 a bottle, also bought in cartons of 12. */
export function pullWithWaterInCartons(): PullBook {
  const pull = new PullBook();
  pull.put('products', {
    id: 'water',
    name: 'مياه',
    unit_id: 'bottle',
    purchase_price: '2.2',
    units: [{ unit_id: 'carton', unit_name: 'كرتونة', factor: '12' }],
  });
  return pull;
}
