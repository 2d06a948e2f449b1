// Static map images in the address form of the map service's Static Images API:
// /styles/v1/mapbox/<style>/static/<overlays>/auto/<W>x<H>[@2x]?padding=..
// drawn as a plain background with the route line and the pins, framed to fit.
import { decodePolyline, type LatLng } from './polyline.ts';
import { encodePng } from './png.ts';
import { InputError } from './directions.ts';

const LIGHT_STYLES = new Set(['streets-v12', 'streets-v11', 'outdoors-v12', 'light-v11', 'light-v10', 'satellite-v9', 'satellite-streets-v12', 'navigation-day-v1']);
const DARK_STYLES = new Set(['dark-v11', 'dark-v10', 'navigation-night-v1']);

/**
 * Only the light or dark theme of a style is kept, as it picks the background colour; an unknown
 * style gives undefined, which renderStaticMap does not accept.
 */
export function styleTheme(style: string): 'light' | 'dark' | undefined {
  if (LIGHT_STYLES.has(style)) return 'light';
  if (DARK_STYLES.has(style)) return 'dark';
  return undefined;
}

type Rgb = [number, number, number];

export interface PinOverlay {
  kind: 'pin';
  size: 's' | 'l';
  label?: string;
  color: Rgb;
  at: LatLng;
}

export interface PathOverlay {
  kind: 'path';
  width: number;
  color: Rgb;
  opacity: number;
  points: LatLng[];
}

export type Overlay = PinOverlay | PathOverlay;

/**
 * HEX and NUM hold exactly one capture group each, and the group numbers read in parseOverlays
 * count on that: a pin gives 1 size, 2 label, 3 colour, 4 longitude, 5 latitude.
 */
const HEX = '([0-9a-fA-F]{3}|[0-9a-fA-F]{6})';
const NUM = '([-+]?(?:\\d+(?:\\.\\d*)?|\\.\\d+)(?:[eE][-+]?\\d+)?)';
const PIN_RE = new RegExp(`^pin-(s|l)(?:-([a-z0-9][a-z0-9-]*))?(?:\\+${HEX})?\\(${NUM},${NUM}\\)$`);
/**
 * Groups: 1 width, 2 colour, 3 opacity, 4 polyline. A first number right after "path-" is the
 * width, so "path-0.5(...)" is a thin line, while "path-5+f00-0.5(...)" has width 5 and opacity
 * 0.5.
 */
const PATH_RE = new RegExp(`^path(?:-(\\d+(?:\\.\\d+)?))?(?:\\+${HEX})?(?:-(\\d*\\.?\\d+))?\\((.*)\\)$`);

/**
 * Three digits are doubled before the pairs are read: "f80" becomes "ff8800", which gives [255,
 * 136, 0].
 */
function hex(text: string | undefined, fallback: Rgb): Rgb {
  if (!text) return fallback;
  const h = text.length === 3 ? [...text].map((c) => c + c).join('') : text;
  return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16)];
}

/** Splits the decoded overlay list on the commas outside parentheses. */
function splitOverlays(text: string): string[] {
  const out: string[] = [];
  // A pin's coordinates hold a comma of their own, so only a comma at depth 0 ends an item:
  // "pin-s(1,2),pin-l(3,4)" gives two items, not four. Polyline characters run from "?" to "~", so
  // an encoded path holds no parenthesis or comma.
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '(') depth++;
    else if (c === ')') {
      depth--;
      if (depth < 0) throw new InputError('Overlay has an unbalanced ")"');
    } else if (c === ',' && depth === 0) {
      out.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (depth !== 0) throw new InputError('Overlay has an unbalanced "("');
  out.push(text.slice(start));
  return out;
}

/** The bounds of one request: the service's address length, overlays, path points, and drawing work. */
export const MAX_ADDRESS_CHARS = 8192;
export const MAX_OVERLAYS = 100;
export const MAX_PATH_POINTS = 1000;
/** Pixels visited while drawing (the largest thumbnail of the app needs well under a tenth of it). */
export const MAX_DRAW_WORK = 40_000_000;

