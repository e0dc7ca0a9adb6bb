/**
 * The product screens' own choices: the list's layout, whether its summary panel is open, the day
 * span of its analytics and the month span of a product's performance; and the analytics key of
 * the current filters, which names the cached rankings view.
 */
import { type MemberOf, namedEnumeration } from '../../../core/policy/named_enumeration';
import { notifierProvider, provider } from '../../../core/state';
import { ChoiceController } from './choice_controller';
import { productsControllerProvider } from './products_controller';

export const ProductView = namedEnumeration('ProductView', ['grid', 'list']);
export type ProductView = MemberOf<typeof ProductView>;

export const productViewProvider = notifierProvider(
  () => new ChoiceController<ProductView>(ProductView.grid),
  {
    keepAlive: true,
    name: 'productViewProvider',
  },
);

export const productSummaryOpenProvider = notifierProvider(() => new ChoiceController<boolean>(false), {
  keepAlive: true,
  name: 'productSummaryOpenProvider',
});

export const analyticsDaysProvider = notifierProvider(() => new ChoiceController<number>(30), {
  keepAlive: true,
  name: 'analyticsDaysProvider',
});

/** Back to 6 once no screen watches it. */
export const performanceMonthsProvider = notifierProvider(() => new ChoiceController<number>(6), {
  name: 'performanceMonthsProvider',
});

/** The JSON text of the current filters' analytics query: the rankings view's argument. */
export const productRankingsArgProvider = provider<string>(
  (ref) => {
    const filters = ref.watch(productsControllerProvider);
    const days = ref.watch(analyticsDaysProvider);
    return JSON.stringify(filters.toAnalyticsQuery(days));
  },
  { name: 'productRankingsArgProvider' },
);
