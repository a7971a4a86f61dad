/**
 * The line chart of one nutrient over days, drawn by Chart.js. Everything it shows comes from
 * `historyChartConfig`; this component only registers the few Chart.js parts it needs (so the rest
 * of Chart.js stays out of the bundle) and adds, for screen readers, the points as a hidden table.
 * Import it lazily: Chart.js is only loaded by the screens that draw a chart.
 */
import { Chart as ChartJS, Interaction, LinearScale, LineElement, PointElement, Tooltip } from 'chart.js';
import { type CSSProperties, memo, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { Line } from 'react-chartjs-2';
import type { HistoryChartData } from '../model/historyChart';
import { twoDecimals } from '../model/numberText';
import { afterNextPaint } from './afterNextPaint';
import { ALERT_TEXT, historyChartConfig, nearestXWithin } from './historyChartConfig';

ChartJS.register(LinearScale, PointElement, LineElement, Tooltip);
Interaction.modes.nearestXWithin = nearestXWithin(Interaction.modes.nearest);

const visuallyHidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
};

export interface HistoryChartProps {
  data: HistoryChartData;
  /** The accessible name: "Historique de saccharose". */
  label: string;
  /** Symptom names noted per "yyyy-MM-dd": those points are marked. */
  symptoms?: ReadonlyMap<string, readonly string[]>;
  /** Dates ("yyyy-MM-dd") of days holding a meal with an alert on the nutrient (./historyAlerts.ts). */
  alertDates?: ReadonlySet<string>;
  /**
   * The drawing's size in CSS pixels. Given, the chart is drawn at that size without measuring its
   * container, which would lay a new screen out once more before its first paint (a new size draws
   * a new chart). Left out, it fills its container and follows its size.
   */
  size?: { width: number; height: number };
}

const HistoryChart = memo(function HistoryChart({ data, label, symptoms, alertDates, size }: HistoryChartProps) {
  const config = useMemo(() => {
    const base = historyChartConfig(data, symptoms, alertDates);
    return size ? base : { ...base, options: { ...base.options, responsive: true } };
  }, [data, symptoms, alertDates, size]);
  // The table for screen readers follows a moment later, so that the chart is drawn at once: its
  // rows are a third of a new screen's elements, to style and lay out before the first paint.
  const [opened, setOpened] = useState(false);
  useEffect(() => afterNextPaint(() => setOpened(true)), []);
  const tableValues = useDeferredValue(data.listValues);
  const w = size && Math.max(1, Math.floor(size.width));
  const h = size && Math.max(1, Math.floor(size.height));
  return (
    <div style={{ position: 'relative', width: w ?? '100%', height: h ?? '100%' }}>
      <Line
        key={size ? `${w}x${h}` : 'fill'}
        width={w}
        height={h}
        data={config.data}
        options={config.options}
        plugins={config.plugins}
        role="img"
        aria-label={label}
      />
      {opened && (
        <table style={visuallyHidden} aria-label={label}>
          <thead>
            <tr>
              <th scope="col">Date</th>
              <th scope="col">Valeur</th>
              <th scope="col">Alerte</th>
            </tr>
          </thead>
          <tbody>
            {tableValues.map((v, i) => (
              // Two days may share a date: the position keeps the rows apart.
              // biome-ignore lint/suspicious/noArrayIndexKey: the rows are rebuilt with the data, never reordered
              <tr key={i}>
                <td>{v.date}</td>
                <td>{twoDecimals(v.value)}</td>
                <td>{alertDates?.has(v.date) ? ALERT_TEXT : ''}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </div>
  );
});

export default HistoryChart;
