/**
 * The printed report: who, which days, the person's settings as the profile shows them, the day
 * table (a sucrose or starch cell is marked when a meal of that day raised its alert; for a person
 * who takes the enzyme supplement, how many of the day's meals were taken without it), the history
 * charts of sucrose and starch, and the journal entries of the range.
 */
import Box from '@mui/material/Box';
import { memo, useMemo } from 'react';
import type { Class_Liste_Jours } from '../../model/Class_Liste_Jours';
import type { Class_Personne } from '../../model/Class_Personne';
import { takesEnzyme } from '../../model/enzyme';
import HistoryChart from '../../ui/HistoryChart';
import { historyChartLabel } from '../../ui/historyChartConfig';
import type { DateBounds, ExportRange } from './exportRange';
import {
  type ReportJournalRow,
  type ReportSetting,
  reportChartData,
  reportDayHeaders,
  reportDayRows,
  reportRangeText,
  reportSettings,
} from './exportReport';
import { chartBoxSx, REPORT_CLASS, reportSx } from './reportStyles';

export const ALERT_LEGEND = '* un repas de la journée a dépassé le seuil';
export const NO_JOURNAL_TEXT = 'Aucun symptôme noté sur la période';

export interface ExportReportProps {
  personne: Class_Personne;
  range: ExportRange;
  bounds: DateBounds;
  days: readonly Class_Liste_Jours[];
  /** Null when the journal could not be read. */
  journal: readonly ReportJournalRow[] | null;
  symptoms: ReadonlyMap<string, readonly string[]>;
  generatedOn: string;
}

function Marked({ value, alert }: { value: string; alert: boolean }) {
  return <td data-alert={alert}>{alert ? `${value} *` : value}</td>;
}

const SettingsTable = memo(function SettingsTable({ personne }: { personne: Class_Personne }) {
  const settings = reportSettings(personne);
  const row = (s: ReportSetting) => (
    <tr key={s.label}>
      <th scope="row">{s.label}</th>
      <td className={s.tolerant === undefined ? undefined : s.tolerant ? 'tolerant' : 'intolerant'}>{s.text}</td>
    </tr>
  );
  const seuils = settings.filter((s) => s.seuil);
  return (
    <table aria-label="Profil" style={{ width: 'auto' }}>
      <tbody>
        {settings.filter((s) => !s.seuil).map(row)}
        <tr>
          <th colSpan={2} scope="colgroup">
            SEUILS DE TOLERANCE
          </th>
        </tr>
        {seuils.map(row)}
      </tbody>
    </table>
  );
});

export const ExportReport = memo(function ExportReport(props: ExportReportProps) {
  const { personne, range, bounds, days, journal, symptoms } = props;
  const rows = useMemo(() => reportDayRows(days), [days]);
  const enzyme = takesEnzyme(personne);
  const sucrose = useMemo(() => reportChartData(days, 'saccharose'), [days]);
  const starch = useMemo(() => reportChartData(days, 'amidon'), [days]);
  return (
    <Box component="article" className={REPORT_CLASS} aria-label="Rapport" sx={reportSx}>
      <h1>NUTRILO : rapport de suivi</h1>
      <p>
        <strong>Prénom : </strong>
        {personne.prenom}
      </p>
      <p>
        <strong>Période : </strong>
        {reportRangeText(range, bounds)}
      </p>

      <h2>Profil</h2>
      <SettingsTable personne={personne} />

      <h2>Journées</h2>
      <table aria-label="Journées" className="report-days">
        <thead>
          <tr>
            {reportDayHeaders(enzyme).map((h) => (
              <th key={h} scope="col">
                {h}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((r, i) => (
            // Two days may share a date: the position keeps the rows apart.
            // biome-ignore lint/suspicious/noArrayIndexKey: rows are rebuilt with the days, never reordered
            <tr key={i}>
              <td>{r.date}</td>
              <td>{r.repas}</td>
              <td>{r.calories}</td>
              <Marked value={r.saccharose} alert={r.alerteSaccharose} />
              <Marked value={r.amidon} alert={r.alerteAmidon} />
              <td>{r.lactose}</td>
              <td>{r.fructose}</td>
              {enzyme && <td>{r.sansEnzyme}</td>}
            </tr>
          ))}
        </tbody>
      </table>
      <p>{ALERT_LEGEND}</p>

      <h2>Historique</h2>
      <figure>
        <figcaption>Saccharose (g)</figcaption>
        <Box sx={chartBoxSx}>
          <HistoryChart data={sucrose} label={historyChartLabel('SACCHAROSE')} symptoms={symptoms} />
        </Box>
      </figure>
      <figure>
        <figcaption>Amidon (g)</figcaption>
        <Box sx={chartBoxSx}>
          <HistoryChart data={starch} label={historyChartLabel('AMIDON')} symptoms={symptoms} />
        </Box>
      </figure>

      <h2>Journal</h2>
      {journal === null ? (
        <p>Le journal n'a pas pu être chargé</p>
      ) : journal.length === 0 ? (
        <p>{NO_JOURNAL_TEXT}</p>
      ) : (
        <table aria-label="Journal" style={{ width: 'auto' }}>
          <thead>
            <tr>
              <th scope="col">Date</th>
              <th scope="col">Heure</th>
              <th scope="col" style={{ textAlign: 'left' }}>
                Symptôme
              </th>
            </tr>
          </thead>
          <tbody>
            {journal.map((j, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: two entries may be alike in every shown field
              <tr key={i}>
                <td>{j.date}</td>
                <td>{j.heure}</td>
                <td className="report-text" style={{ textAlign: 'left' }}>
                  {j.nom}
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      <p style={{ marginTop: '6mm', fontSize: '8pt' }}>Rapport établi avec NUTRILO le {props.generatedOn}</p>
    </Box>
  );
});