/** Parses the overlays path segment (raw, still percent-encoded). */
export function parseOverlays(rawSegment: string): Overlay[] {
  let text: string;
  try {
    text = decodeURIComponent(rawSegment);
  } catch {
    throw new InputError('Overlay is not validly percent-encoded');
  }
  if (text === '') throw new InputError('At least one overlay is required with "auto"');
  const items = splitOverlays(text);
  if (items.length > MAX_OVERLAYS) throw new InputError(`Too many overlays: ${items.length}; at most ${MAX_OVERLAYS}`);
  // Shared by all items of the map below, so the limit is on the sum: two paths of 600 points each
  // fail on the second.
  let points = 0;
  return items.map((item): Overlay => {
    const pin = PIN_RE.exec(item);
    if (pin) {
      const lng = Number(pin[4]);
      const lat = Number(pin[5]);
      // NUM also matches "1e999", which becomes Infinity and is refused here. Latitude stops at
      // 85.0511 because the Mercator y grows without bound towards the poles.
      if (!(Math.abs(lng) <= 180) || !(Math.abs(lat) <= 85.0511)) throw new InputError(`Marker position out of range: ${item}`);
      return { kind: 'pin', size: pin[1] as 's' | 'l', label: pin[2], color: hex(pin[3], [0x7e, 0x7e, 0x7e]), at: { lat, lng } };
    }
    const path = PATH_RE.exec(item);
    if (path) {
      const width = path[1] === undefined ? 5 : Number(path[1]);
      const opacity = path[3] === undefined ? 1 : Number(path[3]);
      if (!(width > 0 && width <= 100)) throw new InputError(`Path width must be in 0..100: ${item.slice(0, 40)}`);
      if (!(opacity >= 0 && opacity <= 1)) throw new InputError(`Path opacity must be in 0..1: ${item.slice(0, 40)}`);
      let decoded: LatLng[];
      try {
        decoded = decodePolyline(path[4]);
      } catch (e) {
        throw new InputError(`Invalid encoded polyline: ${(e as Error).message}`);
      }
      if (decoded.some((p) => Math.abs(p.lat) > 85.0511)) throw new InputError('Path latitude out of range');
      points += decoded.length;
      if (points > MAX_PATH_POINTS) throw new InputError(`Too many path points: at most ${MAX_PATH_POINTS} in all`);
      return { kind: 'path', width, color: hex(path[2], [0x55, 0x55, 0x55]), opacity, points: decoded };
    }
    throw new InputError(`Invalid overlay: ${item.length > 60 ? item.slice(0, 60) + '…' : item}`);
  });
}

export interface Size {
  width: number;
  height: number;
  scale: 1 | 2;
}

/**
 * "300x200@2x" gives width 300, height 200 and scale 2, drawn as 600 by 400 pixels. The pattern
 * lets any four digits through, so 0 and values above 1280 are refused by the check after it.
 */
export function parseSize(text: string): Size {
  const m = /^(\d{1,4})x(\d{1,4})(@2x)?$/.exec(text);
  if (!m) throw new InputError(`Invalid size "${text}": expected <width>x<height> or <width>x<height>@2x`);
  const width = Number(m[1]);
  const height = Number(m[2]);
  if (width < 1 || width > 1280 || height < 1 || height > 1280) {
    throw new InputError('Width and height must be between 1 and 1280');
  }
  return { width, height, scale: m[3] ? 2 : 1 };
}

export interface Padding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** "n", "v,h", "t,h,b" or "t,r,b,l", whole pixels; absent means 0. */
export function parsePadding(text: string | null): Padding {
  if (text === null || text === '') return { top: 0, right: 0, bottom: 0, left: 0 };
  const parts = text.split(',');
  if (parts.length > 4 || parts.some((p) => !/^\d{1,4}$/.test(p.trim()))) {
    throw new InputError(`Invalid padding "${text}": expected 1 to 4 non-negative whole numbers`);
  }
  const v = parts.map((p) => Number(p));
  // Each default reads a value further left: "10,20" gives top 10, right 20, bottom 10, left 20,
  // and "10,20,30" gives left 20 too.
  const [t, r = t, b = t, l = r] = v;
  return { top: t, right: r, bottom: b, left: l };
}

// --- drawing ---------------------------------------------------------------

const BACKGROUND: Record<'light' | 'dark', Rgb> = { light: [0xef, 0xed, 0xe6], dark: [0x24, 0x26, 0x29] };
const MAX_ZOOM = 17;

/**
 * Web Mercator with the world as a unit square: x runs from 0 at longitude -180 to 1 at 180, and y
 * grows southwards like image rows. Latitude 0 and longitude 0 give s = 0 and so (0.5, 0.5).
 */
