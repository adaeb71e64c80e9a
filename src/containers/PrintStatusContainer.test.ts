/*
 * Follows print requests from being placed to being printed, missed or sent again, and checks the
 * watches and retries that go with them. The container keeps two records of a request: a map that
 * changes at once and the published entries that change in a later microtask. Assertions on return
 * values and on `stop` calls can therefore follow directly, while those on entries come after
 * `settled` or an awaited `reset`.
 */
import {
  countNotPrinted,
  PrintStatusContainer,
  type PrintRequestState,
} from './PrintStatusContainer';

let container: PrintStatusContainer;

beforeEach(() => {
  // `placedAt` is compared with exact times, so the clock stands still until a test moves it.
  jest.useFakeTimers({ now: new Date('2024-05-10T19:07:30-03:00') });
  container = new PrintStatusContainer();
});

afterEach(() => {
  jest.useRealTimers();
});

/** Lets the queued state replacements land. */
const settled = () => jest.advanceTimersByTimeAsync(0);

/**
 * Reads the published entries and not the internal map, so it needs `settled` first; an id without
 * an entry gives undefined.
 */
const stateOf = (id: number) => container.state.entries.find((e) => e.id === id)?.state;

describe('placed requests', () => {
  test('come on top as sent, with kind, identification and the time they were queued', async () => {
    const first = container.placed('groupSequence', 'da mesa 9 e comanda 20');
    // Ninety seconds after the first request, so the two entries must carry different times.
    jest.setSystemTime(new Date('2024-05-10T19:09:00-03:00'));
    const second = container.placed('resume', 'da comanda 7');
    await settled();
    // Both updates were queued before either ran. Each is a function of the current state, so the
    // second adds its entry to the result of the first and neither is lost.
    expect(container.state.entries).toEqual([
      {
        id: second,
        kind: 'resume',
        identification: 'da comanda 7',
        placedAt: new Date('2024-05-10T19:09:00-03:00').getTime(),
        state: 'sent',
      },
      {
        id: first,
        kind: 'groupSequence',
        identification: 'da mesa 9 e comanda 20',
        placedAt: new Date('2024-05-10T19:07:30-03:00').getTime(),
        state: 'sent',
      },
    ]);
    expect(countNotPrinted(container.state.entries)).toBe(2);
  });
});

/**
 * The steps are method names. `printed` and `markRetried` take just the id and can be called by
 * name; `notPrinted` also needs a retry function, so the loops give it a branch of its own.
 */
type Step = 'printed' | 'notPrinted' | 'markRetried';

describe('what becomes of a request', () => {
  // The columns are the case name, the steps in order, the state the entry must end in and how
  // many requests still count as not printed.
  test.each<[string, Step[], PrintRequestState, number]>([
    ['its record leaves the queue', ['printed'], 'printed', 0],
    ['the watchdog finds it queued', ['notPrinted'], 'notPrinted', 1],
    ['printed late, after the watchdog', ['notPrinted', 'printed'], 'printed', 0],
    ['a watchdog after the print changes nothing', ['printed', 'notPrinted'], 'printed', 0],
    ['sent again', ['notPrinted', 'markRetried'], 'retried', 0],
    // The retry removes the old record: that is no print of it.
    [
      'sent again, then its old record goes',
      ['notPrinted', 'markRetried', 'printed'],
      'retried',
      0,
    ],
  ])('%s', async (_name, steps, state, notPrinted) => {
    const id = container.placed('saleItem', 'da mesa 5');
    for (const step of steps) {
      if (step === 'notPrinted') container.notPrinted(id, jest.fn());
      else container[step](id);
    }
    await settled();
    expect(stateOf(id)).toBe(state);
    expect(countNotPrinted(container.state.entries)).toBe(notPrinted);
  });

  test('the count goes by the requests still waiting, whatever the others became', async () => {
    // Four requests end as printed, not printed, retried and still sent. The second and the fourth
    // count, which gives 2.
    const ids = [1, 2, 3, 4].map(() => container.placed('resume', ''));
    container.printed(ids[0]);
    container.notPrinted(ids[1], jest.fn());
    container.notPrinted(ids[2], jest.fn());
    container.markRetried(ids[2]);
    await settled();
    expect(countNotPrinted(container.state.entries)).toBe(2);
  });
});

