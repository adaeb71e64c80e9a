import { rowsToDraw } from './boardViewport';
import { BOARD_DRAWN_WAIT_MS, boardDrawn, whenBoardDrawn } from './boardDrawn';

describe('rowsToDraw', () => {
  // Rows 100 dp apart, chosen in steps of four rows.
  test.each([
    // offset, height, top, rows, ahead, expected
    [0, 740, 0, 100, false, [0, 8]],
    [0, 740, 0, 100, true, [0, 16]],
    [2000, 740, 0, 100, false, [20, 28]],
    [2000, 740, 0, 100, true, [12, 36]],
    // The grid starts lower in the content: the rows in view are fewer.
    [0, 740, 500, 100, false, [0, 4]],
    // Near the end the window stops at the last row.
    [2000, 740, 0, 30, true, [12, 30]],
    // Scrolled past a grid that shrank: nothing past its end.
    [9000, 740, 0, 30, true, [30, 30]],
  ] as const)(
    'offset %d, height %d, top %d, %d rows, ahead %s → %j',
    (offset, height, top, rowCount, ahead, expected) => {
      expect(rowsToDraw({ offset, height }, top, 100, rowCount, ahead)).toEqual(expected);
    },
  );
});

describe('whenBoardDrawn', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('work waits for the board to draw and runs once', () => {
    const run = jest.fn();
    whenBoardDrawn(run);
    expect(run).not.toHaveBeenCalled();
    boardDrawn();
    expect(run).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(BOARD_DRAWN_WAIT_MS);
    boardDrawn();
    expect(run).toHaveBeenCalledTimes(1);
  });

  test('a board that never draws lets the work go after the wait, once', () => {
    const run = jest.fn();
    whenBoardDrawn(run);
    jest.advanceTimersByTime(BOARD_DRAWN_WAIT_MS - 1);
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    boardDrawn();
    expect(run).toHaveBeenCalledTimes(1);
  });
});
