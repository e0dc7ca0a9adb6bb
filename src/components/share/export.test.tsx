/*
 * Covers an export from the request body to the shared file. The first two groups check pure
 * functions: how `ExportRequest` turns its parameters into a body, and how a file name is taken
 * from a response header. The last group presses the real menu button with a fake API client and
 * share platform, both put in through `withClient`, and follows it through idle, busy and idle
 * again.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderInApp } from '../../../test/support/app_frame';
import { type ApiClient, apiClientProvider } from '../../core/api/api_client';
import { ApiException } from '../../core/api/api_exception';
import { createContainer } from '../../core/state';
import { ContainerScope } from '../../core/state/hooks';
import { ExportMenuButton } from './export_menu_button';
import { ExportFormat, ExportRequest, exportFileName } from './export_request';
import { sharePlatformProvider } from './share_platform';
import { FakeSharePlatform } from './share_platform.fake';

describe('ExportRequest.body', () => {
  it('sends values as text, lists as lists of text, and leaves out empty and missing values', () => {
    const request = new ExportRequest('lists/stock', {
      warehouse: 'w1',
      page: 2,
      active: true,
      categories: [3, 'a'],
      tags: [],
      search: '',
      brand: null,
    });
    // The number 2 becomes '2' and true becomes 'true'. An empty list is still sent as a list,
    // whereas the empty search and the null brand vanish.
    expect(request.body(ExportFormat.pdf)).toEqual({
      source: 'lists/stock',
      format: 'pdf',
      params: { warehouse: 'w1', page: '2', active: 'true', categories: ['3', 'a'], tags: [] },
      filters: [],
    });
    // Comparing the key list pins the order too, with `title` between `format` and `params`;
    // comparing whole objects would not notice a changed order.
    expect(Object.keys(new ExportRequest('lists/x', {}, 'المخزون').body(ExportFormat.xlsx))).toEqual([
      'source',
      'format',
      'title',
      'params',
      'filters',
    ]);
    expect(new ExportRequest('lists/x', {}, '').body(ExportFormat.xlsx)).not.toHaveProperty('title');
  });
});

describe('exportFileName', () => {
  // The encoded `filename*` wins over the plain `filename`. One that can't be decoded, such as the
  // cut-off '%E0%A4%A', gives way to the plain name, and without that to the fallback. Folders are
  // dropped after decoding: '..%2F..%2Fsecret.pdf' becomes '../../secret.pdf' and then
  // 'secret.pdf'. A name that is just '..' counts as none.
  it.each([
    [undefined, 'export.pdf'],
    ['attachment', 'export.pdf'],
    [`attachment; filename="stock.pdf"; filename*=UTF-8''%D9%85%D8%AE%D8%B2%D9%88%D9%86.pdf`, 'مخزون.pdf'],
    [`attachment; filename*=UTF-8''%E0%A4%A; filename="fallback.xlsx"`, 'fallback.xlsx'],
    [`attachment; filename*=UTF-8''%E0%A4%A`, 'export.pdf'],
    ['attachment; filename="../../etc/passwd"', 'passwd'],
    [`attachment; filename*=UTF-8''..%2F..%2Fsecret.pdf`, 'secret.pdf'],
    ['attachment; filename=".."', 'export.pdf'],
  ])('%s gives %s', (header, name) => {
    expect(exportFileName(header, 'export.pdf')).toBe(name);
  });
});

/**
 * A test gives only the client methods it needs, and passes its own `share` when it wants to look
 * at what was shared.
 */
function withClient(client: Partial<ApiClient>, ui: React.ReactNode, share = new FakeSharePlatform()) {
  const container = createContainer({
    overrides: [
      apiClientProvider.overrideWithValue(client as ApiClient),
      sharePlatformProvider.overrideWithValue(share),
    ],
  });
  return renderInApp(<ContainerScope container={container}>{ui}</ContainerScope>);
}

describe('ExportMenuButton', () => {
  it('sends nothing when the page has nothing to export', () => {
    const requestBytes = vi.fn();
    withClient({ requestBytes }, <ExportMenuButton requestSource={() => null} />);
    fireEvent.click(screen.getByTestId('export-menu'));
    fireEvent.click(screen.getByTestId('export-pdf'));
    expect(requestBytes).not.toHaveBeenCalled();
    expect(screen.getByTestId('export-menu').textContent).toBe('تصدير');
  });

  it('posts the chosen format, is busy meanwhile, and says plainly that an export needs the server', async () => {
    // Receives the promise's `reject` once the request is made, so the request stays open until
    // the test ends it and the busy state can be seen.
    let fail: (error: unknown) => void = () => {};
    const requestBytes = vi.fn(
      () =>
        new Promise<never>((_, reject) => {
          fail = reject;
        }),
    );
    withClient({ requestBytes }, <ExportMenuButton requestSource={() => new ExportRequest('lists/stock')} />);
    fireEvent.click(screen.getByTestId('export-menu'));
    fireEvent.click(screen.getByTestId('export-xlsx'));
    expect(requestBytes).toHaveBeenCalledWith('/exports/', {
      method: 'POST',
      data: { source: 'lists/stock', format: 'xlsx', params: {}, filters: [] },
    });
    await waitFor(() => expect(screen.getByTestId('export-menu').textContent).toBe('جارٍ التصدير…'));
    expect(screen.getByTestId('export-menu').hasAttribute('disabled')).toBe(true);
    // The exception carries a text of its own, but for an offline failure the button shows the
    // message about exports instead.
    fail(new ApiException('تعذّر الاتصال بالخادم. تحقّق من اتصالك وحاول مجددًا.', { offline: true }));
    expect((await screen.findByTestId('app-snack')).textContent).toBe(
      'التصدير يحتاج اتصالًا بالخادم؛ اتصل ثم أعد المحاولة.',
    );
    // The button is let go after the message is put up, in the render that follows it.
    await waitFor(() => expect(screen.getByTestId('export-menu').textContent).toBe('تصدير'));
  });

  it('hands the rendered file to the share sheet and is idle again', async () => {
    const share = new FakeSharePlatform();
    const requestBytes = vi.fn(async () => ({
      bytes: new Uint8Array([1, 2]),
      disposition: `attachment; filename*=UTF-8''%D9%85%D8%AE%D8%B2%D9%88%D9%86.pdf`,
    }));
    withClient(
      { requestBytes },
      <ExportMenuButton compact requestSource={() => new ExportRequest('lists/stock', {}, 'المخزون')} />,
      share,
    );
    fireEvent.click(screen.getByTestId('export-menu'));
    fireEvent.click(screen.getByTestId('export-pdf'));
    await waitFor(() => expect(share.sheets).toHaveLength(1));
    // The name comes from the encoded header. The response gives no type, so 'application/pdf'
    // follows from the chosen format.
    expect(share.sheets[0]?.files.map((file) => [file.name, file.mime])).toEqual([
      ['مخزون.pdf', 'application/pdf'],
    ]);
    // The request's title goes along as the text of the share.
    expect(share.sheets[0]?.text).toBe('المخزون');
    // The button is freed only after the share call, so its state is waited for separately.
    await waitFor(() => expect(screen.getByTestId('export-menu').hasAttribute('disabled')).toBe(false));
  });
});
