import type { Chart, ChartEvent, InteractionItem, Scale, TooltipItem } from 'chart.js';
import { describe, expect, it } from 'vitest';
import { Class_Liste_Repas } from '../model/Class_Liste_Repas';
import { DAY_MS, dateToDouble, doubleToDate } from '../model/dayDate';
import { updateChartData } from '../model/historyChart';
import { day, daysBefore, inParisTime } from '../testing/suiviFixtures';
import { alertDatesOf } from './historyAlerts';
import {
  ALERT_COLOR,
  conservativeLabelWidth,
  DATE_LABEL_GAP_PX,
  datesThatFit,
  historyChartConfig,
  historyChartLabel,
  LINE_COLOR,
  nearestXWithin,
  SYMPTOM_COLOR,
} from './historyChartConfig';

inParisTime();

/**
 * Months count from 0, so this is 12 March 2024 at 15:00 local time. The fixed days used below, 5
 * to 8 March, fall inside the 30 days before it.
 */
const now = new Date(2024, 2, 12, 15, 0);

/**
 * No alert dates are passed, so the default empty set applies and no point of these charts takes
 * the alert colour, whatever its total.
 */
function configOf(days: ReturnType<typeof day>[], symptoms = new Map<string, string[]>()) {
  const data = updateChartData(days, 'SACCHAROSE', '30 derniers jours', now, () => {});
  return historyChartConfig(data, symptoms);
}

type Callback = (value: number | string) => string;
/**
 * The cast drops the index and tick list that Chart.js also passes; this works as long as the
 * callbacks read nothing but the value.
 */
function tickLabel(config: ReturnType<typeof configOf>, axis: 'x' | 'y' | 'yRight', value: number): string {
  const ticks = config.options.scales?.[axis]?.ticks as { callback: Callback };
  return ticks.callback(value);
}

/**
 * The charted point doubles as the parsed one because the chart sets `parsing: false` and its
 * spots are already { x, y }. The label callback reads only `dataIndex` and `parsed`.
 */
function tooltipOf(config: ReturnType<typeof configOf>, dataIndex: number): string[] {
  const point = config.data.datasets[0]?.data[dataIndex];
  const label = config.options.plugins?.tooltip?.callbacks?.label as (item: TooltipItem<'line'>) => string[];
  return label({ dataIndex, parsed: point } as TooltipItem<'line'>);
}