function mercator(p: LatLng): { x: number; y: number } {
  const s = Math.sin((p.lat * Math.PI) / 180);
  return { x: (p.lng + 180) / 360, y: 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI) };
}

/** Coverage (0..1 per pixel) over the whole image, with the box that holds what was drawn. */
class Mask {
  /**
   * One value per pixel, row by row. Whoever writes here must also call touch with a box around
   * the pixels, since blend and reset look at nothing outside it: a value beyond the box would not
   * be drawn and would stay for a later overlay.
   */
  readonly a: Float32Array;
  /**
   * The box includes its edges and starts inverted, so loops from y0 to y1 run zero times while
   * nothing has been drawn.
   */
  x0 = Infinity;
  y0 = Infinity;
  x1 = -1;
  y1 = -1;
  constructor(readonly w: number, h: number) {
    this.a = new Float32Array(w * h);
  }

  touch(x0: number, y0: number, x1: number, y1: number) {
    this.x0 = Math.min(this.x0, x0);
    this.y0 = Math.min(this.y0, y0);
    this.x1 = Math.max(this.x1, x1);
    this.y1 = Math.max(this.y1, y1);
  }

  /** Clears what was drawn, for the next overlay. */
  reset() {
    for (let y = this.y0; y <= this.y1; y++) this.a.fill(0, y * this.w + this.x0, y * this.w + this.x1 + 1);
    this.x0 = this.y0 = Infinity;
    this.x1 = this.y1 = -1;
  }
}

class Canvas {
  readonly rgb: Uint8Array;
  #mask: Mask;
  constructor(
    readonly w: number,
    readonly h: number,
    bg: Rgb,
  ) {
    this.rgb = new Uint8Array(w * h * 3);
    for (let i = 0; i < w * h; i++) this.rgb.set(bg, i * 3);
    this.#mask = new Mask(w, h);
  }

  /** The one mask, cleared. */
  mask(): Mask {
    // Hands out the same object each time, so a mask must be blended before the next one is asked
    // for; its coverage is wiped here.
    this.#mask.reset();
    return this.#mask;
  }

  /** Blends `color` through the mask, over the box drawn only. */
  blend(mask: Mask, color: Rgb, opacity: number) {
    for (let y = mask.y0; y <= mask.y1; y++) {
      for (let i = y * this.w + mask.x0, end = y * this.w + mask.x1; i <= end; i++) {
        const a = mask.a[i] * opacity;
        if (a <= 0) continue;
        const o = i * 3;
        for (let c = 0; c < 3; c++) this.rgb[o + c] = Math.round(this.rgb[o + c] * (1 - a) + color[c] * a);
      }
    }
  }

