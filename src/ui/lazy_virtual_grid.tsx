import { lazy, type ReactNode, Suspense } from 'react';
import { devLog, errorLogText } from '../lib/dev_log';
import type { VirtualGridProps } from './virtual_grid';

type LazyGridProps = VirtualGridProps & {
  /** The whole grid, drawn until the windowing code is there (or in its place if it cannot load). */
  plain: ReactNode;
};

/**
 * Only lists that grow long need the windowing code, so it is fetched the first time one does and
 * stays out of the first download. Until it arrives the list is drawn whole, as below the threshold.
 */
const LoadedGrid = lazy(() =>
  import('./virtual_grid').then(
    ({ VirtualGrid }) => ({ default: ({ plain: _, ...props }: LazyGridProps) => <VirtualGrid {...props} /> }),
    (error: unknown) => {
      devLog(errorLogText(error));
      return { default: ({ plain }: LazyGridProps) => <>{plain}</> };
    },
  ),
);

/** A `VirtualGrid` loaded on first use, with the whole grid standing in meanwhile. */
export function LazyVirtualGrid(props: LazyGridProps) {
  return (
    <Suspense fallback={props.plain}>
      <LoadedGrid {...props} />
    </Suspense>
  );
}
