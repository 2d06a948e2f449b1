// The week's revenue as a line chart, today's point marked; loaded with the
// shell's code, ahead of the card's figures (Chart.js comes with this module alone).
import { useEffect, useRef } from 'react';
import { CategoryScale, Chart, LineController, LineElement, LinearScale, PointElement } from 'chart.js';

Chart.register(LineController, LineElement, PointElement, LinearScale, CategoryScale);

export interface WeeklyRevenueChartProps {
  week: readonly number[];
  labels: readonly string[];
  top: number;
  line: string;
  dotRing: string;
  label: string;
  todayLabel: string;
  /** Accessible summary of the chart. */
  summary: string;
}

const todayIndex = 6;

const valuesKey = (p: WeeklyRevenueChartProps) => JSON.stringify([p.week, p.labels, p.top, p.line, p.dotRing, p.label, p.todayLabel]);

/** The line's colour and today's dot alone: a filled circle with a ring. */
function pointsOf(v: WeeklyRevenueChartProps) {
  const radius = v.week.map((_, i) => (i === todayIndex ? 4.5 : 0));
  return {
    borderColor: v.line,
    pointRadius: radius,
    pointHoverRadius: radius,
    pointBackgroundColor: v.line,
    pointBorderColor: v.dotRing,
    pointBorderWidth: 2.5,
  };
}

const tickColors = (v: WeeklyRevenueChartProps) => (ctx: { index: number }) => (ctx.index === todayIndex ? v.todayLabel : v.label);

/** Puts new values into a chart made earlier. */
function apply(c: Chart<'line'>, v: WeeklyRevenueChartProps): void {
  const ds = c.data.datasets[0];
  c.data.labels = [...v.labels];
  ds.data = [...v.week];
  Object.assign(ds, pointsOf(v));
  const x = c.options.scales?.x;
  if (x?.ticks) x.ticks.color = tickColors(v);
  const y = c.options.scales?.y;
  if (y) y.max = v.top;
}

export default function WeeklyRevenueChart(p: WeeklyRevenueChartProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const chart = useRef<Chart<'line'> | null>(null);
  const shown = useRef('');

  const latest = useRef(p);
  latest.current = p;

  // Made once, with the values it first shows; later values animate in.
  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const v = latest.current;
    const c = new Chart<'line'>(el, {
      type: 'line',
      data: { labels: [...v.labels], datasets: [{ data: [...v.week], fill: false, tension: 0, borderWidth: 2.5, ...pointsOf(v) }] },
      options: {
        responsive: true,
        maintainAspectRatio: false,
        animation: { duration: 900, easing: 'easeOutQuad' },
        layout: { padding: { top: 6, left: 6, right: 6 } },
        plugins: { legend: { display: false }, tooltip: { enabled: false } },
        scales: {
          x: {
            grid: { display: false },
            border: { display: false },
            ticks: {
              autoSkip: false,
              maxRotation: 0,
              font: (ctx) => ({ size: 11, weight: ctx.index === todayIndex ? 'bold' : 'normal' }),
              color: tickColors(v),
            },
          },
          // Hidden: its tick labels are never formatted (number formatting is slow to set up).
          y: { display: false, min: 0, max: v.top, ticks: { callback: () => '' } },
        },
      },
    });
    chart.current = c;
    shown.current = valuesKey(v);
    box.current?.setAttribute('data-ready', 'true');
    return () => {
      c.destroy();
      chart.current = null;
    };
  }, []);

  const key = valuesKey(p);
  useEffect(() => {
    const c = chart.current;
    if (!c || shown.current === key) return;
    shown.current = key;
    apply(c, latest.current);
    c.update();
  }, [key]);

  return (
    <div ref={box} className="weekly-chart" style={{ height: 90, position: 'relative' }}>
      <canvas ref={canvas} role="img" aria-label={p.summary} />
    </div>
  );
}
