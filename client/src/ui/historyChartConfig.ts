/**
 * What the history chart is given, as plain values: its points, the ranges of both axes, the axis
 * labels, the look of the line and the text of the touch tooltip. The component only hands these
 * to Chart.js, so they can be checked without a canvas.
 */
import type {
  ChartData,
  ChartOptions,
  InteractionModeFunction,
  Plugin,
  PointStyle,
  Scale,
  TooltipItem,
} from 'chart.js';
import { doubleToDate } from '../model/dayDate';
import {
  type ChartPoint,
  HISTORY_NUTRIENTS,
  type HistoryChartData,
  type HistoryNutrient,
  valueCeiling,
  valueLabel,
  xRange,
} from '../model/historyChart';
import { twoDecimals } from '../model/numberText';

declare module 'chart.js' {
  interface InteractionModeMap {
    /** The point nearest to the finger along x, when it is within 10 pixels of it. */
    nearestXWithin: InteractionModeFunction;
  }
}

/** How far from the finger, along x, a point may be and still be touched. */
export const TOUCH_RADIUS_PX = 10;

export const LINE_COLOR = '#2196f3';
export const SYMPTOM_COLOR = '#d32f2f';
export const BORDER_COLOR = '#212121';
const LABEL_COLOR = '#757575';
const POINT_RADIUS = 4;
const SYMPTOM_MARK_RADIUS = 8;
const VALUE_BAND_PX = 40;
const DATE_BAND_PX = 22;

export interface HistoryChartConfig {
  data: ChartData<'line', ChartPoint[]>;
  options: ChartOptions<'line'>;
  plugins: Plugin<'line'>[];
}

/** "de" elides before a vowel, as French writes it. */
const STARTS_WITH_VOWEL = /^[aeiouàâäéèêëîïôöûùü]/i;

/** The accessible name of the chart: "Historique de saccharose", "Historique d'amidon". */
export function historyChartLabel(nutrient: HistoryNutrient): string {
  const name = HISTORY_NUTRIENTS[nutrient];
  return STARTS_WITH_VOWEL.test(name) ? `Historique d'${name}` : `Historique de ${name}`;
}

/** A 1-pixel dark frame around the plotting area (the axes themselves draw no line). */
export const chartAreaBorder: Plugin<'line'> = {
  id: 'chartAreaBorder',
  afterDraw(chart) {
    const { ctx, chartArea } = chart;
    ctx.save();
    ctx.strokeStyle = BORDER_COLOR;
    ctx.lineWidth = 1;
    ctx.strokeRect(chartArea.left, chartArea.top, chartArea.width, chartArea.height);
    ctx.restore();
  },
};

const labelFont = { size: 12, weight: 'bold' } as const;
/** Room for one "dd/MM" label in 12-pixel bold and the gap before the next. */
const DATE_LABEL_PX = 46;

/**
 * The dates to label on an axis this wide: all of them when they fit, otherwise every k-th counted
 * back from the latest, so that the latest date is always written. The labels all have the same
 * width, so this needs no measuring.
 */
export function datesThatFit(dates: readonly number[], axisWidth: number): number[] {
  const room = Math.max(1, Math.floor(axisWidth / DATE_LABEL_PX));
  if (dates.length <= room) return [...dates];
  const step = Math.ceil(dates.length / room);
  return dates.filter((_, i) => (dates.length - 1 - i) % step === 0);
}

function valueAxis(position: 'left' | 'right', ceiling: number) {
  return {
    type: 'linear',
    position,
    min: 0,
    max: ceiling,
    grid: { display: false },
    border: { display: false },
    ticks: {
      color: LABEL_COLOR,
      font: labelFont,
      // Both bands are read from their outer edge: left-aligned on the left, right-aligned on the right.
      crossAlign: 'far',
      // The band's width is fixed: sizing two labels is enough to place them.
      sampleSize: 2,
      callback: (value: number | string) => valueLabel(Number(value), ceiling),
    },
    afterFit(axis: Scale) {
      axis.width = VALUE_BAND_PX;
    },
  } as const;
}

/**
 * The chart of one nutrient. `symptoms` gives the symptom names noted on a date: those points are
 * drawn as red triangles and their tooltip adds the names.
 */
