/*
 * Pins down how the timeline joins requests for a next page and recognises the end, and which days
 * the loaded pictures offer to the date control. In the paging tests page 1 is answered at once,
 * while each later page gets a Subject, so the test decides when and how a request ends. The day
 * tests need only an array of pictures.
 */
import { Subject, of } from 'rxjs';

import { Media, ResponseEnvelope } from '../../backend/records';
import { PagedList } from '../../shared/paged-list';
import { GalleryTimeline } from './gallery-timeline';
import { knownPictureDays } from './picture-day';

const picture = (dated_at: string): Media => ({ file: dated_at, file_full: '', dated_at });

describe('GalleryTimeline', () => {
  it('asks for a next page once however many ask at the same time, and marks the end', async () => {
    const answers: Subject<ResponseEnvelope<Media[]>>[] = [];
    const list = new PagedList<Media>((page) => {
      if (page === 1) return of({ data: [picture('2019-03-07T10:00:00Z')] });
      const answer = new Subject<ResponseEnvelope<Media[]>>();
      answers.push(answer);
      return answer;
    });
    const timeline = new GalleryTimeline(list);
    await list.reload();

    const grid = timeline.loadMore();
    const viewer = timeline.loadMore();
    // The second call was handed the pending promise of the first, so there is one request and its
    // answer settles both.
    expect(answers).toHaveLength(1);
    answers[0].next({ data: [picture('2019-03-06T10:00:00Z')] });
    answers[0].complete();
    expect(await Promise.all([grid, viewer])).toEqual([true, true]);
    expect(timeline.ended()).toBe(false);

    const past = timeline.loadMore();
    // An answered page without pictures resolves to false, since no row was added.
    answers[1].next({ data: [] });
    answers[1].complete();
    expect(await past).toBe(false);
    expect(timeline.ended()).toBe(true);

    await list.reload();
    expect(timeline.ended()).toBe(false);
  });

  it('does not take a failed page for the end', async () => {
    const answers: Subject<ResponseEnvelope<Media[]>>[] = [];
    const list = new PagedList<Media>((page) => {
      if (page === 1) return of({ data: [picture('2019-03-07T10:00:00Z')] });
      const answer = new Subject<ResponseEnvelope<Media[]>>();
      answers.push(answer);
      return answer;
    });
    const timeline = new GalleryTimeline(list);
    await list.reload();
    const next = timeline.loadMore();
    // An error has to end as false too, not as a rejection, yet without the mark, so that the page
    // can be asked for again.
    answers[0].error(new Error('offline'));
    expect(await next).toBe(false);
    expect(timeline.ended()).toBe(false);
  });
});

describe('knownPictureDays', () => {
  // 8 March lies between loaded days but has no picture, so being inside the range is not enough.
  const loaded = [
    picture('2019-03-09T18:00:00Z'),
    picture('2019-03-07T20:00:00Z'),
    picture('2019-03-06T23:59:00+00:00'),
  ];

  it.each<[string, boolean]>([
    ['2019-03-09', true],
    ['2019-03-08', false],
    ['2019-03-10', false],
    ['2019-03-01', false],
    ['2019-03-06', true],
  ])('offers %s only with a loaded picture on it: %s', (day, available) => {
    expect(knownPictureDays(loaded).isAvailable(day)).toBe(available);
  });

  it('bounds the calendar by the newest and the oldest day loaded', () => {
    expect(knownPictureDays(loaded)).toMatchObject({ newest: '2019-03-09', oldest: '2019-03-06' });
    expect(knownPictureDays([])).toMatchObject({ newest: null, oldest: null });
  });
});
