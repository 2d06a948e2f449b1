import { afterEach, describe, expect, it, vi } from 'vitest';
import { mapboxAccessToken, mapboxApiBase } from '../app_config';
import { GeoCoord } from '../utils/geo';
import { getDirectionsUrl, RouteResult, RouteService } from './route_service';

const p = (lat: number, lng: number) => new GeoCoord(lat, lng);
const ALGER = p(36.7538, 3.0588);
const ORAN = p(35.6969, -0.6331);

describe('getDirectionsUrl', () => {
  it('writes each coordinate as its shortest text, integral values with ".0"', () => {
    expect(getDirectionsUrl(3, 36.7538, -0.6331, 35)).toBe(
      `${mapboxApiBase}/directions/v5/mapbox/driving/3.0,36.7538;-0.6331,35.0` +
        `?geometries=geojson&overview=false&steps=true&access_token=${mapboxAccessToken}`,
    );
  });

  it('keeps every digit a double needs to read back', () => {
    const url = getDirectionsUrl(0.1 + 0.2, 1 / 3, -0, 1e-7);
    expect(url).toContain('/driving/0.30000000000000004,0.3333333333333333;-0.0,1e-7?');
  });
});

describe('RouteService.getRoute', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  function stubFetch(respond: () => Response | Promise<Response>) {
    const fetchMock = vi.fn(async (_input: RequestInfo | URL, _init?: RequestInit) => respond());
    vi.stubGlobal('fetch', fetchMock);
    return fetchMock;
  }

  const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
  const step = (...coords: unknown[]) => ({ geometry: { coordinates: coords } });
  const route = (legs: unknown, extra: Record<string, unknown> = {}) => ({ routes: [{ legs, ...extra }] });

  it('makes one GET of the directions address, with no extra header', async () => {
    const fetchMock = stubFetch(() => json(route([{ steps: [step([3.05, 36.75])] }])));
    await RouteService.getRoute(ALGER, ORAN);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [input, init] = fetchMock.mock.calls[0];
    expect(String(input)).toBe(getDirectionsUrl(ALGER.longitude, ALGER.latitude, ORAN.longitude, ORAN.latitude));
    expect(init?.method ?? 'GET').toBe('GET');
    expect(init?.headers).toBeUndefined();
  });

  it('reads points, duration and distance, keeping shared junction points once', async () => {
    stubFetch(() =>
      json(
        route(
          [
            { steps: [step([3.0, 36.7], [3.1, 36.6]), step([3.1, 36.6], [3.2, 36.5], [3.2, 36.5])] },
            { steps: [step([3.2, 36.5], [3.3, 36.4])] },
          ],
          { duration: 12345.6, distance: 420000 },
        ),
      ),
    );
    const r = await RouteService.getRoute(ALGER, ORAN);
    expect(r).toBeInstanceOf(RouteResult);
    expect(r!.points).toEqual([p(36.7, 3.0), p(36.6, 3.1), p(36.5, 3.2), p(36.4, 3.3)]);
    expect(r!.duration).toBe(12345.6);
    expect(r!.distance).toBe(420000);
  });

  it('keeps a point that comes back later (only consecutive repeats are dropped)', async () => {
    stubFetch(() => json(route([{ steps: [step([1, 2], [3, 4]), step([1, 2])] }])));
    const r = await RouteService.getRoute(ALGER, ORAN);
    expect(r!.points).toEqual([p(2, 1), p(4, 3), p(2, 1)]);
  });

  it('gives a one-point route for one step of one point, duration and distance 0 when absent', async () => {
    stubFetch(() => json(route([{ steps: [step([3, 36])] }])));
    const r = await RouteService.getRoute(ALGER, ORAN);
    expect(r!.points).toEqual([p(36, 3)]);
    expect(r!.duration).toBe(0);
    expect(r!.distance).toBe(0);
  });

  it('skips a leg without steps', async () => {
    stubFetch(() => json(route([{}, { steps: null }, { steps: [step([3, 36])] }])));
    expect((await RouteService.getRoute(ALGER, ORAN))!.points).toEqual([p(36, 3)]);
  });

  it.each<[string, () => Response | Promise<Response>]>([
    ['a status other than 200', () => json(route([{ steps: [step([3, 36])] }]), 404)],
    ['a 201 status', () => json(route([{ steps: [step([3, 36])] }]), 201)],
    ['a server error', () => new Response('oops', { status: 500 })],
    ['malformed JSON', () => new Response('{"routes": [', { status: 200 })],
    ['an empty body', () => new Response('', { status: 200 })],
    ['a body that is not an object', () => json([1, 2])],
    ['a null body', () => json(null)],
    ['no routes key', () => json({ code: 'NoRoute' })],
    ['an empty route list', () => json({ routes: [] })],
    ['routes that are not a list', () => json({ routes: { a: 1 } })],
    ['a route without legs', () => json({ routes: [{ duration: 10, distance: 10 }] })],
    ['legs without steps', () => json(route([{}, {}]))],
    ['steps without points', () => json(route([{ steps: [step()] }]))],
    ['a step without geometry', () => json(route([{ steps: [step([3, 36]), {}] }]))],
    ['a geometry without coordinates', () => json(route([{ steps: [{ geometry: {} }] }]))],
    ['a coordinate that is not a number', () => json(route([{ steps: [step([3, '36'])] }]))],
    ['a null coordinate', () => json(route([{ steps: [step([null, 36])] }]))],
    ['a short coordinate pair', () => json(route([{ steps: [step([3])] }]))],
    ['a duration that is not a number', () => json(route([{ steps: [step([3, 36])] }], { duration: '60' }))],
    ['legs that are not a list', () => json(route({ steps: [] }))],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a body that fails while read', () => new Response(new ReadableStream({ start: (c) => c.error(new Error('reset')) }))],
  ])('gives nothing for %s', async (_name, respond) => {
    stubFetch(respond);
    await expect(RouteService.getRoute(ALGER, ORAN)).resolves.toBeNull();
  });
});

