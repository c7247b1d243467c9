/*
 * Checks the HTTP geocoder in two settings. The first group sends requests over loopback to a
 * development server started once for the file, and the second replaces fetch with a fake whose
 * replies each test supplies. The rule under test is the split between "nothing found", which is
 * an empty list, and an unreadable answer, which is a rejection.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startTestServer } from '../../devserver/testkit';
import type { DevServer } from '../../devserver/server';
import { createFakeFetch } from '../fakes/fetch';
import { createHttpGeocoder } from '../../src/platform/httpGeocoder';

let server: DevServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('the web geocoder against the development service', () => {
  it('finds a place and the address at a position', async () => {
    const geocoder = createHttpGeocoder(`${server.url}/geocode/`);
    expect((await geocoder.geocode('union station'))[0]).toEqual({
      latitude: 32.7757,
      longitude: -96.8079,
    });
    expect(await geocoder.geocode('nowhere at all')).toEqual([]);
    expect(await geocoder.reverseGeocode({ latitude: 32.7767, longitude: -96.797 })).toEqual([
      { name: 'Dallas City Hall, 1500 Marilla St, Dallas' },
    ]);
    expect(await geocoder.reverseGeocode({ latitude: 10, longitude: 10 })).toEqual([]);
  });
});

describe('bad geocoder answers', () => {
  it.each([
    ['a 500 with HTML', { status: 500, text: '<html>oops</html>' }],
    ['a 200 with an empty body', { status: 200, text: '' }],
    ['a 200 with HTML', { status: 200, text: '<html></html>' }],
    ['results that are not a list', { json: { results: 'none' } }],
  ])('%s is a failed search', async (_case, reply) => {
    // The fake gives the row's reply whatever is asked. Rejecting matters because an empty list
    // would tell the caller that the place does not exist.
    const fake = createFakeFetch(() => reply);
    await expect(createHttpGeocoder('https://geo.test', fake.fetch).geocode('x')).rejects.toThrow();
  });

  it('skips results without a usable position and reads a missing label as no address', async () => {
    const fake = createFakeFetch();
    // Replies are used in order, the first for the search and the second for the reverse lookup.
    // Of the three results, the text latitude and the null are dropped, which leaves one.
    fake.enqueue(
      {
        json: {
          results: [
            { latitude: '32.7', longitude: -96.8 },
            null,
            { latitude: 32.7, longitude: -96.8 },
          ],
        },
      },
      { json: {} },
    );
    const geocoder = createHttpGeocoder('https://geo.test', fake.fetch);
    expect(await geocoder.geocode('a/b?c')).toEqual([{ latitude: 32.7, longitude: -96.8 }]);
    expect(await geocoder.reverseGeocode({ latitude: 1.5, longitude: -2 })).toEqual([]);
    expect(fake.calls.map((c) => c.url)).toEqual([
      'https://geo.test/search?q=a%2Fb%3Fc',
      'https://geo.test/reverse?lat=1.5&lon=-2',
    ]);
  });
});
