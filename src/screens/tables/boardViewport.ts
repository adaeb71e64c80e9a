import { createContext } from 'react';

import { createValueSource } from '../../components/valueSource';

/** What the board's scroll view shows: from `offset` down `height`, in its content. */
export type BoardViewport = { offset: number; height: number };

/** The board's scroll position, read by the grid without redrawing the screen that scrolls. */
export type BoardViewportSource = {
  get(): BoardViewport;
  subscribe(listener: () => void): () => void;
  set(viewport: Partial<BoardViewport>): void;
};

export function createBoardViewport(initial: BoardViewport): BoardViewportSource {
  const source = createValueSource(
    initial,
    (a, b) => a.offset === b.offset && a.height === b.height,
  );
  return {
    get: source.get,
    subscribe: source.subscribe,
    set: (viewport) => source.set({ ...source.get(), ...viewport }),
  };
}

/**
 * The viewport of the scroll view a grid stands in. Without one (a grid in a plain screen) the
 * grid draws every tile.
 */
export const BoardViewportContext = createContext<BoardViewportSource | undefined>(undefined);

/** Rows drawn are chosen in steps of this many, so that a scroll redraws the grid seldom. */
export const ROW_STEP = 4;

/**
 * The rows of a grid to draw, `[first, end)`: those in view and, once `ahead`, about one viewport
 * more on either side, rounded out to steps of `ROW_STEP`. `top` is where the grid starts in the
 * content. The first drawing of a board leaves the rows out of view for after it shows.
 */
export function rowsToDraw(
  viewport: BoardViewport,
  top: number,
  rowPitch: number,
  rowCount: number,
  ahead = true,
): [first: number, end: number] {
  const from = viewport.offset - top - (ahead ? viewport.height : 0);
  const to = viewport.offset - top + (ahead ? 2 : 1) * viewport.height;
  const first = Math.max(0, Math.floor(from / rowPitch / ROW_STEP) * ROW_STEP);
  const end = Math.min(rowCount, Math.ceil(to / rowPitch / ROW_STEP) * ROW_STEP);
  return [Math.min(first, rowCount), Math.max(end, Math.min(first, rowCount))];
}
