/*
 * Checks that deferred work waits for the first screen, keeps its order despite a failing piece,
 * and starts anyway once the time limit passes.
 */
import { FIRST_SCREEN_LIMIT_MS, FirstScreen } from './first-screen';

describe('FirstScreen', () => {
  afterEach(() => vi.useRealTimers());

  it('holds the work back until the first screen is shown, then runs it in the order handed in', async () => {
    const firstScreen = new FirstScreen();
    const done: string[] = [];
    firstScreen.afterShown(() => done.push('menu'));
    firstScreen.afterShown(() => {
      throw new Error('a piece that fails');
    });
    firstScreen.afterShown(() => done.push('notice'));
    // Real time passes here, but far less than the 3000 ms limit, so an empty list shows the work
    // is held back.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(done).toEqual([]);

    firstScreen.markShown();
    firstScreen.afterShown(() => done.push('push'));
    await vi.waitFor(() => expect(done).toEqual(['menu', 'notice', 'push']));
  });

  it('lets the work start by its time limit when no screen says it is shown', async () => {
    vi.useFakeTimers();
    const firstScreen = new FirstScreen();
    const work = vi.fn();
    firstScreen.afterShown(work);
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_LIMIT_MS - 100);
    expect(work).not.toHaveBeenCalled();
    // This ends 900 ms past the limit, which leaves room for the idle period's 500 ms timeout.
    await vi.advanceTimersByTimeAsync(1000);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
