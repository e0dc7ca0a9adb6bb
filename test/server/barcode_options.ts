/**
 * "/catalog/product-barcodes/options/": the barcode kinds a product's barcode is stored as, in the
 * order the product form offers them. Code 128 is what a code typed or made on the device is kept
 * as (an internal code is an EAN-13); the others are the kinds the product scanners read. The kinds
 * with a check digit say so.
 */
export const productBarcodeOptions = Object.freeze({
  types: [
    { value: 'CODE128', label: 'Code 128', generatable: true, checksum: false },
    { value: 'EAN13', label: 'EAN-13', generatable: true, checksum: true },
    { value: 'EAN8', label: 'EAN-8', generatable: false, checksum: true },
    { value: 'UPCA', label: 'UPC-A', generatable: false, checksum: true },
    { value: 'UPCE', label: 'UPC-E', generatable: false, checksum: true },
    { value: 'CODE39', label: 'Code 39', generatable: false, checksum: false },
    { value: 'ITF14', label: 'ITF-14', generatable: false, checksum: true },
  ],
  internal_type: 'CODE128',
  prefix: '',
});
