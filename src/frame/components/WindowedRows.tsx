import type { ReactNode, RefObject } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';

export const ESTIMATED_ROW_HEIGHT = 45;

/**
 * The rows of a long table that are in view of its scroll box, with spacer rows for the rest;
 * kept apart from the table so that short tables load no virtualiser.
 */
export default function WindowedRows({
  count,
  scrollRef,
  renderRow,
}: {
  count: number;
  scrollRef: RefObject<HTMLDivElement | null>;
  renderRow: (index: number, measure: (row: HTMLTableRowElement | null) => void) => ReactNode;
}) {
  // The application is not compiled with the React Compiler, so the virtualiser's unstable
  // functions are safe here.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ESTIMATED_ROW_HEIGHT,
    overscan: 12,
    initialRect: { width: 1024, height: 720 },
  });
  const items = virtualizer.getVirtualItems();
  const padTop = items[0]?.start ?? 0;
  const padBottom = items.length > 0 ? virtualizer.getTotalSize() - (items[items.length - 1]?.end ?? 0) : 0;
  return (
    <>
      {padTop > 0 && <tr aria-hidden style={{ height: padTop }} />}
      {items.map((item) => renderRow(item.index, virtualizer.measureElement))}
      {padBottom > 0 && <tr aria-hidden style={{ height: padBottom }} />}
    </>
  );
}
