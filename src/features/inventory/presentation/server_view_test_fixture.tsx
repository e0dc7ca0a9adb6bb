/**
 * For the tests of the server-backed inventory views: the inventory API over a REST client that
 * answers from a table of handlers and logs every call, the permissions, the inventory book and the
 * sync engine a view reads, and the app frame around it. Tests only.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { useViewContext, type ViewContext } from '../../../components/sheets/view_context';
import type { ApiClient } from '../../../core/api/api_client';
import { ApiException } from '../../../core/api/api_exception';
import type { JsonMap } from '../../../core/api/server_api';
import { asyncData, type Container, type Emitter, type Override, streamProvider } from '../../../core/state';
import { InventoryApi, inventoryApiProvider } from '../data/inventory_api';
import { InventoryBook, type WarehousePlace } from '../data/inventory_book';
import { inventoryBookProvider } from '../data/inventory_providers';
import type { InventoryDoc } from '../domain/inventory_docs';
import { inventoryTest, type RecordingEngine } from './inventory_test_fixture';

/** Runs a step inside act and lets the promises it started settle. */
export async function settle(run: () => unknown = () => {}): Promise<void> {
  await act(async () => {
    await run();
    for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
  });
}

function Probe({ onReady }: { onReady: (context: ViewContext) => void }) {
  onReady(useViewContext());
  return null;
}

/** One call the view made: method, path, query and body. */
export interface LoggedCall {
  readonly method: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  readonly body: unknown;
}

/** A handler's answer: the data, or (for a list) the data with its "meta". */
export type Answer = unknown | { readonly envelope: { data: unknown; meta?: JsonMap } };
export type Handler = (call: LoggedCall) => Answer | Promise<Answer>;

/** The offline failure the REST client ends in when the server is out of reach. */
export const offline = () =>
  new ApiException('تعذّر الاتصال بالخادم. تحقّق من اتصالك وحاول مجددًا.', { offline: true });

/** A REST client whose replies come from `routes`, keyed by "METHOD path" without the query. */
export function scriptedClient(routes: Record<string, Handler>) {
  const calls: LoggedCall[] = [];
  const answer = async (method: string, full: string, body: unknown) => {
    const [path = '', search = ''] = full.split('?');
    const call: LoggedCall = {
      method,
      path,
      query: Object.fromEntries(new URLSearchParams(search)),
      body,
    };
    calls.push(call);
    const handler = routes[`${method} ${path}`];
    if (!handler) throw new ApiException('غير موجود.', { status: 404 });
    return handler(call);
  };
  const client = {
    request: vi.fn(async (path: string, options: { method?: string; data?: unknown } = {}) =>
      answer(options.method ?? 'GET', path, options.data),
    ),
    requestEnvelope: vi.fn(async (path: string) => {
      const reply = (await answer('GET', path, undefined)) as { envelope?: JsonMap } | unknown[];
      if (reply !== null && typeof reply === 'object' && 'envelope' in reply) return reply.envelope;
      return { success: true, data: reply, meta: {} };
    }),
  } as unknown as ApiClient;
  return { client, calls, api: new InventoryApi(client) };
}

export function warehouses(count: number): WarehousePlace[] {
  return Array.from({ length: count }, (_, index) => ({
    id: `w${index + 1}`,
    name: `المخزن ${index + 1}`,
    isDefault: index === 0,
  })) as unknown as WarehousePlace[];
}

/** A book with only warehouses and, for count lines, product names. */
export function bookOf({
  places = warehouses(1),
  counts = [],
  names = {},
}: {
  places?: WarehousePlace[];
  counts?: InventoryDoc[];
  names?: Record<string, string>;
} = {}): InventoryBook {
  const products = new Map(Object.entries(names).map(([id, name]) => [id, { product: id, name } as never]));
  return new InventoryBook([], [], counts, [], [], places, products, new Map(), new Map());
}

export interface ViewSetup {
  readonly routes: Record<string, Handler>;
  readonly codes?: readonly string[];
  readonly book?: InventoryBook;
  /** A book that changes while the view is open, in place of the fixed `book`. */
  readonly liveBook?: LiveBook | null;
  readonly engine?: RecordingEngine | null;
}

/** An inventory book the test changes while a view reads it, as a sync does. */
export interface LiveBook {
  readonly override: Override;
  /** The book the view reads from now on. */
  show(book: InventoryBook): Promise<void>;
}

export function liveBook(first: InventoryBook): LiveBook {
  let emit: Emitter<InventoryBook> | null = null;
  let latest = first;
  const live = streamProvider<InventoryBook>((_ref, given) => {
    emit = given;
    given.data(latest);
    return undefined;
  });
  return {
    override: inventoryBookProvider.overrideWith(live.kind),
    show: (book) =>
      settle(() => {
        latest = book;
        emit?.data(book);
      }),
  };
}

export interface DrawnView {
  readonly container: Container;
  readonly context: ViewContext;
  readonly calls: LoggedCall[];
}

export async function drawView(
  view: ReactNode,
  { routes, codes = ['inventory.view'], book = bookOf(), liveBook = null, engine = null }: ViewSetup,
): Promise<DrawnView> {
  const { api, calls } = scriptedClient(routes);
  const test = inventoryTest({
    codes,
    engine,
    overrides: [
      inventoryApiProvider.overrideWithValue(api),
      liveBook?.override ?? inventoryBookProvider.overrideWithValue(asyncData(book)),
    ],
  });
  let context: ViewContext | null = null;
  await settle(() => {
    test.draw(
      <>
        <Probe
          onReady={(given) => {
            context = given;
          }}
        />
        {view}
      </>,
    );
  });
  await settle();
  return { container: test.container, context: context as unknown as ViewContext, calls };
}

/** The calls to one path, in order. */
export const callsTo = (calls: readonly LoggedCall[], method: string, path: string) =>
  calls.filter((call) => call.method === method && call.path === path);

export const click = (element: Element) => settle(() => fireEvent.click(element));
export const clickText = (text: string) => click(screen.getByText(text));

/** Picks `label` in the option picker that the filter button `testId` opens. */
export async function pickFilter(testId: string, label: string) {
  await click(screen.getByTestId(testId));
  const options = await screen.findAllByText(label);
  await click(options[options.length - 1] as Element);
}