describe('RouteResult texts', () => {
  const withDuration = (s: number) => new RouteResult([ALGER], s, 0);
  const withDistance = (m: number) => new RouteResult([ALGER], 0, m);

  it.each([
    [0, 0, 'Arrivée imminente'],
    [29, 0, 'Arrivée imminente'],
    [30, 1, '1 minute'],
    [89, 1, '1 minute'],
    [90, 2, '2 min'],
    [720, 12, '12 min'],
    [3539, 59, '59 min'],
    [3540, 59, '59 min'],
    [3570, 60, '1h 0min'],
    [3600, 60, '1h 0min'],
    [3900, 65, '1h 5min'],
    [7500, 125, '2h 5min'],
    [7200, 120, '2h 0min'],
    [-120, -2, 'Arrivée imminente'],
  ])('%s s: %i minutes, %j', (seconds, minutes, text) => {
    expect(withDuration(seconds).etaMinutes).toBe(minutes);
    expect(withDuration(seconds).etaText).toBe(text);
  });

  it.each([
    [0, '0 m'],
    [850, '850 m'],
    [999.4, '999 m'],
    [999.6, '1000 m'],
    [1000, '1.0 km'],
    [1049.9, '1.0 km'],
    [1050, '1.1 km'],
    [12345, '12.3 km'],
    [12350, '12.4 km'],
    [1234567, '1234.6 km'],
  ])('%s m reads %j', (metres, text) => {
    expect(withDistance(metres).distanceText).toBe(text);
  });
});

describe('RouteService.encodePolyline', () => {
  it("encodes Google's published example", () => {
    expect(RouteService.encodePolyline([p(38.5, -120.2), p(40.7, -120.95), p(43.252, -126.453)])).toBe(
      '_p~iF~ps|U_ulLnnqC_mqNvxq`@',
    );
  });

  it('gives the empty text for no points', () => {
    expect(RouteService.encodePolyline([])).toBe('');
  });

  it('rounds halves away from zero', () => {
    // 0.000005 * 1e5 = 0.5 -> 1 ("A" after "?" is +1 when zig-zagged to 2), -0.000005 -> -1 ("@")
    expect(RouteService.encodePolyline([p(0.000005, -0.000005)])).toBe('A@');
    expect(RouteService.encodePolyline([p(0.000004, 0)])).toBe('??');
  });

  it('writes large differences without 32-bit overflow', () => {
    const round = (s: string) => decode(s);
    expect(round(RouteService.encodePolyline([p(89.99999, 179.99999), p(-89.99999, -179.99999)]))).toEqual([
      [8999999, 17999999],
      [-8999999, -17999999],
    ]);
  });
});

/** Reference decoder for the format (test only). */
function decode(s: string): number[][] {
  const out: number[][] = [];
  let i = 0;
  let lat = 0;
  let lng = 0;
  const next = () => {
    let result = 0;
    let factor = 1;
    let b: number;
    do {
      b = s.charCodeAt(i++) - 63;
      result += (b & 0x1f) * factor;
      factor *= 32;
    } while (b >= 0x20);
    return result % 2 === 1 ? -(result + 1) / 2 : result / 2;
  };
  while (i < s.length) {
    lat += next();
    lng += next();
    out.push([lat, lng]);
  }
  return out;
}

