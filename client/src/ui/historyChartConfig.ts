/**
 * What the history chart is given, as plain values: its points, the ranges of both axes, the axis
 * labels, the look of the line and the text of the touch tooltip. The component only hands these
 * to Chart.js, so they can be checked without a canvas.
 *
 * Points of days that hold a meal over the person's limit for the charted nutrient are drawn in
 * the alert colour; days with symptoms are triangles. Date labels are thinned by their measured
 * widths at their places on the axis, so that no two overlap whatever the range, the spacing of the
 * days or the screen's width; the boxes of the labels drawn are written on the canvas
 * (`data-date-labels`), where a browser test reads them.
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
/** The alert colour of the whole app (the recap's sugar boxes): a day over the limit. */
export const ALERT_COLOR = '#d32f2f';
/** A symptom's triangle on a day without an alert: apart from the line's blue and the alert's red. */
export const SYMPTOM_COLOR = '#7b1fa2';
export const BORDER_COLOR = '#212121';
const LABEL_COLOR = '#757575';
const POINT_RADIUS = 4;
const SYMPTOM_MARK_RADIUS = 8;
/** A little larger than the others, so that the colour reads on a small dot. */
const ALERT_POINT_RADIUS = 6;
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
/** The least room between two date labels. */
export const DATE_LABEL_GAP_PX = 8;

/**
 * A width that no text in 12-pixel bold exceeds, for where no canvas can measure (its widest
 * digits take 0.56 of the size; this counts 0.7 for every character).
 */
export function conservativeLabelWidth(text: string, fontSize: number = labelFont.size): number {
  return text.length * fontSize * 0.7;
}

export interface DateAxis {
  min: number;
  max: number;
  /** The axis's length in pixels. */
  width: number;
}

/**
 * The dates to label: the latest always, then, going back, each date whose label, centred under
 * its point, keeps `DATE_LABEL_GAP_PX` from the last one kept. A date shared by several points is
 * labelled once. `widthOf` gives a label's width in pixels, from the date's x.
 */
export function datesThatFit(
  dates: readonly number[],
  axis: DateAxis,
  widthOf: (x: number) => number = (x) => conservativeLabelWidth(doubleToDate(x)),
): number[] {
  const sorted = [...new Set(dates)].sort((a, b) => a - b);
  const latest = sorted.at(-1);
  if (latest === undefined) return [];
  const span = axis.max - axis.min;
  const place = (x: number) => (span > 0 ? ((x - axis.min) / span) * axis.width : axis.width / 2);
  const kept = [latest];
  let last = latest;
  for (let i = sorted.length - 2; i >= 0; i--) {
    const x = sorted[i] as number;
    if (place(last) - place(x) >= (widthOf(last) + widthOf(x)) / 2 + DATE_LABEL_GAP_PX) {
      kept.push(x);
      last = x;
    }
  }
  return kept.reverse();
}

interface TickFont {
  family?: string;
  size?: number;
  weight?: string | number | null;
  style?: string;
}

/**
 * The width of each date's label as the axis's canvas draws it, measured once per text; the
 * conservative width where there is no canvas to measure with (a test's document).
 */
function labelWidths(axis: Scale, dates: readonly number[]): (x: number) => number {
  const ctx = axis.ctx as CanvasRenderingContext2D | null | undefined;
  const font = (axis.options as { ticks?: { font?: TickFont } }).ticks?.font;
  const conservative = (x: number) => conservativeLabelWidth(doubleToDate(x));
  if (!ctx || typeof ctx.measureText !== 'function' || !font?.family) return conservative;
  const widths = new Map<string, number>();
  ctx.save();
  ctx.font = `${font.style ?? ''} ${font.weight ?? ''} ${font.size ?? labelFont.size}px ${font.family}`.trim();
  for (const x of dates) {
    const text = doubleToDate(x);
    if (!widths.has(text)) widths.set(text, ctx.measureText(text).width);
  }
  ctx.restore();
  return (x) => widths.get(doubleToDate(x)) || conservative(x);
}

/** Where each date label of the chart was drawn: its text and its left and right edges, in pixels. */
export interface DateLabelBox {
  text: string;
  left: number;
  right: number;
}

