/**
 * What the camera page yields when the user asks to type the code instead. Callers never take it
 * for a code: the barcode field focuses its own input, the others do nothing.
 */
export const manualEntry = '__manual__';
