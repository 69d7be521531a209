import { CHART_MAX, CHART_YEARS } from './chartPoints';

const LINE_COLOUR = '#5eadfa';
const HEIGHT = 180;

/** A colour token of the style sheets, so a dark theme can change it; the given one when unset. */
function token(element: Element, name: string, fallback: string): string {
  return getComputedStyle(element).getPropertyValue(name).trim() || fallback;
}

/**
 * Draws the five championships as one line, years along the bottom and 0 to 7 up the side
 * with a grid line at every step and no figures. The chart library arrives only here, when
 * the statistics panel first draws; `isCurrent` drops a chart whose panel was left meanwhile.
 */
export async function drawTeamChart(
  container: HTMLElement,
  points: readonly number[],
  isCurrent: () => boolean,
): Promise<void> {
  const [{ default: uPlot }] = await Promise.all([import('uplot'), import('uplot/dist/uPlot.min.css')]);
  if (!isCurrent() || !container.isConnected) return;
  container.replaceChildren();
  const grid = token(container, '--line', '#e3e7ee');
  const ink = token(container, '--ink-soft', '#5b6472');
  const width = Math.max(container.clientWidth, 200);
  const plot = new uPlot(
    {
      width,
      height: HEIGHT,
      legend: { show: false },
      cursor: { show: false },
      select: { show: false, left: 0, top: 0, width: 0, height: 0 },
      scales: {
        x: { time: false, range: [-0.3, CHART_YEARS.length - 0.7] },
        y: { range: [0, CHART_MAX] },
      },
      axes: [
        {
          stroke: ink,
          grid: { show: false },
          ticks: { show: false },
          splits: () => CHART_YEARS.map((_, i) => i),
          values: () => CHART_YEARS.map(String),
        },
        {
          size: 8,
          grid: { show: true, stroke: grid, width: 1 },
          ticks: { show: false },
          splits: () => Array.from({ length: CHART_MAX + 1 }, (_, i) => i),
          values: () => Array.from({ length: CHART_MAX + 1 }, () => ''),
        },
      ],
      series: [
        {},
        {
          stroke: token(container, '--chart-line', LINE_COLOUR),
          width: 2.5,
          points: { show: true, size: 9, fill: token(container, '--chart-line', LINE_COLOUR) },
        },
      ],
    },
    [CHART_YEARS.map((_, i) => i), [...points]],
    container,
  );
  // The chart follows its panel's width (a tablet turned, a window resized) until the
  // panel change that empties its container takes it away.
  const resizes = new ResizeObserver(() => {
    if (!plot.root.isConnected) {
      resizes.disconnect();
      plot.destroy();
      return;
    }
    const next = Math.max(container.clientWidth, 200);
    if (next !== plot.width) plot.setSize({ width: next, height: HEIGHT });
  });
  resizes.observe(container);
}
