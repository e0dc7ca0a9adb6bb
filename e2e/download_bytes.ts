/** What a walk's browser downloaded, as bytes, to read back (a PDF with pdf-lib, say). */
import type { Download } from 'playwright-core';

export async function downloadBytes(download: Download): Promise<Uint8Array> {
  const chunks: Buffer[] = [];
  for await (const chunk of await download.createReadStream()) chunks.push(Buffer.from(chunk as Buffer));
  return new Uint8Array(Buffer.concat(chunks));
}
