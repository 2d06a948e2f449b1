import { afterEach, describe, expect, it, vi } from 'vitest';
import { RouteResult, RouteService } from '../services/route_service';
import { GeoCoord } from '../utils/geo';
import { forgetRoadRoutes, roadRoutePoints } from './route_images';

const alger = new GeoCoord(36.7538, 3.0588);
const oran = new GeoCoord(35.6969, -0.6331);
const setif = new GeoCoord(36.19, 5.41);
const road = [alger, new GeoCoord(36.2, 1.5), oran];

afterEach(() => {
  vi.restoreAllMocks();
  forgetRoadRoutes();
});

describe('roadRoutePoints', () => {
  it('asks one route for thumbnails of the same two ends, however many and whenever', async () => {
    const getRoute = vi.spyOn(RouteService, 'getRoute').mockResolvedValue(new RouteResult(road, 1, 1));
    const [a, b] = await Promise.all([roadRoutePoints(alger, oran), roadRoutePoints(alger, oran)]);
    const later = await roadRoutePoints(alger, oran);
    expect(getRoute).toHaveBeenCalledTimes(1);
    expect([a, b, later]).toEqual([road, road, road]);
    // Each caller gets a list of its own.
    expect(a).not.toBe(b);
  });

  it('asks again for other ends, and after a failure', async () => {
    const getRoute = vi.spyOn(RouteService, 'getRoute').mockResolvedValueOnce(null).mockResolvedValue(new RouteResult(road, 1, 1));
    expect(await roadRoutePoints(alger, oran)).toEqual([]);
    expect(await roadRoutePoints(alger, oran)).toEqual(road);
    await roadRoutePoints(oran, alger);
    await roadRoutePoints(alger, setif);
    expect(getRoute).toHaveBeenCalledTimes(4);
  });
});
