/*
 * Checks the film's ordering of gallery pictures and the decoder that holds pictures ahead of it.
 * The ordering cases share one newest-first list with a tie and an unreadable date. The decoder
 * gets a fake loader whose promises the test settles by hand, so each state can be observed
 * without fetching anything.
 */
import { Media } from '../../../backend/records';
import { FrameDecoder } from './frame-decoder';
import { framePosition, pagingExtendsNewest, timeOrdered } from './timelapse-frames';

const picture = (dated_at: string, file = dated_at): Media => ({ file, file_full: file, dated_at });

describe('timelapse frames', () => {
  it('orders the gallery oldest first, keeping its place in the gallery, and leaves out unreadable dates', () => {
    const newestFirst = [
      picture('2026-03-02T07:30:00Z'),
      picture('2026-03-02T04:30:00Z', 'a'),
      picture('not a date'),
      picture('2026-03-02T04:30:00Z', 'b'),
      picture('2026-03-01T22:30:00Z'),
    ];
    const frames = timeOrdered(newestFirst);
    // The two 04:30 pictures tie, so the higher gallery index, 3, comes before 1; index 2 has no
    // readable date.
    expect(frames.map((frame) => frame.index)).toEqual([4, 3, 1, 0]);
    expect(framePosition(frames, 1)).toBe(2);
    // A picture the film leaves out starts it at its oldest.
    expect(framePosition(frames, 2)).toBe(0);
    expect(pagingExtendsNewest(frames)).toBe(false);
    // Reversed, the film runs from index 0 to index 4, so its newest end is where paging adds.
    expect(pagingExtendsNewest(timeOrdered([...newestFirst].reverse()))).toBe(true);
  });
});

describe('FrameDecoder', () => {
  function loader() {
    const started: string[] = [];
    const settle = new Map<string, { ok: () => void; fail: () => void }>();
    const load = (src: string) => {
      started.push(src);
      const image = document.createElement('img');
      image.setAttribute('src', src);
      const decoded = new Promise<void>((ok, fail) =>
        settle.set(src, { ok, fail: () => fail(new Error('offline')) }),
      );
      return { image, decoded };
    };
    return { started, settle, load };
  }

  it('decodes ahead once each, keeps at most its capacity, and says which failed', async () => {
    const { started, settle, load } = loader();
    const decoder = new FrameDecoder(3, load);
    decoder.want(['1', '2', '3', '4']);
    expect(started).toEqual(['1', '2', '3']);
    settle.get('1')?.ok();
    settle.get('2')?.fail();
    // The decoder changes a frame's state in a promise callback, so pending microtasks must run
    // before the states are read.
    await Promise.resolve();
    await Promise.resolve();
    expect(decoder.get('1').kind).toBe('ready');
    expect(decoder.get('2').kind).toBe('failed');
    expect(decoder.get('3').kind).toBe('pending');

    decoder.want(['2', '3', '4']);
    expect(started).toEqual(['1', '2', '3', '4']);
    expect(decoder.size).toBe(3);
    // Address 1 was dropped, and an address not held also answers pending.
    expect(decoder.get('1').kind).toBe('pending');
  });
});
