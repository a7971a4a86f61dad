import type { Chart, ChartEvent, InteractionItem, Scale, TooltipItem } from 'chart.js';
import { describe, expect, it } from 'vitest';
import { DAY_MS, dateToDouble } from '../model/dayDate';
import { updateChartData } from '../model/historyChart';
import { day, inParisTime } from '../testing/suiviFixtures';
import {
  datesThatFit,
  historyChartConfig,
  historyChartLabel,
  nearestXWithin,
  SYMPTOM_COLOR,
} from './historyChartConfig';

inParisTime();

const now = new Date(2024, 2, 12, 15, 0);

function configOf(days: ReturnType<typeof day>[], symptoms = new Map<string, string[]>()) {
  const data = updateChartData(days, 'SACCHAROSE', '30 derniers jours', now, () => {});
  return historyChartConfig(data, symptoms);
}

type Callback = (value: number | string) => string;
function tickLabel(config: ReturnType<typeof configOf>, axis: 'x' | 'y' | 'yRight', value: number): string {
  const ticks = config.options.scales?.[axis]?.ticks as { callback: Callback };
  return ticks.callback(value);
}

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
    expect([scales?.x?.min, scales?.x?.max]).toEqual([x - DAY_MS, x + DAY_MS]);
    for (const axis of ['y', 'yRight'] as const) {
      expect([scales?.[axis]?.min, scales?.[axis]?.max]).toEqual([0, 100]);
      expect(tickLabel(config, axis, 37.5)).toBe('37');
    }
    expect(config.data.datasets[0]?.data).toEqual([{ x, y: 12.5 }]);
    expect(tooltipOf(config, 0)).toEqual(['05/03', '12.50']);
  });

  it('writes a date label only where a point stands, and puts the ticks there', () => {
    const config = configOf([day(1, '2024-03-05', { saccharose: 1 }), day(2, '2024-03-08', { saccharose: 2 })]);
    const at = dateToDouble('2024-03-08');
    expect(tickLabel(config, 'x', at)).toBe('08/03');
    expect(tickLabel(config, 'x', at + 3_600_000)).toBe('');
    const axis = { ticks: [{ value: 0 }], width: 300 } as unknown as Scale;
    const x = config.options.scales?.x as { afterBuildTicks(a: Scale): void };
    x.afterBuildTicks(axis);
    expect(axis.ticks.map((t) => t.value)).toEqual([dateToDouble('2024-03-05'), at]);
  });

  it('labels all-zero totals from 0 to 1 with two decimals, and 10 with one', () => {
    expect(tickLabel(configOf([day(1, '2024-03-05')]), 'y', 0.5)).toBe('0.50');
    const ten = configOf([day(1, '2024-03-05', { saccharose: 10 })]);
    expect(ten.options.scales?.y?.max).toBe(10);
    expect(tickLabel(ten, 'yRight', 2.5)).toBe('2.5');
  });

  it('draws a straight 4 px line with dots, no grid and no axis lines', () => {
    const config = configOf([day(1, '2024-03-05', { saccharose: 1 }), day(2, '2024-03-06', { saccharose: 2 })]);
    const dataset = config.data.datasets[0];
    // Without a mark, one look for every point, which Chart.js resolves once for all of them.
    expect(dataset).toMatchObject({ tension: 0, borderWidth: 4, pointStyle: 'circle', pointRadius: 4 });
    for (const axis of ['x', 'y', 'yRight'] as const) {
      expect(config.options.scales?.[axis]).toMatchObject({ grid: { display: false }, border: { display: false } });
    }
    expect(config.plugins.map((p) => p.id)).toEqual(['chartAreaBorder']);
    expect(config.options.animation).toBe(false);
  });

  it('marks the days holding symptoms with a red triangle and adds their names to the tooltip', () => {
    const config = configOf(
      [day(1, '2024-03-05', { saccharose: 12.5 }), day(2, '2024-03-06', { saccharose: 3 })],
      new Map([['2024-03-06', ['Ballonnements', 'Nausées']]]),
    );
    const dataset = config.data.datasets[0];
    expect(dataset?.pointStyle).toEqual(['circle', 'triangle']);
    expect(dataset?.pointBackgroundColor).toEqual([expect.any(String), SYMPTOM_COLOR]);
    expect(tooltipOf(config, 1)).toEqual(['06/03', '3.00', 'Ballonnements, Nausées']);
    expect(tooltipOf(config, 0)).toEqual(['05/03', '12.50']);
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
  const dates = Array.from({ length: 10 }, (_, i) => i);
  it.each([
    [460, dates],
    [138, [1, 5, 9]],
    [46, [9]],
    [10, [9]],
  ])('on an axis %s px wide', (width, labelled) => {
    expect(datesThatFit(dates, width)).toEqual(labelled);
  });
});

describe('touching the chart', () => {
  const pointAt = (x: number): InteractionItem => ({
    element: { x } as InteractionItem['element'],
    datasetIndex: 0,
    index: 0,
  });
  const touch = (fingerX: number, pointX: number) =>
    nearestXWithin(() => [pointAt(pointX)])({} as Chart, { x: fingerX } as ChartEvent, { axis: 'x', intersect: false });

  it.each([
    [100, 100, 1],
    [100, 110, 1],
    [100, 89.5, 0],
    [100, 111, 0],
  ])('a finger at %s touches a nearest point at %s: %s item(s)', (finger, point, count) => {
    expect(touch(finger, point)).toHaveLength(count);
  });
});
