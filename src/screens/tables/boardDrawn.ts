/**
 * Work that can wait until the table board has drawn its first tiles: the menu's download and
 * preparation take the page's time for a while, and the waiter who just tapped is looking at
 * the board, not yet at a menu. A board that never draws (another board opened, a failed load)
 * lets the work go after `BOARD_DRAWN_WAIT_MS`.
 */

/** The longest that work waits for the board to draw. */
export const BOARD_DRAWN_WAIT_MS = 3000;

type Waiting = { run: () => void; timer: ReturnType<typeof setTimeout> };

let waiting: Waiting[] = [];

/** Runs `run` once the board has drawn (see `boardDrawn`), or after the wait at most. */
export function whenBoardDrawn(run: () => void): void {
  const entry: Waiting = {
    run,
    timer: setTimeout(() => {
      waiting = waiting.filter((other) => other !== entry);
      run();
    }, BOARD_DRAWN_WAIT_MS),
  };
  waiting.push(entry);
}

/** The board has its first tiles on screen: the work waiting for it goes now. */
export function boardDrawn(): void {
  const due = waiting;
  waiting = [];
  for (const entry of due) {
    clearTimeout(entry.timer);
    entry.run();
  }
}
