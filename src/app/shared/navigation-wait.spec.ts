/*
 * Checks when NavigationWait signals a slow navigation, using fake timers and a route whose
 * resolver the test settles by hand. The resolver hands its resolve and reject functions to
 * `answer` and `refuse`, which are usable only once a navigation has reached it.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { NAVIGATION_WAIT_SIGN_AFTER_MS, NavigationWait } from './navigation-wait';

@Component({ template: '' })
class BlankScreen {}

describe('NavigationWait', () => {
  let answer: (value: unknown) => void;
  let refuse: (error: unknown) => void;

  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: '', component: BlankScreen },
          {
            path: 'slow',
            component: BlankScreen,
            resolve: {
              data: () =>
                new Promise((resolve, reject) => {
                  answer = resolve;
                  refuse = reject;
                }),
            },
          },
        ]),
      ],
    });
  });

  afterEach(() => vi.useRealTimers());

  // The async form of advancing also runs pending promise callbacks, so even 0 ms lets the router
  // finish its steps.
  async function waitingAfter(ms: number): Promise<boolean> {
    await vi.advanceTimersByTimeAsync(ms);
    return TestBed.inject(NavigationWait).waiting();
  }

  it.each<[string, () => void]>([
    ['the screen opens', () => answer({ data: 1 })],
    ['the resolver fails', () => refuse(new Error('no answer'))],
  ])('signs a wait on resolvers past the threshold, until %s', async (_end, end) => {
    // Injected before navigating: the service subscribes to router events in its constructor and
    // would otherwise miss ResolveStart.
    const wait = TestBed.inject(NavigationWait);
    const router = TestBed.inject(Router);
    void router.navigateByUrl('/slow').catch(() => undefined);

    expect(await waitingAfter(NAVIGATION_WAIT_SIGN_AFTER_MS - 10)).toBe(false);
    // 290 ms gave no sign; 20 more make 310, past the threshold of 300.
    expect(await waitingAfter(20)).toBe(true);
    end();
    expect(await waitingAfter(0)).toBe(false);
    expect(wait.waiting()).toBe(false);
  });

  it('gives no sign to a move that answers quickly', async () => {
    TestBed.inject(NavigationWait);
    const router = TestBed.inject(Router);
    void router.navigateByUrl('/slow');
    await vi.advanceTimersByTimeAsync(50);
    answer({ data: 1 });
    // 350 ms have passed in all, but the end of the navigation at 50 cleared the timer.
    expect(await waitingAfter(NAVIGATION_WAIT_SIGN_AFTER_MS)).toBe(false);
  });
});