export function historyChartConfig(
  chart: HistoryChartData,
  symptoms: ReadonlyMap<string, readonly string[]> = new Map(),
): HistoryChartConfig {
  const ceiling = valueCeiling(chart.maxValue);
  const range = xRange(chart);
  const pointDates = new Set(chart.spots.map((p) => p.x));
  const namesAt = chart.listValues.map((v) => symptoms.get(v.date) ?? []);
  const marked = namesAt.map((names) => names.length > 0);
  // A look given per point makes Chart.js resolve each point's options on its own, through its
  // option proxies; one look for all is resolved once and shared. Only marks need the former.
  const anyMarked = marked.some(Boolean);
  const perPoint = <T>(plain: T, mark: T): T | T[] => (anyMarked ? marked.map((m) => (m ? mark : plain)) : plain);

  const tooltipLines = (item: TooltipItem<'line'>): string[] => {
    const names = namesAt[item.dataIndex] ?? [];
    const lines = [doubleToDate(item.parsed.x ?? 0), twoDecimals(item.parsed.y ?? 0)];
    return names.length > 0 ? [...lines, names.join(', ')] : lines;
  };

  return {
    data: {
      datasets: [
        {
          data: chart.spots,
          borderColor: LINE_COLOR,
          borderWidth: 4,
          tension: 0,
          fill: false,
          pointStyle: perPoint<PointStyle>('circle', 'triangle'),
          pointRadius: perPoint(POINT_RADIUS, SYMPTOM_MARK_RADIUS),
          pointBackgroundColor: perPoint(LINE_COLOR, SYMPTOM_COLOR),
          pointBorderColor: perPoint(LINE_COLOR, SYMPTOM_COLOR),
          pointHitRadius: 0,
          // The first and last points stand on the frame: draw them whole, not cut by it.
          clip: SYMPTOM_MARK_RADIUS + 2,
        },
      ],
    },
    options: {
      // The component gives the size; Chart.js need not watch or measure its container.
      responsive: false,
      maintainAspectRatio: false,
      // Redrawing at once keeps a range change fast; the points are given sorted and already parsed.
      animation: false,
      parsing: false,
      normalized: true,
      interaction: { mode: 'nearestXWithin', axis: 'x', intersect: false },
      scales: {
        x: {
          type: 'linear',
          position: 'bottom',
          min: range?.min,
          max: range?.max,
          grid: { display: false },
          border: { display: false },
          // Labels stand only under actual points: the ticks are the points' dates, as many as fit.
          afterBuildTicks(axis) {
            axis.ticks = datesThatFit([...pointDates], axis.width || axis.chart.width).map((value) => ({ value }));
          },
          ticks: {
            color: LABEL_COLOR,
            font: labelFont,
            maxRotation: 0,
            autoSkip: false,
            // Every date label has the same width: sizing two of them is enough.
            sampleSize: 2,
            callback: (value) => (pointDates.has(Number(value)) ? doubleToDate(Number(value)) : ''),
          },
          afterFit(axis) {
            axis.height = DATE_BAND_PX;
          },
        },
        y: valueAxis('left', ceiling),
        yRight: valueAxis('right', ceiling),
      },
      plugins: {
        legend: { display: false },
        tooltip: {
          displayColors: false,
          titleColor: '#ffffff',
          bodyColor: '#ffffff',
          bodyAlign: 'center',
          callbacks: { title: () => '', label: tooltipLines },
        },
      },
    },
    plugins: [chartAreaBorder],
  };
}

/**
 * The interaction mode above, given Chart.js's own nearest-along-x search: the nearest point is
 * touched only when it lies within `TOUCH_RADIUS_PX` of the finger along x.
 */
export function nearestXWithin(nearest: InteractionModeFunction): InteractionModeFunction {
  return (chart, event, options, useFinalPosition) => {
    const items = nearest(chart, event, { ...options, axis: 'x', intersect: false }, useFinalPosition);
    return items.filter((item) => Math.abs(item.element.x - (event.x ?? Number.NaN)) <= TOUCH_RADIUS_PX);
  };
}
