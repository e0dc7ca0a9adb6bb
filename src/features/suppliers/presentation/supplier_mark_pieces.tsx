/**
 * The trust and tag pieces the supplier screens draw. They are built with the customer screens,
 * which come later than the suppliers (they read both sides' repositories), so they reach these
 * screens through this slot: the app registers a loader of them at start, and each piece loads
 * with its first use. Without a registration a piece draws nothing.
 */
import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';
import { MarkSide } from '../../parties/domain/mark_side';
import type { TrustLevel } from '../../parties/domain/trust_level';

export interface SupplierMarkPieces {
  readonly Marks: ComponentType<{
    supplier: { trustLevel?: string | null; tags: readonly string[] };
    compact?: boolean;
    maxTags?: number | null;
  }>;
  readonly TrustFilter: ComponentType<{
    selected: ReadonlySet<string>;
    onChanged: (selected: ReadonlySet<string>) => void;
  }>;
  readonly TagFilter: ComponentType<{
    side: MarkSide;
    selected: ReadonlySet<string>;
    matchAll: boolean;
    onChanged: (selected: ReadonlySet<string>, all: boolean) => void;
  }>;
  readonly TrustPicker: ComponentType<{ value: TrustLevel; onChanged: (value: TrustLevel) => void }>;
  readonly TagsField: ComponentType<{
    side: MarkSide;
    tagIds: readonly string[];
    onChanged: (tagIds: string[]) => void;
  }>;
}

type Loader = () => Promise<SupplierMarkPieces>;

let loader: Loader | null = null;

/** The returned call removes the registration again. */
export function registerSupplierMarkPieces(load: Loader): () => void {
  loader = load;
  return () => {
    if (loader === load) loader = null;
  };
}

const nothing = () => null;

function lazyPiece<K extends keyof SupplierMarkPieces>(key: K) {
  return lazy(async () => {
    const pieces = loader === null ? null : await loader();
    return { default: (pieces?.[key] ?? nothing) as SupplierMarkPieces[K] };
  });
}

function Loaded({ children }: { children: ReactNode }) {
  return <Suspense fallback={null}>{children}</Suspense>;
}

const LazyMarks = lazyPiece('Marks');
const LazyTrustFilter = lazyPiece('TrustFilter');
const LazyTagFilter = lazyPiece('TagFilter');
const LazyTrustPicker = lazyPiece('TrustPicker');
const LazyTagsField = lazyPiece('TagsField');

type PropsOf<K extends keyof SupplierMarkPieces> =
  SupplierMarkPieces[K] extends ComponentType<infer P> ? P & object : never;

export function SupplierMarks(props: PropsOf<'Marks'>) {
  return (
    <Loaded>
      <LazyMarks {...props} />
    </Loaded>
  );
}

export function SupplierTrustFilter(props: PropsOf<'TrustFilter'>) {
  return (
    <Loaded>
      <LazyTrustFilter {...props} />
    </Loaded>
  );
}

/** Over the supplier tags. */
export function SupplierTagFilter(props: Omit<PropsOf<'TagFilter'>, 'side'>) {
  return (
    <Loaded>
      <LazyTagFilter side={MarkSide.supplier} {...props} />
    </Loaded>
  );
}

export function SupplierTrustPicker(props: PropsOf<'TrustPicker'>) {
  return (
    <Loaded>
      <LazyTrustPicker {...props} />
    </Loaded>
  );
}

/** Over the supplier tags. */
export function SupplierTagsField(props: Omit<PropsOf<'TagsField'>, 'side'>) {
  return (
    <Loaded>
      <LazyTagsField side={MarkSide.supplier} {...props} />
    </Loaded>
  );
}
