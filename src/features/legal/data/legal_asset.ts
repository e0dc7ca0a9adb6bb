/** The legal texts that ship with the app, read before the server's copy was ever fetched. */
import shippedText from '../../../../assets/legal/legal-content.json?raw';

/** Where the shipped copy sits in the app's assets. */
export const legalAssetPath = 'assets/legal/legal-content.json';

/** The shipped copy's JSON text; it is part of the bundle, so it is there without a connection. */
export async function loadShippedLegalText(): Promise<string> {
  return shippedText;
}
