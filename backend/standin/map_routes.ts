// The stand-in's map service routes: Directions and Static Images.
import type { ServerResponse } from 'node:http';
import { timingSafeEqual } from 'node:crypto';
import { CORS_HEADERS, sendJson } from './http_util.ts';
import { InputError, parseCoordinates, routeWork, type DirectionsOptions } from './directions.ts';
import { DirectionsBusy, DirectionsCancelled, DirectionsQueue } from './directions_queue.ts';
import { drawWork, MAX_ADDRESS_CHARS, MAX_DRAW_WORK, parseOverlays, parsePadding, parseSize, styleTheme } from './static_map.ts';
import { Renderer, RendererBusy } from './renderer.ts';

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

function requireToken(mapboxToken: string, query: URLSearchParams, res: ServerResponse): boolean {
  const token = query.get('access_token');
  if (token === null || token === '') {
    sendJson(res, 401, { message: 'Not Authorized - No Token' });
    return false;
  }
  if (!sameSecret(token, mapboxToken)) {
    sendJson(res, 401, { message: 'Not Authorized - Invalid Token' });
    return false;
  }
  return true;
}

export interface MapRoutes {
  directions(res: ServerResponse, rawCoords: string, query: URLSearchParams): Promise<void>;
  staticMap(res: ServerResponse, target: string, segments: string[], query: URLSearchParams): Promise<void>;
  /** Stops the workers. */
  close(): void;
}

export function mapRoutes(mapboxToken: string): MapRoutes {
  const directionsQueue = new DirectionsQueue();
  directionsQueue.prepare();

  async function directions(res: ServerResponse, rawCoords: string, query: URLSearchParams) {
    if (!requireToken(mapboxToken, query, res)) return;
    let points;
    let o: DirectionsOptions;
    let work: number;
    try {
      let text: string;
      try {
        text = decodeURIComponent(rawCoords);
      } catch {
        throw new InputError('Coordinates are not validly percent-encoded');
      }
      points = parseCoordinates(text);
      const geometries = query.get('geometries') ?? 'polyline';
      if (geometries !== 'geojson') throw new InputError(`geometries must be "geojson" here, got "${geometries.slice(0, 40)}"`);
      const overview = query.get('overview') ?? 'simplified';
      if (overview !== 'false' && overview !== 'full' && overview !== 'simplified') {
        throw new InputError('overview must be one of full, simplified, false');
      }
      const steps = query.get('steps') ?? 'false';
      if (steps !== 'true' && steps !== 'false') throw new InputError('steps must be true or false');
      o = { steps: steps === 'true', overview };
      work = routeWork(points, o);
    } catch (e) {
      if (e instanceof InputError) return sendJson(res, 422, { message: e.message, code: 'InvalidInput' });
      throw e;
    }
    let ticket;
    try {
      ticket = directionsQueue.take(work, points, o);
    } catch (e) {
      if (e instanceof DirectionsBusy) return sendJson(res, 429, { message: 'Too Many Requests' }, { 'Retry-After': '1' });
      throw e;
    }
    res.on('close', ticket.release);
    let json: Buffer;
    try {
      json = await ticket.answer;
    } catch (e) {
      if (e instanceof DirectionsCancelled) return;
      throw e;
    }
    res.writeHead(200, { ...CORS_HEADERS, 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': json.length });
    res.end(json);
  }

  const renderer = new Renderer();
  renderer.prepare();

  async function staticMap(res: ServerResponse, target: string, segments: string[], query: URLSearchParams) {
    if (target.length > MAX_ADDRESS_CHARS) {
      sendJson(res, 414, { message: `The request address is ${target.length} characters long; at most ${MAX_ADDRESS_CHARS}` });
      return;
    }
    if (!requireToken(mapboxToken, query, res)) return;
    const [user, style, kind, overlays, position, size] = segments;
    const theme = user === 'mapbox' ? styleTheme(style) : undefined;
    if (!theme) {
      sendJson(res, 404, { message: 'Style not found' });
      return;
    }
    if (kind !== 'static' || segments.length !== 6) {
      sendJson(res, 404, { message: 'Not Found: expected /styles/v1/mapbox/<style>/static/<overlays>/auto/<width>x<height>[@2x]' });
      return;
    }
    try {
      if (position !== 'auto') throw new InputError(`Only the "auto" position is served here, got "${position.slice(0, 40)}"`);
      const parsedSize = parseSize(size);
      const padding = parsePadding(query.get('padding'));
      const parsed = parseOverlays(overlays);
      if (drawWork(parsed, parsedSize, padding) > MAX_DRAW_WORK) {
        throw new InputError('The overlays are too much to draw at this size; use fewer or thinner paths, or a smaller image');
      }
      let png: Buffer;
      try {
        png = await renderer.render(theme, parsed, parsedSize, padding);
      } catch (e) {
        if (!(e instanceof RendererBusy)) throw e;
        sendJson(res, 429, { message: 'Too many static map requests at once; try again shortly' }, { 'Retry-After': '1' });
        return;
      }
      res.writeHead(200, { ...CORS_HEADERS, 'Content-Type': 'image/png', 'Content-Length': png.length, 'Cache-Control': 'max-age=3600' });
      res.end(png);
    } catch (e) {
      if (e instanceof InputError) sendJson(res, 422, { message: e.message });
      else throw e;
    }
  }

  return {
    directions,
    staticMap,
    close() {
      void renderer.close();
      void directionsQueue.close();
    },
  };
}
