import { describe, expect, it } from 'vitest';
import { BusLocation } from './bus_location';
import { GeoCoord } from '../utils/geo';

describe('BusLocation.fromMap', () => {
  it.each([
    ['a full value', { latitude: 36.75, longitude: 3.06, speed: 12.5, heading: 90, accuracy: 4, timestamp: 1700000000000 }, [36.75, 3.06, 12.5]],
    ['integers', { latitude: 36, longitude: 3, speed: 5 }, [36, 3, 5]],
    ['no speed', { latitude: 36.75, longitude: 3.06 }, [36.75, 3.06, 0]],
    ['only a longitude', { longitude: 5.4 }, [0, 5.4, 0]],
    ['an empty map', {}, [0, 0, 0]],
    ['nulls', { latitude: null, longitude: null, speed: null }, [0, 0, 0]],
    ['negative values', { latitude: -1.5, longitude: -0.63, speed: -3 }, [-1.5, -0.63, -3]],
  ])('reads %s', (_name, data, [lat, lng, speed]) => {
    const l = BusLocation.fromMap(data);
    expect([l.latitude, l.longitude, l.speed]).toEqual([lat, lng, speed]);
  });

  it.each([
    ['latitude', { latitude: '36.7', longitude: 3 }],
    ['longitude', { latitude: 36.7, longitude: true }],
    ['speed', { latitude: 36.7, longitude: 3, speed: '12' }],
    ['heading', { latitude: 36.7, longitude: 3, heading: 'N' }],
    ['accuracy', { latitude: 36.7, longitude: 3, accuracy: {} }],
    ['timestamp', { latitude: 36.7, longitude: 3, timestamp: '2024-01-01' }],
  ])('fails on a %s that is not a number', (key, data) => {
    expect(() => BusLocation.fromMap(data)).toThrow(new RegExp(`"${key}"`));
  });

  it('gives the position as a GeoCoord and is immutable', () => {
    const l = BusLocation.fromMap({ latitude: 36.19, longitude: 5.41 });
    expect(l.latLng.equals(new GeoCoord(36.19, 5.41))).toBe(true);
    expect(Object.isFrozen(l)).toBe(true);
  });
});

describe('BusLocation.speedText', () => {
  it.each([
    [5, '18 km/h'],
    [0, '0 km/h'],
    [undefined, '0 km/h'],
    [-4, '0 km/h'],
    [70, '200 km/h'],
    [55.5, '200 km/h'],
    [55.55, '200 km/h'],
    [55.4, '199 km/h'],
    [13.75, '50 km/h'], // 49.5 rounds up
    [13.7, '49 km/h'], // 49.32
    [0.1, '0 km/h'],
    [0.14, '1 km/h'], // 0.504
  ])('speed %s m/s reads %s', (speed, text) => {
    expect(BusLocation.fromMap({ latitude: 36, longitude: 3, speed }).speedText).toBe(text);
  });
});
