/*
 * Checks the read endpoints for worksites, galleries, pictures and security reports over HTTP
 * against one running TestServer. The server and the login token are set up once in the outer
 * beforeAll and shared by the tests, which send only GET requests and so do not depend on each
 * other's order. Small helpers build the list addresses and unwrap the data member. Many
 * expectations rest on the content the server starts with, such as exact names, ids and minimum
 * counts, so a change to that content can fail tests here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestServer } from '../testing/test-server.ts';

interface Named {
  id: number;
  name: string;
  code: string;
  location: { address: string; name: string };
}

describe('worksite queries', () => {
  let server: TestServer;
  let token: string;
  // Asserts the status with the response body as the failure message, so a refused request shows
  // the server's answer. The cast to Named[] is not checked at run time.
  const list = async (query: string) => {
    const response = await server.get(`/api/v1/worksites?${query}`, token);
    expect(response.statusCode, response.body).toBe(200);
    return response.json().data as Named[];
  };

  beforeAll(async () => {
    server = await TestServer.start();
    token = (await server.login()).token;
  });
  afterAll(() => server.stop());

  describe('the worksites list', () => {
    it('pages ten at a time without overlap, the page past the last being empty', async () => {
      const pages = [
        await list('page=1&perPage=10'),
        await list('page=2&perPage=10'),
        await list('page=3&perPage=10'),
      ];
      // The third length is left open here and bounded on the next line: at least 5, so the list
      // must hold at least 25 worksites.
      expect(pages.map((page) => page.length)).toEqual([10, 10, expect.any(Number)]);
      expect(pages[2]!.length).toBeGreaterThanOrEqual(5);
      const ids = pages.flat().map((site) => site.id);
      // A Set drops duplicates, so an id served on two pages would make it smaller than the list.
      expect(new Set(ids).size).toBe(ids.length);
      expect(await list('page=9&perPage=10')).toEqual([]);
      // With no parameters the answer must equal page 1 of ten, which pins both defaults.
      expect(await list('')).toEqual(pages[0]);
    });

    it('caps the page size instead of refusing a large one', async () => {
      expect((await list('perPage=1000')).length).toBeLessThanOrEqual(50);
      // More than 20 shows that 1000 is cut to the cap and not replaced by the default of ten.
      expect((await list('perPage=1000')).length).toBeGreaterThan(20);
    });

    it('sends worksites of the three zone kinds, with and without a last picture', async () => {
      const all = (await list('perPage=50')) as unknown as {
        location: { type: unknown };
        last_media: unknown;
      }[];
      // Comparing whole sets fails both when a kind is missing and when a fourth one turns up. All
      // three must occur within the 50 worksites asked for.
      expect(new Set(all.map((site) => site.location.type))).toEqual(new Set([0, 1, 2]));
      expect(all.some((site) => site.last_media === null)).toBe(true);
      const withPicture = all.find((site) => site.last_media !== null)!;
      // The id, expiry and signature can differ between runs, so they are matched by shape. The
      // date must have whole seconds and a Z, without milliseconds, and the picture must be one of
      // a main view, whose gallery_view is null.
      expect(withPicture.last_media).toEqual({
        id: expect.any(Number),
        file: expect.stringMatching(
          /^http:\/\/127\.0\.0\.1:8100\/files\/medias\/\d+\.png\?expires=\d+&signature=[\w-]{32}$/,
        ),
        file_full: expect.stringMatching(
          /^http:\/\/127\.0\.0\.1:8100\/files\/medias\/\d+-full\.png\?expires=\d+&signature=[\w-]{32}$/,
        ),
        dated_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/),
        gallery_view: null,
      });
    });

    it('takes the literal key api_filter[search] with an encoded value as one text', async () => {
      // The value decodes to "A&B #2". Sent raw, the & would end the parameter and the # would
      // start a fragment, cutting the search short.
      const found = await list('page=1&perPage=10&api_filter[search]=A%26B%20%232');
      expect(found.map((site) => site.name)).toEqual(['Terminal A&B #2 – Le Havre']);
    });

    // Each row pairs a search with a test that every result must pass. "depot" has to find "Dépôt"
    // too, so its pattern takes both spellings.
    it.each([
      ['gare', (site: Named) => /gare/i.test(site.name + site.location.address)],
      ['GARE de', (site: Named) => /gare de/i.test(site.name + site.location.address)],
      ['depot', (site: Named) => /d[eé]p[oô]t/i.test(site.name + site.location.address)],
      ['WS-007', (site: Named) => site.code === 'WS-007'],
    ])(
      'finds %s in names, addresses and codes, ignoring case and accents',
      async (search, matches) => {
        const found = await list(`perPage=50&api_filter[search]=${encodeURIComponent(search)}`);
        // Needed because every() is true for an empty list, so a search that found nothing would
        // pass the next line.
        expect(found.length).toBeGreaterThan(0);
        expect(found.every(matches)).toBe(true);
      },
    );

    // These characters mean something in SQL or in a query string. As a LIKE wildcard, "_" would
    // match any text of at least one character, yet no result is expected. None of the five names
    // listed for the apostrophe contains one, so the match has to come from another searched
    // field.
    it.each([
      ['%', ['Station 100% électrique de Villeurbanne']],
      ['_', []],
      [
        "'",
        [
          'Gare Saint-Lazare',
          'Terminal A&B #2 – Le Havre',
          'Avonmouth Fuel Depot',
          'Grangemouth Refinery',
          'Raffinerie de Gonfreville',
        ],
      ],
      ['"', []],
      ['+', []],
      ['=', []],
      ["' OR 1=1 --", []],
      ['\\', []],
    ])('takes %s literally', async (search, names) => {
      // Encoding matters for "+", which would otherwise decode to a space, and for "%" and "=".
      // The comparison below also fixes the order of the names.
      const found = await list(`perPage=50&api_filter[search]=${encodeURIComponent(search)}`);
      expect(found.map((site) => site.name)).toEqual(names);
    });

    it('answers one worksite by id, 404 for an unknown one and 400 for a malformed one', async () => {
      const one = await server.get('/api/v1/worksites/1', token);
      expect(one.json().data).toMatchObject({
        id: 1,
        name: 'Dépôt pétrolier de Grandpuits',
        location: { type: 0 },
      });
      expect((await server.get('/api/v1/worksites/99999', token)).statusCode).toBe(404);
      // A lenient parse such as parseInt would read "1abc" as 1 and answer the first worksite.
      expect((await server.get('/api/v1/worksites/1abc', token)).statusCode).toBe(400);
    });
  });

  // Two parameters times six values make twelve cases. Number() would accept "1e2" as 100, and the
  // twenty-digit value is beyond the integers a number holds exactly.
  describe.each([['page'], ['perPage']])('a malformed %s', (name) => {
    it.each(['abc', '0', '-1', '1.5', '1e2', '99999999999999999999'])(
      '%s is answered 400',
      async (value) => {
        const response = await server.get(`/api/v1/worksites?${name}=${value}`, token);
        expect(response.statusCode).toBe(400);
        // The message must name the parameter at fault, so a general 400 is not enough.
        expect(response.json().error.message).toContain(name);
      },
    );
  });

  describe('galleries', () => {
    it("pages a worksite's galleries with their views, named and unnamed main views", async () => {
      const galleries = (await server.get('/api/v1/worksites/1/galleries?page=1', token)).json()
        .data;
      expect(galleries.length).toBeGreaterThan(1);
      expect(
        galleries.some((g: { gallery_views: unknown[] }) => g.gallery_views.length === 0),
      ).toBe(true);
      expect(galleries.some((g: { gallery_views: unknown[] }) => g.gallery_views.length > 0)).toBe(
        true,
      );
      // Maps each gallery to whether its main view name is empty. Getting both true and false
      // proves that named and unnamed ones occur.
      expect(
        new Set(
          galleries.map(
            (g: { main_point_of_view_name: string }) => g.main_point_of_view_name === '',
          ),
        ),
      ).toEqual(new Set([true, false]));
      // An empty second page means that all galleries of worksite 1 fit on the first. An unknown
      // worksite is a 404, not an empty list.
      expect((await server.get('/api/v1/worksites/1/galleries?page=2', token)).json().data).toEqual(
        [],
      );
      expect((await server.get('/api/v1/worksites/99999/galleries', token)).statusCode).toBe(404);
    });

    it('answers a gallery by id with the same record as in the list', async () => {
      const [first] = (await server.get('/api/v1/worksites/1/galleries', token)).json().data;
      // The whole record is compared, so a picture link in last_media must come out the same in
      // both answers.
      expect((await server.get(`/api/v1/galleries/${first.id}`, token)).json().data).toEqual(first);
      expect((await server.get('/api/v1/galleries/99999', token)).statusCode).toBe(404);
    });
  });

  describe('pictures of a gallery', () => {
    let galleryId: number;
    let viewId: number;
    const medias = async (query: string) =>
      (await server.get(`/api/v1/galleries/${galleryId}/medias?${query}`, token)).json().data;

    // Runs after the outer beforeAll, so the server and token are ready. It needs a gallery with
    // at least one view in worksite 1; without one, find gives undefined and the setup throws.
    beforeAll(async () => {
      const galleries = (await server.get('/api/v1/worksites/1/galleries', token)).json().data;
      const withViews = galleries.find(
        (g: { gallery_views: unknown[] }) => g.gallery_views.length > 0,
      );
      galleryId = withViews.id;
      viewId = withViews.gallery_views[0].id;
    });

    it('pages the main view ten at a time, newest first, over several pages', async () => {
      const all: { dated_at: string; gallery_view: number | null }[] = [];
      // Stops at the first empty page. The bound ends the loop after page 19 if paging never runs
      // out.
      for (let page = 1; page < 20; page++) {
        const batch = await medias(`page=${page}`);
        if (batch.length === 0) break;
        expect(batch.length).toBeLessThanOrEqual(10);
        all.push(...batch);
      }
      // At ten a page, 35 pictures need at least four pages. In seed.ts a main view that has
      // pictures gets 35 plus 0 to 7.
      expect(all.length).toBeGreaterThanOrEqual(35);
      // Without galleryView only main-view pictures come back, not those of all views.
      expect(all.every((media) => media.gallery_view === null)).toBe(true);
      const dates = all.map((media) => media.dated_at);
      // The dates share one ISO format, so text order is time order. The copy is needed because
      // sort() changes its array in place.
      expect(dates).toEqual([...dates].sort().reverse());
    });

    it("filters by view, and refuses a view that is not the gallery's", async () => {
      const batch = await medias(`page=1&galleryView=${viewId}`);
      expect(batch.length).toBeGreaterThan(0);
      expect(batch.every((media: { gallery_view: number }) => media.gallery_view === viewId)).toBe(
        true,
      );
      // This gallery belongs to another worksite, so the view exists but is not its own: that is a
      // 404, while a value that is no number is a 400.
      const otherGallery = (await server.get('/api/v1/worksites/2/galleries', token)).json().data[0]
        .id;
      expect(
        (await server.get(`/api/v1/galleries/${otherGallery}/medias?galleryView=${viewId}`, token))
          .statusCode,
      ).toBe(404);
      expect(
        (await server.get(`/api/v1/galleries/${galleryId}/medias?galleryView=north`, token))
          .statusCode,
      ).toBe(400);
    });
  });

  describe('security reports', () => {
    // Does not check the status, unlike list, so a refused request shows up only in the
    // expectations that follow.
    const reports = async (worksite: number, query: string) =>
      (await server.get(`/api/v1/worksites/${worksite}/security_reports?${query}`, token)).json()
        .data as {
        id: number;
        dated_at: string;
        file_name: string;
        created_by: string;
      }[];

    it('pages a worksite with more than ten reports newest first, the third page empty', async () => {
      const first = await reports(1, 'page=1&perPage=10');
      const second = await reports(1, 'page=2&perPage=10');
      expect(first).toHaveLength(10);
      expect(second.length).toBeGreaterThan(0);
      // With a full first page and a non-empty second, this puts the count between 11 and 20. The
      // seed gives worksite 1 fourteen reports, so the pages hold 10 and 4.
      expect(await reports(1, 'page=3&perPage=10')).toEqual([]);
      // Both pages are joined before the check, so a break in order between them is caught as
      // well.
      const dates = [...first, ...second].map((report) => report.dated_at);
      expect(dates).toEqual([...dates].sort().reverse());
    });

    it('searches file names, authors and comments', async () => {
      // Taken from the second page, so the search has to reach beyond the first ten reports.
      const [sample] = await reports(1, 'page=2&perPage=10');
      expect(
        (await reports(1, `api_filter[search]=${sample!.file_name}`)).map((r) => r.id),
      ).toEqual([sample!.id]);
      // The author is sent in lower case, and the results must still carry the original spelling.
      const byAuthor = await reports(
        1,
        `perPage=50&api_filter[search]=${encodeURIComponent(sample!.created_by.toLowerCase())}`,
      );
      expect(byAuthor.length).toBeGreaterThan(0);
      expect(byAuthor.every((r) => r.created_by === sample!.created_by)).toBe(true);
      // Decodes to "%%", which as a wildcard would match every report.
      expect(await reports(1, 'api_filter[search]=%25%25')).toEqual([]);
    });

    it('answers one whole report with its worksite, pictures, rules and recipients', async () => {
      const response = await server.get('/api/v1/security_reports/2', token);
      // In seed.ts report 2 is worksite 1's second, with k = 1: its name is 100 + 2 padded to
      // 0102, and 1 % 5 gives one picture, hence the single entry in medias. The rules and users
      // may hold more entries than the one described.
      expect(response.json().data).toEqual({
        id: 2,
        type: expect.any(Number),
        is_critical: expect.any(Boolean),
        dated_at: expect.stringMatching(/Z$/),
        file_name: 'PVS-2026-0102',
        public_download_link: expect.stringMatching(
          /\/files\/reports\/2\.pdf\?expires=\d+&signature=/,
        ),
        created_by: expect.any(String),
        description: expect.any(String),
        worksite_lang: 'fr',
        worksite: expect.objectContaining({
          id: 1,
          location: expect.objectContaining({ type: 0 }),
        }),
        medias: [expect.objectContaining({ file_full: expect.any(String) })],
        rules: expect.arrayContaining([
          {
            rule: {
              id: expect.any(Number),
              name_en: expect.any(String),
              name_fr: expect.any(String),
            },
            comment: expect.any(String),
          },
        ]),
        users: expect.arrayContaining([
          expect.objectContaining({
            first_name: expect.any(String),
            is_critical: expect.any(Boolean),
          }),
        ]),
      });
      expect((await server.get('/api/v1/security_reports/99999', token)).statusCode).toBe(404);
    });

    it('has reports of every kind, critical and not, with 0 to 4 pictures and rule comments or none', async () => {
      const all = [];
      // One page per worksite is enough, as the seed's largest report count is 14.
      for (let site = 1; site <= 27; site++) all.push(...(await reports(site, 'perPage=50')));
      const full = all as unknown as {
        type: number;
        is_critical: boolean;
        medias: unknown[];
        rules: { comment: string }[];
        users: { is_critical: boolean }[];
      }[];
      expect(new Set(full.map((r) => r.type))).toEqual(new Set([0, 1, 2]));
      expect(new Set(full.map((r) => r.is_critical))).toEqual(new Set([true, false]));
      // The seed takes k % 5 pictures for a worksite's report k, so all five counts need a
      // worksite with at least five reports.
      expect(new Set(full.map((r) => r.medias.length))).toEqual(new Set([0, 1, 2, 3, 4]));
      expect(new Set(full.flatMap((r) => r.rules.map((rule) => rule.comment === '')))).toEqual(
        new Set([true, false]),
      );
      expect(new Set(full.flatMap((r) => r.users.map((user) => user.is_critical)))).toEqual(
        new Set([true, false]),
      );
    });
  });
});