/** Writes the boxes of the drawn date labels on the canvas, as JSON in `data-date-labels`. */
export const dateLabelBoxes: Plugin<'line'> = {
  id: 'dateLabelBoxes',
  afterDraw(chart) {
    const scale = chart.scales.x;
    if (!scale) return;
    const { ctx } = chart;
    ctx.save();
    const boxes: DateLabelBox[] = [];
    for (const item of scale.getLabelItems()) {
      const text = Array.isArray(item.label) ? item.label.join(' ') : item.label;
      if (!text) continue;
      ctx.font = item.font.string;
      const width = ctx.measureText(text).width;
      const x = item.options.translation?.[0] ?? 0;
      const align = item.options.textAlign;
      const left = align === 'left' ? x : align === 'right' ? x - width : x - width / 2;
      boxes.push({ text, left, right: left + width });
    }
    ctx.restore();
    chart.canvas.dataset.dateLabels = JSON.stringify(boxes);
  },
};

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

/** The text that a point of a day over the limit adds to its tooltip and to the table for screen readers. */
export const ALERT_TEXT = 'alerte';

/** For each point, whether its day holds a meal with an alert on the charted nutrient. */
export function pointAlerts(chart: HistoryChartData, alertDates: ReadonlySet<string>): boolean[] {
  return chart.listValues.map((v) => alertDates.has(v.date));
}

/**
 * The chart of one nutrient. `symptoms` gives the symptom names noted on a date: those points are
 * drawn as triangles and their tooltip adds the names. `alertDates` gives the dates ("yyyy-MM-dd")
 * of days holding a meal with an alert on the nutrient: those points are drawn in the alert colour
 * and their tooltip says "alerte".
 */
export function historyChartConfig(
  chart: HistoryChartData,
  symptoms: ReadonlyMap<string, readonly string[]> = new Map(),
  alertDates: ReadonlySet<string> = new Set(),
): HistoryChartConfig {
  const ceiling = valueCeiling(chart.maxValue);
  const range = xRange(chart);
  const pointDates = new Set(chart.spots.map((p) => p.x));
  const namesAt = chart.listValues.map((v) => symptoms.get(v.date) ?? []);
  const symptomAt = namesAt.map((names) => names.length > 0);
  const alertAt = pointAlerts(chart, alertDates);
  // A look given per point makes Chart.js resolve each point's options on its own, through its
  // option proxies; one look for all is resolved once and shared. Only marks need the former.
  const anyMarked = symptomAt.some(Boolean) || alertAt.some(Boolean);
  const perPoint = <T>(look: (i: number) => T): T | T[] =>
    anyMarked ? chart.listValues.map((_, i) => look(i)) : look(-1);
  const colourAt = (i: number) => (alertAt[i] ? ALERT_COLOR : symptomAt[i] ? SYMPTOM_COLOR : LINE_COLOR);

  const tooltipLines = (item: TooltipItem<'line'>): string[] => {
    const names = namesAt[item.dataIndex] ?? [];
    const lines = [doubleToDate(item.parsed.x ?? 0), twoDecimals(item.parsed.y ?? 0)];
    if (alertAt[item.dataIndex]) lines.push(ALERT_TEXT);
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
          pointStyle: perPoint<PointStyle>((i) => (symptomAt[i] ? 'triangle' : 'circle')),
          pointRadius: perPoint((i) =>
            symptomAt[i] ? SYMPTOM_MARK_RADIUS : alertAt[i] ? ALERT_POINT_RADIUS : POINT_RADIUS,
          ),
          pointBackgroundColor: perPoint(colourAt),
          pointBorderColor: perPoint(colourAt),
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
          // Labels stand only under actual points: the ticks are the points' dates, as many as fit
          // without overlapping, measured at this axis's length (it is built again when that changes).
          afterBuildTicks(axis) {
            const width = axis.width || axis.chart.width;
            const min = range?.min ?? axis.min;
            const max = range?.max ?? axis.max;
            const dates = [...pointDates];
            axis.ticks = datesThatFit(dates, { min, max, width }, labelWidths(axis, dates)).map((value) => ({ value }));
          },
          ticks: {
            color: LABEL_COLOR,
            font: labelFont,
            maxRotation: 0,
            autoSkip: false,
            // The labels kept are few and apart: sizing two of them is enough to place the band.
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
    plugins: [chartAreaBorder, dateLabelBoxes],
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
