/**
 * Barcodes the shop makes for products that have none: "04", the device's 3-digit slot, a
 * 7-digit counter and an EAN-13 check digit. Each device has its own slot, so two devices
 * never make the same code.
 */
export class InternalBarcode {
  /** The EAN-13 check digit of the given digits, weighted 1, 3, 1, 3 … from the left. */
  static checkDigit(digits: string): string {
    if (!/^[0-9]*$/.test(digits)) throw new RangeError('digits must be 0-9 only');
    let sum = 0;
    for (let i = 0; i < digits.length; i += 1) sum += Number(digits[i]) * (i % 2 === 0 ? 1 : 3);
    return String((10 - (sum % 10)) % 10);
  }

  static make(slot: number, counter: number): string {
    const head = InternalBarcode.slotPrefix(slot);
    if (!Number.isInteger(counter) || counter < 1 || counter > 9_999_999) {
      throw new RangeError(`counter must be between 1 and 9999999 (got ${counter})`);
    }
    const digits = head + String(counter).padStart(7, '0');
    return digits + InternalBarcode.checkDigit(digits);
  }

  /** The first five characters of every internal barcode of the slot. */
  static slotPrefix(slot: number): string {
    if (!Number.isInteger(slot) || slot < 0 || slot > 999) {
      throw new RangeError(`slot must be between 0 and 999 (got ${slot})`);
    }
    return '04' + String(slot).padStart(3, '0');
  }

  static isInternal(text: string): boolean {
    const code = text.trim();
    return /^04[0-9]{11}$/.test(code) && code[12] === InternalBarcode.checkDigit(code.slice(0, 12));
  }

  /** A generated code is stored and printed as an EAN-13 even when the form chose CODE128. */
  static typeFor(code: string, type: string): string {
    return type === 'CODE128' && InternalBarcode.isInternal(code) ? 'EAN13' : type;
  }
}
