// Decimal arithmetic and money formatting against plain numbers: what exactness costs per call.
import { formatMoney, formatQuantity } from '../src/core/utils/money';
import { Decimal, pyDiv, quantize } from '../src/core/utils/py_decimal';
import { opsPerSecond, printRow } from './measure';

const a = new Decimal('1234.56');
const b = new Decimal('7.125');
const c = new Decimal('8796.2437519');
const x = 1234.56;
const y = 7.125;
const plainMoney = new Intl.NumberFormat('ar-PS-u-nu-latn', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});
let sink: unknown;

printRow(
  'decimal add',
  opsPerSecond(() => (sink = a.plus(b))),
  'ops/s',
);
printRow(
  'number add',
  opsPerSecond(() => (sink = x + y)),
  'ops/s',
);
printRow(
  'decimal multiply',
  opsPerSecond(() => (sink = a.times(b))),
  'ops/s',
);
printRow(
  'number multiply',
  opsPerSecond(() => (sink = x * y)),
  'ops/s',
);
printRow(
  'decimal divide (pyDiv, 28 digits)',
  opsPerSecond(() => (sink = pyDiv(a, b))),
  'ops/s',
);
printRow(
  'number divide',
  opsPerSecond(() => (sink = x / y)),
  'ops/s',
);
printRow(
  'decimal quantize to 2 places',
  opsPerSecond(() => (sink = quantize(c, 2))),
  'ops/s',
);
printRow(
  'formatMoney (decimal)',
  opsPerSecond(() => (sink = formatMoney(a))),
  'ops/s',
);
printRow(
  'formatQuantity (decimal)',
  opsPerSecond(() => (sink = formatQuantity(b))),
  'ops/s',
);
printRow(
  'Intl format of a number',
  opsPerSecond(() => (sink = plainMoney.format(x))),
  'ops/s',
);
if (sink === undefined) console.log('unused');