describe('retries', () => {
  test('a not-printed request runs its retry once; the prompt may not send it again', async () => {
    const again = jest.fn();
    const id = container.placed('resume', 'da mesa 5');
    container.notPrinted(id, again);
    expect(container.retry(id)).toBe(true);
    // No await stands between the two calls, as with a button pressed twice. The first has already
    // replaced the tracked record with one that holds no retry function, so the second finds
    // nothing to run.
    expect(container.retry(id)).toBe(false);
    expect(container.markRetried(id)).toBe(false);
    expect(again).toHaveBeenCalledTimes(1);
    await settled();
    expect(stateOf(id)).toBe('retried');
  });

  test('after the prompt sent it again, the list cannot', () => {
    const again = jest.fn();
    const id = container.placed('resume', 'da mesa 5');
    container.notPrinted(id, again);
    // Claiming the retry drops the stored function without running it, because the prompt does the
    // sending itself.
    expect(container.markRetried(id)).toBe(true);
    expect(container.retry(id)).toBe(false);
    expect(again).not.toHaveBeenCalled();
  });

  test.each<[string, Step[]]>([
    ['still waiting for the watchdog', []],
    ['printed', ['printed']],
    ['printed late', ['notPrinted', 'printed']],
  ])('a request %s is not sent again', (_name, steps) => {
    const again = jest.fn();
    const id = container.placed('resume', '');
    for (const step of steps) {
      if (step === 'notPrinted') container.notPrinted(id, again);
      else container[step](id);
    }
    // While the request is still `sent` no retry function is stored, and once it is printed the
    // function is gone. `markRetried` refuses too, since it accepts a known request in the state
    // `notPrinted` alone.
    expect(container.retry(id)).toBe(false);
    expect(container.markRetried(id)).toBe(false);
    expect(again).not.toHaveBeenCalled();
  });

  test('a request it does not know (a prompt of before sign-out) may still go', async () => {
    const id = container.placed('resume', '');
    await container.reset();
    // The reset emptied the map, and an unknown id may go. `retry` still answers false because the
    // function it would run went with the map.
    expect(container.markRetried(id)).toBe(true);
    expect(container.retry(id)).toBe(false);
  });
});

describe('queue watches', () => {
  test.each<[string, (id: number) => void]>([
    ['printed', (id) => container.printed(id)],
    [
      'sent again',
      (id) => {
        container.notPrinted(id, jest.fn());
        container.markRetried(id);
      },
    ],
    ['reset', () => void container.reset()],
  ])('end once the request is %s', (_name, settle) => {
    const stop = jest.fn();
    const id = container.placed('resume', '');
    container.watching(id, stop);
    settle(id);
    // Settling twice shows that the watch's end is not run again: the first pass removed it from
    // the map, or replaced the map.
    settle(id);
    expect(stop).toHaveBeenCalledTimes(1);
  });

  test('a watch that reports the print before it is handed over is ended at once', () => {
    const id = container.placed('resume', '');
    // The tracked state changes at once, so `watching` sees a settled request and calls `stop`
    // instead of storing it.
    container.printed(id);
    const stop = jest.fn();
    container.watching(id, stop);
    expect(stop).toHaveBeenCalledTimes(1);
  });

  test('stopWatching ends the watch; the request stays not printed and can go again', async () => {
    const stop = jest.fn();
    const again = jest.fn();
    const id = container.placed('resume', '');
    container.watching(id, stop);
    container.notPrinted(id, again);
    container.stopWatching(id);
    expect(stop).toHaveBeenCalledTimes(1);
    await settled();
    expect(stateOf(id)).toBe('notPrinted');
    expect(container.retry(id)).toBe(true);
    expect(again).toHaveBeenCalledTimes(1);
    // The retry settles the request as well, but `stopWatching` had cleared the stored end, so the
    // count stays at 1.
    expect(stop).toHaveBeenCalledTimes(1);
  });

  test('a not-printed request is still printed when its record goes while watched', async () => {
    const stop = jest.fn();
    const id = container.placed('resume', '');
    container.watching(id, stop);
    container.notPrinted(id, jest.fn());
    // `notPrinted` leaves the watch running, and that is what lets a late print still be reported.
    container.printed(id);
    await settled();
    expect(stateOf(id)).toBe('printed');
    expect(stop).toHaveBeenCalledTimes(1);
  });
});

describe('reset', () => {
  test('forgets every entry; later news of them changes nothing', async () => {
    const stop = jest.fn();
    const old = container.placed('resume', 'da mesa 5');
    container.watching(old, stop);
    await container.reset();
    expect(container.state.entries).toEqual([]);
    // The old id is no longer in the map, so late news of it is dropped without an error.
    container.printed(old);
    container.notPrinted(old, jest.fn());
    const fresh = container.placed('saleItem', 'da mesa 6');
    await settled();
    expect(container.state.entries.map((e) => [e.id, e.state])).toEqual([[fresh, 'sent']]);
    // The id counter goes on across a reset. If it started again, late news of the old request
    // would change the new one.
    expect(fresh).not.toBe(old);
  });
});
