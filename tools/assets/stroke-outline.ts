// Font glyphs are filled outlines only, so the stroked icon drawings are turned into fills here.
// Each stroked segment becomes one closed contour (a capsule along a line, an annular capsule along
// an arc), all wound the same way: under the nonzero rule their union is exactly the stroke with
// round caps and round joins, and every edge stays a straight line or a true circular arc.

interface Point {
  x: number;
  y: number;
}

interface LineSegment {
  kind: 'line';
  from: Point;
  to: Point;
}

interface ArcSegment {
  kind: 'arc';
  center: Point;
  radius: number;
  start: number;
  sweep: number;
}

type Segment = LineSegment | ArcSegment;

/** The stroked paths of one icon drawing: its view box, stroke width and path data. */
export interface StrokedDrawing {
  viewBox: string;
  strokeWidth: number;
  paths: string[];
}

const TOKEN = /[a-z]|-?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?/gi;

/** Reads the view box, stroke width and path data of an icon drawing. */
export function readStrokedDrawing(svg: string): StrokedDrawing {
  const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1];
  const strokeWidth = Number(/stroke-width="([\d.]+)"/.exec(svg)?.[1]);
  if (!viewBox || !(strokeWidth > 0)) throw new Error('A drawing needs a viewBox and a stroke-width');
  const paths = [...svg.matchAll(/<path\b[^>]*\sd="([^"]+)"/g)].map((m) => m[1]);
  if (paths.length === 0) throw new Error('A drawing needs at least one path');
  return { viewBox, strokeWidth, paths };
}

/** Splits path data into segments; absolute M, L, H, V, circular A and Z only. */
export function parseSegments(d: string): Segment[] {
  const tokens = d.match(TOKEN) ?? [];
  const segments: Segment[] = [];
  let i = 0;
  let command = '';
  let current: Point = { x: 0, y: 0 };
  let subpathStart: Point = current;
  const num = (): number => {
    const token = tokens[i++];
    const value = Number(token);
    if (token === undefined || Number.isNaN(value)) throw new Error(`Number expected in path "${d}"`);
    return value;
  };
  const lineTo = (to: Point): void => {
    segments.push({ kind: 'line', from: current, to });
    current = to;
  };
  while (i < tokens.length) {
    if (/^[a-z]$/i.test(tokens[i])) command = tokens[i++];
    switch (command) {
      case 'M':
        current = subpathStart = { x: num(), y: num() };
        command = 'L';
        break;
      case 'L':
        lineTo({ x: num(), y: num() });
        break;
      case 'H':
        lineTo({ x: num(), y: current.y });
        break;
      case 'V':
        lineTo({ x: current.x, y: num() });
        break;
      case 'A': {
        const rx = num();
        const ry = num();
        num(); // rotation means nothing for a circle
        const largeArc = num() !== 0;
        const sweepPositive = num() !== 0;
        const to = { x: num(), y: num() };
        if (rx !== ry) throw new Error(`Only circular arcs are supported in path "${d}"`);
        segments.push(arcFromEndpoints(current, to, rx, largeArc, sweepPositive));
        current = to;
        break;
      }
      case 'Z':
      case 'z':
        if (current.x !== subpathStart.x || current.y !== subpathStart.y) lineTo(subpathStart);
        current = subpathStart;
        command = '';
        break;
      default:
        throw new Error(`Unsupported path command "${command || tokens[i]}" in path "${d}"`);
    }
  }
  return segments;
}

// Centre parametrisation of an SVG arc whose radii are equal.
function arcFromEndpoints(
  from: Point,
  to: Point,
  r: number,
  largeArc: boolean,
  sweepPositive: boolean,
): ArcSegment {
  const hx = (from.x - to.x) / 2;
  const hy = (from.y - to.y) / 2;
  const half2 = hx * hx + hy * hy;
  const radius = Math.max(r, Math.sqrt(half2));
  const sign = largeArc !== sweepPositive ? 1 : -1;
  const k = sign * Math.sqrt(Math.max(0, (radius * radius - half2) / half2));
  const center = { x: k * hy + (from.x + to.x) / 2, y: -k * hx + (from.y + to.y) / 2 };
  const start = Math.atan2(from.y - center.y, from.x - center.x);
  let sweep = Math.atan2(to.y - center.y, to.x - center.x) - start;
  if (sweepPositive && sweep < 0) sweep += 2 * Math.PI;
  if (!sweepPositive && sweep > 0) sweep -= 2 * Math.PI;
  return { kind: 'arc', center, radius, start, sweep };
}

const fmt = (v: number): string => String(Math.round(v * 100) / 100);
const pt = (p: Point): string => `${fmt(p.x)} ${fmt(p.y)}`;
const polar = (c: Point, r: number, angle: number): Point => ({
  x: c.x + r * Math.cos(angle),
  y: c.y + r * Math.sin(angle),
});

// Walks forward along the side that the direction turned by +90 degrees points to, back along the
// other, with a half-circle cap at each end: so every contour turns the same way.
function lineContour(s: LineSegment, h: number): string {
  const length = Math.hypot(s.to.x - s.from.x, s.to.y - s.from.y);
  const dx = length ? (s.to.x - s.from.x) / length : 1;
  const dy = length ? (s.to.y - s.from.y) / length : 0;
  const n = { x: -dy * h, y: dx * h };
  const cap = `A ${fmt(h)} ${fmt(h)} 0 0 0`;
  return (
    `M ${pt({ x: s.from.x + n.x, y: s.from.y + n.y })} L ${pt({ x: s.to.x + n.x, y: s.to.y + n.y })} ` +
    `${cap} ${pt({ x: s.to.x - n.x, y: s.to.y - n.y })} L ${pt({ x: s.from.x - n.x, y: s.from.y - n.y })} ` +
    `${cap} ${pt({ x: s.from.x + n.x, y: s.from.y + n.y })} Z`
  );
}

function arcContour(s: ArcSegment, h: number): string {
  if (s.radius <= h) throw new Error('An arc is tighter than half the stroke width');
  const positive = s.sweep > 0;
  // on an arc of growing angle, the direction turned by +90 degrees points to the centre
  const near = positive ? s.radius - h : s.radius + h;
  const far = positive ? s.radius + h : s.radius - h;
  const end = s.start + s.sweep;
  const large = Math.abs(s.sweep) > Math.PI ? 1 : 0;
  const cap = `A ${fmt(h)} ${fmt(h)} 0 0 0`;
  return (
    `M ${pt(polar(s.center, near, s.start))} ` +
    `A ${fmt(near)} ${fmt(near)} 0 ${large} ${positive ? 1 : 0} ${pt(polar(s.center, near, end))} ` +
    `${cap} ${pt(polar(s.center, far, end))} ` +
    `A ${fmt(far)} ${fmt(far)} 0 ${large} ${positive ? 0 : 1} ${pt(polar(s.center, far, s.start))} ` +
    `${cap} ${pt(polar(s.center, near, s.start))} Z`
  );
}

/** Path data of the filled outline of the given stroked paths. */
export function outlineStrokes(paths: string[], strokeWidth: number): string {
  const h = strokeWidth / 2;
  return paths
    .flatMap(parseSegments)
    .map((s) => (s.kind === 'line' ? lineContour(s, h) : arcContour(s, h)))
    .join(' ');
}

/** The drawing as an SVG of one filled path, ready for a font generator. */
export function outlineDrawing(svg: string): string {
  const drawing = readStrokedDrawing(svg);
  const d = outlineStrokes(drawing.paths, drawing.strokeWidth);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${drawing.viewBox}"><path d="${d}"/></svg>\n`;
}