  /** Adds a round-capped segment of half width `r` to the mask (max coverage); visits only the pixels near it. */
  segment(mask: Mask, ax: number, ay: number, bx: number, by: number, r: number) {
    const x0 = Math.max(0, Math.floor(Math.min(ax, bx) - r - 1));
    const x1 = Math.min(this.w - 1, Math.ceil(Math.max(ax, bx) + r + 1));
    const y0 = Math.max(0, Math.floor(Math.min(ay, by) - r - 1));
    const y1 = Math.min(this.h - 1, Math.ceil(Math.max(ay, by) + r + 1));
    if (x0 > x1 || y0 > y1) return;
    mask.touch(x0, y0, x1, y1);
    const vx = bx - ax;
    const vy = by - ay;
    const len2 = vx * vx + vy * vy;
    const len = Math.sqrt(len2);
    for (let y = y0; y <= y1; y++) {
      const py = y + 0.5 - ay;
      // The pixels of this row within r + 1 of the segment's line.
      let from = x0;
      let to = x1;
      if (Math.abs(vy) > 1e-9) {
        // xc is where the line crosses the middle of this row, and half is the reach r + 1 across
        // the line turned into a horizontal one. With vx 3, vy 4 and r 3, half is 4 * 5 / 4 + 1 =
        // 6. A nearly horizontal segment skips this division by vy and keeps the full box.
        const xc = ax + (py * vx) / vy;
        const half = ((r + 1) * len) / Math.abs(vy) + 1;
        from = Math.max(x0, Math.floor(xc - half));
        to = Math.min(x1, Math.ceil(xc + half));
      }
      for (let x = from; x <= to; x++) {
        const px = x + 0.5 - ax;
        // t is the nearest place on the segment, 0 at its start and 1 at its end; clamping it
        // makes the round caps. Equal end points would divide 0 by 0, so they take t = 0 and give
        // a disc.
        const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, (px * vx + py * vy) / len2));
        const d = Math.hypot(px - t * vx, py - t * vy);
        // The edge fades over one pixel: for r = 5 the coverage is 1 at distance 4.5, 0.5 at 5 and
        // 0 at 5.5.
        const cov = Math.max(0, Math.min(1, r - d + 0.5));
        const i = y * this.w + x;
        if (cov > mask.a[i]) mask.a[i] = cov;
      }
    }
  }

  /** Adds a filled convex polygon to the mask (4x4 supersampled). */
  polygon(mask: Mask, pts: [number, number][]) {
    const xs = pts.map((p) => p[0]);
    const ys = pts.map((p) => p[1]);
    const x0 = Math.max(0, Math.floor(Math.min(...xs)));
    const x1 = Math.min(this.w - 1, Math.ceil(Math.max(...xs)));
    const y0 = Math.max(0, Math.floor(Math.min(...ys)));
    const y1 = Math.min(this.h - 1, Math.ceil(Math.max(...ys)));
    if (x0 > x1 || y0 > y1) return;
    mask.touch(x0, y0, x1, y1);
    // A point is inside when its cross products with the edges share one sign, whichever way the
    // corners run; a zero, on the line of an edge, rules nothing out. This holds for convex shapes
    // only.
    const inside = (x: number, y: number) => {
      let sign = 0;
      for (let i = 0; i < pts.length; i++) {
        const [ax, ay] = pts[i];
        const [bx, by] = pts[(i + 1) % pts.length];
        const c = Math.sign((bx - ax) * (y - ay) - (by - ay) * (x - ax));
        if (c !== 0) {
          if (sign !== 0 && c !== sign) return false;
          sign = c;
        }
      }
      return true;
    };
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        let n = 0;
        for (let sy = 0; sy < 4; sy++) for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) n++;
        const i = y * this.w + x;
        if (n / 16 > mask.a[i]) mask.a[i] = n / 16;
      }
    }
  }

  disc(mask: Mask, cx: number, cy: number, r: number) {
    this.segment(mask, cx, cy, cx, cy, r);
  }
}

function pinHeadRadius(o: PinOverlay, f: number): number {
  return (o.size === 'l' ? 10 : 7) * f;
}

/** Where the overlays land in the image: the pixel position of a point. */
function frame(overlays: Overlay[], size: Size, padding: Padding): (p: LatLng) => [number, number] {
  const f = size.scale;
  const w = size.width * f;
  const h = size.height * f;

  // Frame: fit every overlay point inside the padded box.
  const pts = overlays.flatMap((o) => (o.kind === 'pin' ? [o.at] : o.points)).map(mercator);
  const minX = Math.min(...pts.map((p) => p.x));
  const maxX = Math.max(...pts.map((p) => p.x));
  const minY = Math.min(...pts.map((p) => p.y));
  const maxY = Math.max(...pts.map((p) => p.y));
  // Room for the pins drawn above their positions, then the asked padding;
  // padding that leaves no room is reduced so that at least one pixel remains.
  const pinHead = Math.max(0, ...overlays.map((o) => (o.kind === 'pin' ? pinHeadRadius(o, f) : 0)));
  const pad = {
    top: padding.top * f + pinHead * 3.2,
    bottom: padding.bottom * f,
    left: padding.left * f + pinHead,
    right: padding.right * f + pinHead,
  };
  // Too much padding shrinks in proportion: with w 100, left 150 and right 50, padX is 99, left
  // becomes 74.25 and one pixel remains for the points.
  const padX = Math.min(pad.left + pad.right, w - 1);
  const padY = Math.min(pad.top + pad.bottom, h - 1);
  const left = pad.left + pad.right === 0 ? 0 : (pad.left / (pad.left + pad.right)) * padX;
  const top = pad.top + pad.bottom === 0 ? 0 : (pad.top / (pad.top + pad.bottom)) * padY;
  const innerW = w - padX;
  const innerH = h - padY;
  const maxScale = 512 * 2 ** MAX_ZOOM * f;
  // Pixels per world width. The smaller ratio serves both axes, so nothing is stretched. An axis
  // without extent, as with a single pin, would divide by zero; it takes maxScale instead, and the
  // pin lands in the middle of the padded box.
  const scale = Math.min(maxScale, maxX > minX ? innerW / (maxX - minX) : maxScale, maxY > minY ? innerH / (maxY - minY) : maxScale);
  const cx = (minX + maxX) / 2;
  const cy = (minY + maxY) / 2;
  return (p: LatLng): [number, number] => {
    const m = mercator(p);
    return [left + innerW / 2 + (m.x - cx) * scale, top + innerH / 2 + (m.y - cy) * scale];
  };
}

