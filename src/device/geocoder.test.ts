/*
 * Checks both routes to a placemark: the web geocoder's request and answer handling, and the
 * mapping of a native address. The fetch function and the service address go in through the
 * constructor, so these tests need neither a network nor a configuration file. The web cases
 * follow one call from query string to parsed list, then its three ways of failing. The native
 * case calls the mapping function directly, without the plugin.
 */
import { GeocodingError, placemarkFromAddress, WebGeocoder } from './geocoder';

describe('WebGeocoder', () => {
  // Takes a function rather than a Response because a body can be read only once; each call gets a
  // new one.
  function geocoder(answer: () => Response) {
    const fetch = vi.fn(async (_input: RequestInfo | URL, _init?: RequestInit) => answer());
    return { fetch, service: new WebGeocoder({ fetch, serviceUrl: () => 'https://geo.test/dev/geocode' }) };
  }

  it('asks the configured service for the position and reads its placemarks', async () => {
    const { fetch, service } = geocoder(() =>
      Response.json([
        {
          name: '1 Main St',
          street: '1 Main St',
          thoroughfare: 'Main St',
          subLocality: 'Downtown',
          locality: 'Springfield',
          subAdministrativeArea: 'Sangamon',
          administrativeArea: 'Illinois',
          postalCode: '62701',
          country: 'United States',
          isoCountryCode: 'US',
        },
        { locality: 'Elsewhere', country: null, postalCode: 12 },
      ]),
    );
    const placemarks = await service.placemarks(39.8, -89.65);
    expect(fetch.mock.calls[0]?.[0]).toBe('https://geo.test/dev/geocode?lat=39.8&lon=-89.65');
    // toEqual pins the exact set of fields: street, subAdministrativeArea and isoCountryCode are
    // dropped. In the second element the null country, the numeric postalCode 12 and the absent
    // fields all become ''.
    expect(placemarks).toEqual([
      {
        name: '1 Main St',
        thoroughfare: 'Main St',
        subLocality: 'Downtown',
        locality: 'Springfield',
        administrativeArea: 'Illinois',
        postalCode: '62701',
        country: 'United States',
      },
      {
        name: '',
        thoroughfare: '',
        subLocality: '',
        locality: 'Elsewhere',
        administrativeArea: '',
        postalCode: '',
        country: '',
      },
    ]);
  });

  // The 502 is rejected on its status before the body is read; the second answer is a 200 with
  // valid JSON, so only the array check can reject it.
  it.each([
    ['an HTTP error', () => new Response('nope', { status: 502 })],
    ['an answer that is not a list', () => Response.json({ error: 'x' })],
  ])('fails on %s', async (_case, answer) => {
    await expect(geocoder(answer).service.placemarks(1, 2)).rejects.toBeInstanceOf(GeocodingError);
  });

  it('fails before asking when no service is configured', async () => {
    const fetch = vi.fn();
    await expect(new WebGeocoder({ fetch, serviceUrl: () => undefined }).placemarks(1, 2)).rejects.toThrow(
      'GEOCODING_URL',
    );
    expect(fetch).not.toHaveBeenCalled();
  });
});

it('reads a native address, its first area of interest as the name', () => {
  const placemark = placemarkFromAddress({
    latitude: 1,
    longitude: 2,
    countryCode: 'US',
    countryName: 'United States',
    postalCode: '62701',
    administrativeArea: 'Illinois',
    subAdministrativeArea: 'Sangamon',
    locality: 'Springfield',
    subLocality: '',
    thoroughfare: 'Main St',
    subThoroughfare: '1',
    areasOfInterest: ['State Capitol'],
  });
  // The number '1' from subThoroughfare is not joined to the street, and countryName arrives as
  // country.
  expect(placemark).toEqual({
    name: 'State Capitol',
    thoroughfare: 'Main St',
    subLocality: '',
    locality: 'Springfield',
    administrativeArea: 'Illinois',
    postalCode: '62701',
    country: 'United States',
  });
});
