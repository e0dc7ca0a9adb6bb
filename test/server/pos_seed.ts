/**
 * The demo organization's till, as `npm start` seeds it: one branch with two tills, their drawers,
 * the main cash box and a bank account, a warehouse, the payment methods, a small grocery
 * catalogue in a category tree, two quick departments and two customers. The ids are fixed so
 * tests can name them.
 */
import type { TillBook, TillPaymentMethod, TillProduct, TillUnit } from './pos_state';

export const demoTill = {
  branch: 'br-main',
  pointsOfSale: ['pos-1', 'pos-2'],
  drawers: ['cash-pos-1', 'cash-pos-2'],
  mainCash: 'cash-main',
  bank: 'bank-1',
  warehouse: 'wh-main',
  /** Sold by the piece, 3.50 each; also by the carton of 12. */
  water: 'p-water',
  waterBarcode: '6251001000017',
  bread: 'p-bread',
  produce: 'qd-produce',
  customer: 'cu-1',
} as const;

const piece: TillUnit = { id: 'u-piece', name: 'حبة', factor: '1', decimals: 0 };
const kilo: TillUnit = { id: 'u-kg', name: 'كغم', factor: '1', decimals: 3 };

function product(
  id: string,
  name: string,
  price: string,
  categoryId: string,
  barcode: string,
  options: { units?: TillUnit[]; available?: string | null } = {},
): TillProduct {
  return {
    id,
    name,
    sku: id.toUpperCase(),
    barcode,
    categoryId,
    price,
    image: '',
    trackInventory: options.available !== null,
    available: options.available === undefined ? '120' : options.available,
    units: options.units ?? [piece],
  };
}

const cashMethod: TillPaymentMethod = {
  id: 'cash',
  name: 'نقدًا',
  kind: 'cash',
  approval: 'direct',
  requiresReference: false,
  requiresProof: false,
  accountName: '',
  accountNumber: '',
};

/**
 * The places any shop starts with: its branch with one till, the till's drawer and the main cash
 * box, the main warehouse, and cash as a way to pay. The demo till adds to them.
 */
export function seedShopTill(book: TillBook): void {
  book.branches = [{ id: demoTill.branch, name: 'الفرع الرئيسي' }];
  book.pointsOfSale = [
    { id: 'pos-1', name: 'الصندوق 1', code: 'T1', branchId: demoTill.branch, isDefault: true },
  ];
  book.accounts = [
    {
      id: 'cash-pos-1',
      name: 'درج الصندوق 1',
      code: 'C1',
      branchId: demoTill.branch,
      isDefault: true,
      kind: 'cash',
    },
    {
      id: demoTill.mainCash,
      name: 'الصندوق الرئيسي',
      code: 'C0',
      branchId: demoTill.branch,
      isDefault: false,
      kind: 'cash',
    },
  ];
  book.warehouses = [
    {
      id: demoTill.warehouse,
      name: 'المستودع الرئيسي',
      code: 'W1',
      branchId: demoTill.branch,
      isDefault: true,
    },
  ];
  book.paymentMethods = [{ ...cashMethod }];
}

export function seedDemoTill(book: TillBook): void {
  seedShopTill(book);
  book.pointsOfSale.push({
    id: 'pos-2',
    name: 'الصندوق 2',
    code: 'T2',
    branchId: demoTill.branch,
    isDefault: false,
  });
  book.accounts.splice(1, 0, {
    id: 'cash-pos-2',
    name: 'درج الصندوق 2',
    code: 'C2',
    branchId: demoTill.branch,
    isDefault: false,
    kind: 'cash',
  });
  book.accounts.push({
    id: demoTill.bank,
    name: 'بنك فلسطين',
    code: 'B1',
    branchId: demoTill.branch,
    isDefault: false,
    kind: 'bank',
  });
  book.paymentMethods = [
    { ...cashMethod },
    {
      id: 'card',
      name: 'بطاقة',
      kind: 'card',
      approval: 'direct',
      requiresReference: true,
      requiresProof: false,
      accountName: '',
      accountNumber: '',
    },
    {
      id: 'bank-transfer',
      name: 'تحويل بنكي',
      kind: 'bank_transfer',
      approval: 'manual',
      // A transfer is matched later by its reference and the bank's notice: both are asked for.
      requiresReference: true,
      requiresProof: true,
      accountName: 'متجر زاركين',
      accountNumber: '0012004821',
    },
  ];
  book.categories = [
    {
      id: 'cat-drinks',
      name: 'مشروبات',
      icon: '',
      children: [
        { id: 'cat-water', name: 'مياه', icon: '', children: [] },
        { id: 'cat-juice', name: 'عصائر', icon: '', children: [] },
      ],
    },
    { id: 'cat-dairy', name: 'ألبان وأجبان', icon: '', children: [] },
    { id: 'cat-bakery', name: 'مخبوزات', icon: '', children: [] },
    { id: 'cat-cleaning', name: 'منظفات', icon: '', children: [] },
  ];
  book.products = [
    product(demoTill.water, 'مياه معدنية 1.5 لتر', '3.5', 'cat-water', demoTill.waterBarcode, {
      units: [piece, { id: 'u-carton', name: 'كرتونة', factor: '12', decimals: 0 }],
    }),
    product('p-juice-orange', 'عصير برتقال 1 لتر', '8', 'cat-juice', '6251001000024'),
    product('p-juice-apple', 'عصير تفاح 1 لتر', '7.5', 'cat-juice', '6251001000031'),
    product('p-milk', 'حليب طازج 1 لتر', '6.25', 'cat-dairy', '6251001000048'),
    product('p-labneh', 'لبنة 500 غم', '9', 'cat-dairy', '6251001000055'),
    product('p-cheese', 'جبنة بيضاء', '32', 'cat-dairy', '6251001000062', {
      units: [kilo],
      available: '18.5',
    }),
    product(demoTill.bread, 'خبز عربي', '5', 'cat-bakery', '6251001000079', { available: null }),
    product('p-kaak', 'كعك بالسمسم', '2', 'cat-bakery', '6251001000086', { available: null }),
    product('p-soap', 'صابون سائل', '12.75', 'cat-cleaning', '6251001000093'),
    product('p-detergent', 'مسحوق غسيل 3 كغم', '38', 'cat-cleaning', '6251001000109', { available: '4' }),
  ];
  book.quickDepartments = [
    {
      id: demoTill.produce,
      name: 'خضار وفواكه',
      unit: 'u-kg',
      unitName: 'كغم',
      isDefault: true,
      isActive: true,
    },
    { id: 'qd-misc', name: 'متفرقات', unit: 'u-piece', unitName: 'حبة', isDefault: false, isActive: true },
  ];
  book.customers = [
    {
      id: demoTill.customer,
      name: 'أحمد منصور',
      phone: '0599123456',
      code: 'C-0001',
      notes: '',
      creditLimit: '500',
      balance: '0',
      allowCredit: true,
      persons: [{ id: 'pe-1', name: 'ليلى منصور', relationship: 'زوجة', canPurchaseOnCredit: true }],
    },
    {
      id: 'cu-2',
      name: 'بقالة الأمل',
      phone: '0598765432',
      code: 'C-0002',
      notes: '',
      creditLimit: null,
      balance: '0',
      allowCredit: false,
      persons: [],
    },
  ];
}