describe('the chart given to Chart.js', () => {
  it('draws one point in the middle of two days, 0 to 100, whole-number labels, and its tooltip 05/03 over 12.50', () => {
    const config = configOf([day(1, '2024-03-05', { saccharose: 12.5 })]);
    const x = dateToDouble('2024-03-05');
    const scales = config.options.scales;
    // A single date has no span of its own, so the range takes one day on each side and the point
    // lands in the middle.
    expect([scales?.x?.min, scales?.x?.max]).toEqual([x - DAY_MS, x + DAY_MS]);
    for (const axis of ['y', 'yRight'] as const) {
      expect([scales?.[axis]?.min, scales?.[axis]?.max]).toEqual([0, 100]);
      // The fraction is dropped, not rounded: rounding 37.5 would give 38.
      expect(tickLabel(config, axis, 37.5)).toBe('37');
    }
    expect(config.data.datasets[0]?.data).toEqual([{ x, y: 12.5 }]);
    expect(tooltipOf(config, 0)).toEqual(['05/03', '12.50']);
  });

  it('writes a date label only where a point stands, and puts the ticks there', () => {
    const config = configOf([day(1, '2024-03-05', { saccharose: 1 }), day(2, '2024-03-08', { saccharose: 2 })]);
    const at = dateToDouble('2024-03-08');
    expect(tickLabel(config, 'x', at)).toBe('08/03');
    // One hour later is still 8 March, but the callback looks up the exact x among the points'
    // dates, so a tick beside a point stays blank.
    expect(tickLabel(config, 'x', at + 3_600_000)).toBe('');
    // With no canvas context or font here, the conservative width is used: 5 characters * 12 * 0.7
    // = 42 pixels, so centres need 42 + 8 = 50 pixels between them. The starting tick at 0 must be
    // replaced, not kept.
    const axis = { ticks: [{ value: 0 }], width: 300, options: { ticks: {} } } as unknown as Scale;
    const x = config.options.scales?.x as { afterBuildTicks(a: Scale): void };
    x.afterBuildTicks(axis);
    expect(axis.ticks.map((t) => t.value)).toEqual([dateToDouble('2024-03-05'), at]);
  });

  it('labels all-zero totals from 0 to 1 with two decimals, and 10 with one', () => {
    expect(tickLabel(configOf([day(1, '2024-03-05')]), 'y', 0.5)).toBe('0.50');
    // A total of exactly 10 keeps 10 as its ceiling, where 12.5 above goes up to 100. The ceiling
    // also decides how many decimals the labels carry.
    const ten = configOf([day(1, '2024-03-05', { saccharose: 10 })]);
    expect(ten.options.scales?.y?.max).toBe(10);
    expect(tickLabel(ten, 'yRight', 2.5)).toBe('2.5');
  });

  it('draws a straight 4 px line with dots, no grid and no axis lines', () => {
    const config = configOf([day(1, '2024-03-05', { saccharose: 1 }), day(2, '2024-03-06', { saccharose: 2 })]);
    // With nothing marked, each look is called once with index -1, which matches no symptom and no
    // alert, and so gives the plain circle of radius 4.
    const dataset = config.data.datasets[0];
    // Without a mark, one look for every point, which Chart.js resolves once for all of them.
    expect(dataset).toMatchObject({ tension: 0, borderWidth: 4, pointStyle: 'circle', pointRadius: 4 });
    for (const axis of ['x', 'y', 'yRight'] as const) {
      expect(config.options.scales?.[axis]).toMatchObject({ grid: { display: false }, border: { display: false } });
    }
    expect(config.plugins.map((p) => p.id)).toEqual(['chartAreaBorder', 'dateLabelBoxes']);
    expect(config.options.animation).toBe(false);
  });

  it('marks the days holding symptoms with a triangle and adds their names to the tooltip', () => {
    const config = configOf(
      [day(1, '2024-03-05', { saccharose: 12.5 }), day(2, '2024-03-06', { saccharose: 3 })],
      new Map([['2024-03-06', ['Ballonnements', 'Nausées']]]),
    );
    const dataset = config.data.datasets[0];
    // One marked day is enough to turn every look into an array with one entry per point, so the
    // unmarked day must still get its circle and blue explicitly.
    expect(dataset?.pointStyle).toEqual(['circle', 'triangle']);
    expect(dataset?.pointBackgroundColor).toEqual([LINE_COLOR, SYMPTOM_COLOR]);
    expect(tooltipOf(config, 1)).toEqual(['06/03', '3.00', 'Ballonnements, Nausées']);
    expect(tooltipOf(config, 0)).toEqual(['05/03', '12.50']);
  });

  it('draws the points of days holding a meal over the limit in the alert colour, a symptom day too, and says "alerte"', () => {
    // alertDatesOf counts any flag other than 0, even an undefined one, so the empty meal has to
    // start with its flags at 0 for the second day to stay out.
    const over = Object.assign(Class_Liste_Repas.empty(), { saccharose: 14.54, alerte_saccharose: 1 });
    const under = Object.assign(Class_Liste_Repas.empty(), { saccharose: 3, alerte_amidon: 1 });
    const days = [
      day(1, '2024-03-05', { saccharose: 14.54 }, [over]),
      day(2, '2024-03-06', { saccharose: 3 }, [under]),
      day(3, '2024-03-07', { saccharose: 20 }, [Object.assign(Class_Liste_Repas.empty(), { alerte_saccharose: 1 })]),
    ];
    const alerts = alertDatesOf(days, 'SACCHAROSE');
    expect([...alerts]).toEqual(['2024-03-05', '2024-03-07']);
    const data = updateChartData(days, 'SACCHAROSE', '30 derniers jours', now, () => {});
    const config = historyChartConfig(data, new Map([['2024-03-07', ['Nausées']]]), alerts);
    const dataset = config.data.datasets[0];
    // On the third day both marks apply: the alert wins the colour and the symptom wins the shape,
    // giving a red triangle. Its tooltip puts "alerte" before the names.
    expect(dataset?.pointBackgroundColor).toEqual([ALERT_COLOR, LINE_COLOR, ALERT_COLOR]);
    expect(dataset?.pointBorderColor).toEqual([ALERT_COLOR, LINE_COLOR, ALERT_COLOR]);
    expect(dataset?.pointStyle).toEqual(['circle', 'circle', 'triangle']);
    expect(tooltipOf(config, 0)).toEqual(['05/03', '14.54', 'alerte']);
    expect(tooltipOf(config, 1)).toEqual(['06/03', '3.00']);
    expect(tooltipOf(config, 2)).toEqual(['07/03', '20.00', 'alerte', 'Nausées']);
    // The same days give another answer for another nutrient, since only the flag named after the
    // nutrient is read.
    expect(alertDatesOf(days, 'AMIDON')).toEqual(new Set(['2024-03-06']));
  });

  it.each([
    ['SACCHAROSE', 'Historique de saccharose'],
    ['CALORIES', 'Historique de calories'],
    ['LACTOSE', 'Historique de lactose'],
    ['AMIDON', "Historique d'amidon"],
  ] as const)('names the chart after its nutrient %s, eliding "de" before a vowel', (nutrient, label) => {
    expect(historyChartLabel(nutrient)).toBe(label);
  });
});

