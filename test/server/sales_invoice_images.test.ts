import { describe, expect, it } from 'vitest';
import { serverInvoicePhotos } from '../../src/features/sales/data/invoice_photo_data';
import { failureOf, standInServerForTests } from './api_client_fixture';
import { demoOrganization, seedDemo } from './main';
import { demoSalesInvoices } from './sales_seeds';
import type { StandInServer } from './stand_in_server';
import { tillFor } from './till_fixture';

let server: StandInServer;
standInServerForTests({ seed: (state) => seedDemo(state, { shop: true }) }, (s) => {
  server = s;
});

describe("a sales invoice's photos on the stand-in", () => {
  it.each(Object.values(demoSalesInvoices))(
    'lists none for the seeded back-office invoice $number',
    async ({ id }) => {
      const { client } = await tillFor(server);
      expect(await serverInvoicePhotos(client, id)).toEqual([]);
    },
  );

  it('lists a photo kept for a back-office invoice with the address it is fetched from', async () => {
    const { id } = demoSalesInvoices.overdue;
    // Put straight into the organization's till state, since the test is about listing and not
    // uploading. The address checked below is made from this invoice id and image id.
    server.state.pos.of(demoOrganization.id).images.push({
      id: 'img-kept',
      invoiceId: id,
      contentType: 'image/jpeg',
      bytes: Buffer.from([0xff, 0xd8, 0xff]),
    });
    const { client } = await tillFor(server);
    const [photo, ...others] = await serverInvoicePhotos(client, id);
    expect(others).toEqual([]);
    expect([photo?.id, photo?.url]).toEqual(['img-kept', `/api/sales-invoices/${id}/images/img-kept/`]);
  });

  it('still answers an invoice the shop does not keep as missing', async () => {
    const { client } = await tillFor(server);
    // An unknown invoice must reject with a 404, because an empty list would read as an invoice
    // that merely has no photos.
    const failure = await failureOf(serverInvoicePhotos(client, 'inv-nowhere'));
    expect([failure.status, failure.message]).toEqual([404, 'الفاتورة غير موجودة.']);
  });
});
