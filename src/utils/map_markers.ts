// Marker images for the tracking map, drawn off screen at 3 device pixels per
// logical pixel and returned as PNG bytes.

/** A CSS colour text, or a 32-bit ARGB number such as 0xFF00C853. */
export type MarkerColor = string | number;

const SCALE = 3;

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function cssColor(color: MarkerColor): string {
  if (typeof color === 'string') return color;
  const argb = color >>> 0;
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${a / 255})`;
}

/** Draws on a surface of the given pixel size and encodes it as PNG. */
async function render(widthPx: number, heightPx: number, draw: (ctx: Canvas2D) => void): Promise<Uint8Array> {
  let blob: Blob;
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(widthPx, heightPx);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('2D drawing is not available');
    ctx.scale(SCALE, SCALE);
    draw(ctx);
    blob = await canvas.convertToBlob({ type: 'image/png' });
  } else {
    const canvas = document.createElement('canvas');
    canvas.width = widthPx;
    canvas.height = heightPx;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('2D drawing is not available');
    ctx.scale(SCALE, SCALE);
    draw(ctx);
    blob = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('PNG encoding failed'))), 'image/png'),
    );
  }
  return new Uint8Array(await blob.arrayBuffer());
}

function circle(ctx: Canvas2D, cx: number, cy: number, r: number): void {
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, 2 * Math.PI);
}

// The Material "directions_bus" glyph in its 24 x 24 design box: the body with
// rounded roof, two wheel stubs, the windscreen and two headlights cut out.
const BUS_GLYPH_BOX = 24;
const BUS_GLYPH =
  'M4 16V6C4 2.5 7.58 2 12 2S20 2.5 20 6V16C20 16.88 19.61 17.67 19 18.22V20' +
  'A1 1 0 0 1 18 21H17A1 1 0 0 1 16 20V19H8V20A1 1 0 0 1 7 21H6A1 1 0 0 1 5 20V18.22' +
  'C4.39 17.67 4 16.88 4 16Z' +
  'M6 6H18V11H6Z' +
  'M9 15.5A1.5 1.5 0 1 1 6 15.5A1.5 1.5 0 1 1 9 15.5Z' +
  'M18 15.5A1.5 1.5 0 1 1 15 15.5A1.5 1.5 0 1 1 18 15.5Z';
const BUS_GLYPH_SIZE = 18.48;

/** 44 x 44 logical: white disc, a ring of the colour at 30 %, a coloured disc and the white bus glyph. */
export function renderBusMarker(color: MarkerColor): Promise<Uint8Array> {
  const size = 44;
  return render(size * SCALE, size * SCALE, (ctx) => {
    const c = cssColor(color);
    circle(ctx, 22, 22, 21);
    ctx.fillStyle = '#FFFFFF';
    ctx.fill();
    ctx.save();
    ctx.globalAlpha = 0.3;
    ctx.strokeStyle = c;
    ctx.lineWidth = 4;
    ctx.stroke();
    ctx.restore();
    circle(ctx, 22, 22, 17);
    ctx.fillStyle = c;
    ctx.fill();
    const offset = (size - BUS_GLYPH_SIZE) / 2;
    const k = BUS_GLYPH_SIZE / BUS_GLYPH_BOX;
    ctx.save();
    ctx.translate(offset, offset);
    ctx.scale(k, k);
    ctx.fillStyle = '#FFFFFF';
    ctx.fill(new Path2D(BUS_GLYPH), 'evenodd');
    ctx.restore();
  });
}

/** size x size logical (ceil(3 x size) pixels): a coloured disc with a white ring. */
export function renderCircleMarker(color: MarkerColor, size: number): Promise<Uint8Array> {
  const px = Math.ceil(SCALE * size);
  return render(px, px, (ctx) => {
    circle(ctx, size / 2, size / 2, size / 2 - 1);
    ctx.fillStyle = cssColor(color);
    ctx.fill();
    ctx.strokeStyle = '#FFFFFF';
    ctx.lineWidth = 2.5;
    ctx.stroke();
  });
}

/** 30 x 40 logical: a teardrop pin with a white ring and dot, over a soft shadow. */
export function renderPlacePin(color: MarkerColor): Promise<Uint8Array> {
  return render(30 * SCALE, 40 * SCALE, (ctx) => {
    const c = cssColor(color);
    // Shadow: the oval is drawn off the surface and only its blurred shadow
    // lands in place (shadow offsets and blur are in device pixels; blur = 2 sigma).
    const away = 1000;
    ctx.save();
    ctx.shadowColor = 'rgba(0, 0, 0, 0.22)';
    ctx.shadowBlur = 2 * 2 * SCALE;
    ctx.shadowOffsetX = away * SCALE;
    ctx.beginPath();
    ctx.ellipse(15 - away, 38, 16.5 / 2, 4 / 2, 0, 0, 2 * Math.PI);
    ctx.fillStyle = '#000000';
    ctx.fill();
    ctx.restore();

    ctx.fillStyle = c;
    circle(ctx, 15, 15, 14);
    ctx.fill();
    ctx.beginPath();
    ctx.moveTo(6.88, 22.7);
    ctx.lineTo(15, 39);
    ctx.lineTo(23.12, 22.7);
    ctx.closePath();
    ctx.fill();

    circle(ctx, 15, 15, 14);
    ctx.strokeStyle = '#FFFFFF';
    ctx.lineWidth = 2;
    ctx.stroke();
    circle(ctx, 15, 15, 5.88);
    ctx.fillStyle = '#FFFFFF';
    ctx.fill();
  });
}
