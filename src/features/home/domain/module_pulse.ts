/** The live figure on a module tile: a count, the words after it, and whether it needs attention. */
export class ModulePulse {
  constructor(
    readonly count: number,
    readonly label: string,
    readonly alert = false,
  ) {
    Object.freeze(this);
  }

  equals(other: ModulePulse | null | undefined): boolean {
    return !!other && other.count === this.count && other.label === this.label && other.alert === this.alert;
  }

  static tillSales(count: number): ModulePulse {
    return new ModulePulse(count, count === 1 ? 'فاتورة اليوم' : 'فواتير اليوم');
  }

  static activeProducts(count: number): ModulePulse {
    return new ModulePulse(count, 'منتج نشط');
  }

  static customers(active: number, overdue: number): ModulePulse {
    return overdue > 0 ? new ModulePulse(overdue, 'متأخرون بالسداد', true) : new ModulePulse(active, 'عميل');
  }
}

export function samePulse(a: ModulePulse | null, b: ModulePulse | null): boolean {
  return a === null ? b === null : a.equals(b);
}
