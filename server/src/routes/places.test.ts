/*
 * Checks the place search, saved address and catalog routes of a test server that answers searches
 * from its built-in place list. Search and catalog requests are sent without a token, while saved
 * places belong to the customer whose token is sent. Ids returned by one request feed the next, as
 * when a suggestion is opened or a saved address is selected.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../test_support';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

describe('place search without a map service', () => {
  it('suggests places by words, nearest first, and needs no token', async () => {
    const r = await s.get(
      '/api/geo/autocomplete?q=pocket+sec&kind=address&session=abc&lat=28.5909&lng=77.3275',
    );
    const list = r.body.suggestions as { placeId: string; main: string; secondary: string }[];
    expect(list.length).toBeGreaterThan(1);
    expect(list.every((x) => x.main.startsWith('Pocket'))).toBe(true);
    // The places are the built-in list's, which the app must not credit to a search provider.
    expect(r.body.source).toBe('builtin');
    // A single letter gets an empty list with status fields intact, not an error.
    expect((await s.get('/api/geo/autocomplete?q=p')).body).toEqual({ suggestions: [], source: 'builtin' });
    // Opens the first suggestion, so the Sector 10 expected below also pins which place was ranked
    // first for this position.
    const place = await s.get(`/api/geo/place/${encodeURIComponent(list[0]!.placeId)}?session=abc`);
    expect(place.body).toMatchObject({
      area: 'Sector 10',
      city: 'Noida',
      label: 'Other',
      location: { lat: expect.any(Number), lng: expect.any(Number) },
    });
    expect((await s.get('/api/geo/place/gz_nowhere')).status).toBe(404);
  });

  it('names the point it is given after the nearest known place, and nothing far away', async () => {
    const r = await s.get('/api/geo/reverse?lat=28.5966&lng=77.332');
    // The area comes from the nearest known place, but lat and lng must be the point that was
    // asked about, not that place's own position.
    expect(r.body).toMatchObject({ area: 'Sector 11', city: 'Noida', lat: 28.5966, lng: 77.332 });
    expect((await s.get('/api/geo/reverse?lat=19.07&lng=72.87')).status).toBe(404);
    // A latitude that isn't a number is a bad request, unlike the valid but distant point above,
    // which is simply not found.
    expect((await s.get('/api/geo/reverse?lat=abc&lng=72.87')).status).toBe(400);
  });
});

describe('saved places', () => {
  it('saves and selects a place, which becomes the area of new requests', async () => {
    const c = await s.customer();
    const saved = await s.post(
      '/api/customer/addresses',
      {
        address: 'B-12, Pocket C',
        area: 'Sector 11',
        city: 'Noida',
        state: '',
        pincode: '201301',
        landmark: '',
        house: 'B-12',
        label: 'Home',
        name: '',
        lat: 28.5981,
        lng: 77.3305,
        select: true,
      },
      c.token,
    );
    expect(saved.status).toBe(201);
    const id = (saved.body.address as { id: string }).id;
    // The address was sent with select: true, so its id is already the selected one. The flat lat
    // and lng of the request come back nested under location.
    expect(saved.body).toMatchObject({
      selectedId: id,
      addresses: [{ id, label: 'Home', location: { lat: 28.5981, lng: 77.3305 } }],
    });
    // The request names no area, only a position, so the "Sector 11, Noida" expected below has to
    // be put together by the server.
    const r = await s.post(
      '/api/customer/requirements',
      { item: 'Aloo', quantity: '1 kg', neededBy: 'now', note: '', location: { lat: 28.5981, lng: 77.3305 } },
      c.token,
    );
    expect((r.body.requirement as { area: string }).area).toBe('Sector 11, Noida');
    const other = await s.customer('Bina');
    // Another customer gets 404 for both selecting and deleting, the same answer as for an id that
    // doesn't exist.
    expect((await s.post(`/api/customer/addresses/${id}/select`, {}, other.token)).status).toBe(404);
    expect((await s.delete(`/api/customer/addresses/${id}`, other.token)).status).toBe(404);
  });
});

describe('catalog', () => {
  it('serves categories, subcategories, products with local names and varieties, and units, without a token', async () => {
    const r = await s.get('/api/catalog');
    // Pins the order of the first three categories only, so more can be added after them.
    expect((r.body.categories as { id: string }[]).map((c) => c.id).slice(0, 3)).toEqual([
      'vegetables',
      'fruits',
      'dairy',
    ]);
    // objectContaining and arrayContaining allow further fields and varieties, but the Desi
    // variety must have exactly this id and name.
    expect(r.body.products).toContainEqual(
      expect.objectContaining({
        id: 'c_tomato',
        name: 'Tomato (Tamatar)',
        categoryId: 'vegetables',
        varieties: expect.arrayContaining([{ id: 'c_tomato_desi', name: 'Desi' }]),
      }),
    );
    expect(r.body.units).toContain('tray (30)');
    expect((r.body.subcategories as unknown[]).length).toBeGreaterThan(0);
  });
});
