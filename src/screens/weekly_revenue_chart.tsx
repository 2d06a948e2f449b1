// The week's revenue as a line chart, today's point marked; loaded with the
// dashboard's card after sign-in (Chart.js comes with this module alone).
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

export default function WeeklyRevenueChart(p: WeeklyRevenueChartProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const chart = useRef<Chart<'line'> | null>(null);

  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const c = new Chart(el, {
      type: 'line',
      data: { labels: [], datasets: [{ data: [], fill: false, tension: 0, borderWidth: 2.5 }] },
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
            },
          },
          y: { display: false, min: 0 },
        },
      },
    });
    chart.current = c;
    box.current?.setAttribute('data-ready', 'true');
    return () => {
      c.destroy();
      chart.current = null;
    };
  }, []);

  const weekKey = p.week.join(',');
  const labelsKey = p.labels.join(',');
  useEffect(() => {
    const c = chart.current;
    if (!c) return;
    const ds = c.data.datasets[0];
    c.data.labels = [...p.labels];
    ds.data = [...p.week];
    ds.borderColor = p.line;
    // Only today's point has a dot: a filled circle with a ring.
    ds.pointRadius = p.week.map((_, i) => (i === todayIndex ? 4.5 : 0));
    ds.pointHoverRadius = ds.pointRadius;
    ds.pointBackgroundColor = p.line;
    ds.pointBorderColor = p.dotRing;
    ds.pointBorderWidth = 2.5;
    const x = c.options.scales?.x;
    if (x?.ticks) x.ticks.color = (ctx) => (ctx.index === todayIndex ? p.todayLabel : p.label);
    const y = c.options.scales?.y;
    if (y) y.max = p.top;
    c.update();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- compared by value
  }, [weekKey, labelsKey, p.top, p.line, p.dotRing, p.label, p.todayLabel]);

  return (
    <div ref={box} className="weekly-chart" style={{ height: 90, position: 'relative' }}>
      <canvas ref={canvas} role="img" aria-label={p.summary} />
    </div>
  );
}