/**
 * About how many pixels drawing the overlays visits: each path segment the band
 * around it (clipped to the image), each pin its box, each overlay's blend.
 */
export function drawWork(overlays: Overlay[], size: Size, padding: Padding): number {
  const f = size.scale;
  const w = size.width * f;
  const h = size.height * f;
  const toPx = frame(overlays, size, padding);
  let work = w * h;
  for (const o of overlays) {
    if (o.kind === 'pin') {
      const side = pinHeadRadius(o, f) * 4 + 4 * f;
      work += side * side * 20;
      continue;
    }
    const r = (o.width * f) / 2;
    const px = o.points.map(toPx);
    let minX = Infinity, minY = Infinity, maxX = -Infinity, maxY = -Infinity;
    for (let i = 0; i < px.length; i++) {
      const [x, y] = px[i];
      minX = Math.min(minX, x); maxX = Math.max(maxX, x); minY = Math.min(minY, y); maxY = Math.max(maxY, y);
      if (i === 0) continue;
      const len = Math.hypot(x - px[i - 1][0], y - px[i - 1][1]);
      // A segment of 100 pixels with r = 5 counts (100 + 14) * 14 = 1596. The length is capped at
      // w + h because segment skips what is off the image.
      work += (Math.min(len, w + h) + 2 * r + 4) * (2 * r + 4);
    }
    work += Math.min(w, maxX - minX + 2 * r + 2) * Math.min(h, maxY - minY + 2 * r + 2);
  }
  return work;
}

/** Draws the image; `size` is as asked, the pixel size is size x scale. */
export function renderStaticMap(theme: 'light' | 'dark', overlays: Overlay[], size: Size, padding: Padding): Buffer {
  const f = size.scale;
  const w = size.width * f;
  const h = size.height * f;
  const canvas = new Canvas(w, h, BACKGROUND[theme]);
  const toPx = frame(overlays, size, padding);

  // Paths go first and pins in a second pass, so a pin lies on top of the lines whatever the order
  // in the address; among pins, later ones cover earlier ones.
  for (const o of overlays) {
    if (o.kind !== 'path') continue;
    const mask = canvas.mask();
    const r = (o.width * f) / 2;
    const px = o.points.map(toPx);
    if (px.length === 1) canvas.disc(mask, px[0][0], px[0][1], r);
    // All segments of a path go into one mask that is blended once, so a half-transparent line
    // does not darken at its joints or where it crosses itself. A single point has no segment,
    // hence the disc above.
    for (let i = 1; i < px.length; i++) canvas.segment(mask, px[i - 1][0], px[i - 1][1], px[i][0], px[i][1], r);
    canvas.blend(mask, o.color, o.opacity);
  }
  for (const o of overlays) {
    if (o.kind !== 'pin') continue;
    // A teardrop whose tip is on the position: white rim, coloured head, white dot.
    const [x, y] = toPx(o.at);
    const head = pinHeadRadius(o, f);
    const cy0 = y - head * 2.1;
    // Three layers share the one mask, so each is blended before the next is started. For a small
    // pin at scale 1 the head is 7: its centre sits 14.7 above the position, and the discs have
    // radii 8.5, 7 and 2.66.
    const rim = canvas.mask();
    canvas.disc(rim, x, cy0, head + 1.5 * f);
    canvas.polygon(rim, [[x - head * 0.85 - f, cy0 + head * 0.4], [x + head * 0.85 + f, cy0 + head * 0.4], [x, y + f]]);
    canvas.blend(rim, [255, 255, 255], 1);
    const body = canvas.mask();
    canvas.disc(body, x, cy0, head);
    canvas.polygon(body, [[x - head * 0.85, cy0 + head * 0.45], [x + head * 0.85, cy0 + head * 0.45], [x, y - 0.5 * f]]);
    canvas.blend(body, o.color, 1);
    const dot = canvas.mask();
    canvas.disc(dot, x, cy0, head * 0.38);
    canvas.blend(dot, [255, 255, 255], 1);
  }
  return encodePng(w, h, canvas.rgb);
}