describe('the date labels that fit', () => {
  /** The x axis of the chart screen: the card's width less its margins, padding, scroll bar and both value bands. */
  const PORTRAIT_AXIS = 283;
  const LANDSCAPE_AXIS = 756;
  // Close to what Chromium measures for "dd/MM" in 12-pixel bold sans-serif.
  const measured = (x: number) => doubleToDate(x).length * 6.1;

  /** Points on the days `back` days before now, in a range of `days` days, as the chart screen gives them. */
  const axisOf = (
    backs: number[],
    range: '7 derniers jours' | '30 derniers jours' | '6 derniers mois',
    width: number,
  ) => {
    // Only the dates matter here; the value 1 just makes each day a plain point.
    const days = backs.map((back, i) => day(i + 1, daysBefore(now, back), { saccharose: 1 }));
    const data = updateChartData(days, 'SACCHAROSE', range, now, () => {});
    const xs = data.spots.map((p) => p.x);
    // The axis runs from the first point to the last, so these stand exactly at 0 and at `width`,
    // however short the stretch between them.
    return { xs, axis: { min: Math.min(...xs), max: Math.max(...xs), width } };
  };
  const every = (n: number) => Array.from({ length: n }, (_, i) => i);

  it.each([
    ['7 points on 7 days', every(7), '7 derniers jours'],
    ['30 points on 30 days', every(30), '30 derniers jours'],
    ['180 points on 6 months', every(180), '6 derniers mois'],
    ['close points at both ends of 6 months', [0, 1, 2, 3, 175, 176, 178], '6 derniers mois'],
    ['two days a day apart in 30 days', [0, 1], '30 derniers jours'],
  ] as const)('never overlap, the latest always written: %s', (_case, backs, range) => {
    for (const width of [PORTRAIT_AXIS, LANDSCAPE_AXIS]) {
      // Labels are 5 characters, so 30.5 pixels wide when measured and 42 when conservative,
      // needing 38.5 and 50 between centres. Seven days on 283 pixels stand about 47 apart: all
      // fit by the first width, every other one by the second.
      for (const widthOf of [measured, (x: number) => conservativeLabelWidth(doubleToDate(x))]) {
        const { xs, axis } = axisOf([...backs], range, width);
        const kept = datesThatFit(xs, axis, widthOf);
        const place = (x: number) => ((x - axis.min) / (axis.max - axis.min)) * width;
        const edges = kept.map((x) => ({ left: place(x) - widthOf(x) / 2, right: place(x) + widthOf(x) / 2 }));
        // Dropping the first box shifts the index, so `edges[i]` is the left neighbour of `box`.
        // The fallback only satisfies the type, as that neighbour always exists.
        edges.slice(1).forEach((box, i) => {
          expect(box.left - (edges[i]?.right ?? Number.NEGATIVE_INFINITY)).toBeGreaterThanOrEqual(DATE_LABEL_GAP_PX);
        });
        expect(kept.at(-1)).toBe(Math.max(...xs));
        expect(kept.every((x) => xs.includes(x))).toBe(true);
      }
    }
  });

  it('writes every date when they fit, and thins them by their places, not their count', () => {
    const week = axisOf(every(7), '7 derniers jours', LANDSCAPE_AXIS);
    expect(datesThatFit(week.xs, week.axis, measured)).toEqual(week.xs);
    // Two close points at each end of six months: one label of each pair, the latest of them.
    const ends = axisOf([0, 1, 178, 179], '6 derniers mois', PORTRAIT_AXIS);
    // A day takes about 1.6 pixels here. Going back from the latest, the day before it is too
    // close, the one 178 days back fits, and the one at 179 is too close to that. The indexes rely
    // on the points being in ascending order.
    expect(datesThatFit(ends.xs, ends.axis, measured)).toEqual([ends.xs[1], ends.xs[3]]);
  });

  it('labels once a date that several points share, and a single date in the middle', () => {
    const x = dateToDouble('2024-03-05');
    // Equal dates collapse to one before any spacing is compared; an empty list returns before the
    // latest date is needed.
    expect(datesThatFit([x, x, x], { min: x - DAY_MS, max: x + DAY_MS, width: 300 })).toEqual([x]);
    expect(datesThatFit([], { min: 0, max: 1, width: 300 })).toEqual([]);
  });
});

describe('touching the chart', () => {
  const pointAt = (x: number): InteractionItem => ({
    element: { x } as InteractionItem['element'],
    datasetIndex: 0,
    index: 0,
  });
  // The fake search returns its point at any distance, so only the filter on the distance along x
  // decides the result.
  const touch = (fingerX: number, pointX: number) =>
    nearestXWithin(() => [pointAt(pointX)])({} as Chart, { x: fingerX } as ChartEvent, { axis: 'x', intersect: false });

  // The limit is inclusive: 10 pixels away still counts, 10.5 to the left or 11 to the right does
  // not.
  it.each([
    [100, 100, 1],
    [100, 110, 1],
    [100, 89.5, 0],
    [100, 111, 0],
  ])('a finger at %s touches a nearest point at %s: %s item(s)', (finger, point, count) => {
    expect(touch(finger, point)).toHaveLength(count);
  });
});