describe('RouteService.simplifyByCount', () => {
  const line = (n: number) => Array.from({ length: n }, (_, i) => p(30 + i / 1000, 3 + i / 1000));

  it('returns lists of 100 points or fewer unchanged', () => {
    for (const n of [0, 1, 100]) {
      expect(RouteService.simplifyByCount(line(n))).toEqual(line(n));
    }
  });

  it('down-samples 250 points at floor(k x 2.5) and appends the last one', () => {
    const pts = line(250);
    const out = RouteService.simplifyByCount(pts);
    expect(out).toHaveLength(101);
    expect(out.slice(0, 6)).toEqual([pts[0], pts[2], pts[5], pts[7], pts[10], pts[12]]);
    expect(out[99]).toBe(pts[247]);
    expect(out[100]).toBe(pts[249]);
  });

  it('does not append the last point when it equals the last one taken', () => {
    const pts = line(101);
    // floor(99 x 1.01) = 99; make the last point equal to it
    pts[100] = p(pts[99].latitude, pts[99].longitude);
    const out = RouteService.simplifyByCount(pts);
    expect(out).toHaveLength(100);
    expect(out[99]).toBe(pts[99]);
  });

  it('takes floor(k x (n / 100)) computed in floating point', () => {
    const pts = line(300);
    const out = RouteService.simplifyByCount(pts);
    expect(out[1]).toBe(pts[3]);
    expect(out[99]).toBe(pts[297]);
    expect(out[100]).toBe(pts[299]);
  });
});

describe('RouteService.getStaticMapUrl', () => {
  const base = {
    departure: ALGER,
    arrival: ORAN,
    dark: false,
    padding: 40,
    width: 300,
    height: 150,
  };
  const overlaysOf = (url: string) => url.split('/static/')[1].split('/auto/')[0].split(',pin').map((s, i) => (i ? `pin${s}` : s));

  it('builds the whole address with pins only', () => {
    expect(RouteService.getStaticMapUrl(base)).toBe(
      `${mapboxApiBase}/styles/v1/mapbox/streets-v12/static/` +
        'pin-s-a+00D265(3.0588,36.7538),pin-s-b+F40000(-0.6331,35.6969)' +
        `/auto/600x300?access_token=${mapboxAccessToken}&padding=40`,
    );
  });

  it('uses the dark style and route colour on the dark theme', () => {
    const url = RouteService.getStaticMapUrl({ ...base, dark: true, routePoints: [ALGER, ORAN] });
    expect(url).toContain('/styles/v1/mapbox/dark-v11/static/path-4+1154A8-0.9(');
    const light = RouteService.getStaticMapUrl({ ...base, routePoints: [ALGER, ORAN] });
    expect(light).toContain('/styles/v1/mapbox/streets-v12/static/path-4+1565C0-0.9(');
  });

  it('orders the overlays route, departure, arrival, bus', () => {
    const url = RouteService.getStaticMapUrl({
      ...base,
      busPosition: p(36, 2),
      routePoints: [p(38.5, -120.2), p(40.7, -120.95), p(43.252, -126.453)],
    });
    expect(overlaysOf(url)).toEqual([
      `path-4+1565C0-0.9(${encodeURIComponent('_p~iF~ps|U_ulLnnqC_mqNvxq`@')})`,
      'pin-s-a+00D265(3.0588,36.7538)',
      'pin-s-b+F40000(-0.6331,35.6969)',
      'pin-s-bus+FF8B00(2.0,36.0)',
    ]);
    // "|" and "`" are escaped; "~" is left as is
    expect(url).toContain('path-4+1565C0-0.9(_p~iF~ps%7CU_ulLnnqC_mqNvxq%60%40)');
  });

  it.each([
    ['no route points', undefined, 3],
    ['an empty route', [], 3],
    ['a one-point route', [ALGER], 3],
  ])('has no route line with %s', (_name, routePoints, count) => {
    const url = RouteService.getStaticMapUrl({ ...base, busPosition: p(36, 2), routePoints });
    const overlays = overlaysOf(url);
    expect(overlays).toHaveLength(count);
    expect(overlays[0]).toMatch(/^pin-s-a\+/);
    expect(overlaysOf(RouteService.getStaticMapUrl({ ...base, routePoints }))).toHaveLength(2);
  });

  it('encodes the down-sampled route, not the whole one', () => {
    const pts = Array.from({ length: 250 }, (_, i) => p(36 + i / 100, 3 + i / 100));
    const url = RouteService.getStaticMapUrl({ ...base, routePoints: pts });
    const expected = encodeURIComponent(RouteService.encodePolyline(RouteService.simplifyByCount(pts)));
    expect(url).toContain(`path-4+1565C0-0.9(${expected})`);
  });

  it.each([
    [300, 150, '600x300'],
    [700, 150, '1280x300'],
    [640, 640, '1280x1280'],
    [639.9, 100.2, '1279x200'],
    [0.3, 0.2, '1x1'],
    [0.6, 2000, '1x1280'],
  ])('asks %s x %s logical pixels as %s', (width, height, size) => {
    expect(RouteService.getStaticMapUrl({ ...base, width, height })).toContain(`/auto/${size}?`);
  });
});
