/**
 * The history of one nutrient: a point per saved day of the chosen range, the day's total of the
 * nutrient, computed on the device from the days the home screen loaded. Days on which symptoms
 * were noted are marked, and listed under the chart. Chart.js loads with this screen only.
 */
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useEffect, useMemo, useRef, useState } from 'react';
import { HISTORY_RANGES, type HistoryNutrient, type HistoryRange, updateChartData } from '../../model/historyChart';
import { useNavigator, useStackEntry } from '../../navigation/navigation';
import { openScreen } from '../../navigation/openScreen';
import { useChainContext } from '../../navigation/services';
import { loadListe_Symptomes } from '../../store/journalEntries';
import { afterNextPaint } from '../../ui/afterNextPaint';
import { CenteredSpinner } from '../../ui/CenteredSpinner';
import { Globals, useScreenSize } from '../../ui/Class_Globals';
import { bodyFontSize, HeadingBox, SectionLabel } from '../../ui/HeadingBox';
import { alertDatesOf } from '../../ui/historyAlerts';
import { historyChartLabel } from '../../ui/historyChartConfig';
import { MainButton } from '../../ui/MainButton';
import { ScreenFrame } from '../../ui/ScreenFrame';
import type { ScreenParams } from '../../ui/screenParams';
import { symptomLines, symptomNamesByDate } from './symptomMarks';

const HistoryChart = lazy(() => import('../../ui/HistoryChart'));

export interface Screen_Suivi_Complet_RecapProps extends ScreenParams {
  nutrient: HistoryNutrient;
}

const NO_SYMPTOMS: ReadonlyMap<string, readonly string[]> = new Map();
const CARD_PADDING = 8;
/** The body's scroll bar, always shown, takes this much of the screen's width. */
const SCROLL_BAR = 8;

export function Screen_Suivi_Complet_Recap(params: Screen_Suivi_Complet_RecapProps) {
  const { utilisateur, nutrient } = params;
  const nav = useNavigator();
  const entry = useStackEntry();
  const ctx = useChainContext();
  const { width, height, min } = useScreenSize();
  const [selectedRange, setSelectedRange] = useState<HistoryRange>(HISTORY_RANGES[0].label);
  const [symptoms, setSymptoms] = useState(NO_SYMPTOMS);

  // updateChartData: from the person's days and the time at this moment, on opening and on each range change.
  const chart = useMemo(
    () => updateChartData(utilisateur.personne.liste_jours, nutrient, selectedRange, new Date(), ctx.ui.debug),
    [utilisateur, nutrient, selectedRange, ctx],
  );
  // Days holding a meal over its limit for this nutrient: their points are drawn in the alert colour.
  const alertDates = useMemo(() => alertDatesOf(utilisateur.personne.liste_jours, nutrient), [utilisateur, nutrient]);
  const lines = useMemo(
    () =>
      symptomLines(
        chart.listValues.map((v) => v.date),
        symptoms,
      ),
    [chart, symptoms],
  );

  const loaded = useRef(false);
  useEffect(() => {
    if (loaded.current) return;
    // The marks only add to the chart: its first drawing does not wait for the journal's request.
    return afterNextPaint(() => {
      loaded.current = true;
      void loadListe_Symptomes(ctx, utilisateur).then((entries) => {
        if (!entries || !entry.isOpen()) return;
        const names = symptomNamesByDate(entries, utilisateur.personne.liste_jours, utilisateur.symptomes);
        // Without a symptom the chart stays as it is drawn.
        if (names.size > 0) setSymptoms(names);
      });
    });
  }, [ctx, utilisateur, entry]);

  const gap = { mt: `${Globals.size_l * height}px` };
  const cardMargin = Globals.size_m * width;
  const cardHeight = 0.65 * height;
  const chartSize = useMemo(
    () => ({ width: width - 2 * cardMargin - 2 * CARD_PADDING - SCROLL_BAR, height: cardHeight - 2 * CARD_PADDING }),
    [width, cardMargin, cardHeight],
  );
  const label = historyChartLabel(nutrient);
  const empty = chart.spots.length === 0;
  return (
    <ScreenFrame {...params}>
      <HeadingBox text={`HISTORIQUE : ${nutrient}`} />
      {/* The phone's own list: nothing to lay out or animate on the page, so a change redraws at once. */}
      <TextField
        select
        value={selectedRange}
        onChange={(e) => setSelectedRange(e.target.value as HistoryRange)}
        size="small"
        sx={{ ...gap, minWidth: 220 }}
        slotProps={{ select: { native: true }, htmlInput: { 'aria-label': "Plage de l'historique" } }}
      >
        {HISTORY_RANGES.map((r) => (
          <option key={r.label} value={r.label}>
            {r.label}
          </option>
        ))}
      </TextField>
      <Paper
        elevation={2}
        sx={{
          ...gap,
          alignSelf: 'stretch',
          mx: `${cardMargin}px`,
          height: cardHeight,
          overflow: 'hidden',
          flexShrink: 0,
          bgcolor: empty ? 'grey.300' : 'background.paper',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          p: empty ? 2 : `${CARD_PADDING}px`,
        }}
      >
        {empty ? (
          <Typography sx={{ textAlign: 'center', fontSize: bodyFontSize(min) }}>
            Aucun historique sur la plage sélectionnée
          </Typography>
        ) : (
          <Suspense fallback={<CenteredSpinner fill />}>
            <HistoryChart data={chart} label={label} symptoms={symptoms} alertDates={alertDates} size={chartSize} />
          </Suspense>
        )}
      </Paper>
      {lines.length > 0 && (
        <Box component="section" aria-labelledby="symptoms-of-range" sx={{ ...gap, alignSelf: 'stretch', px: 2 }}>
          <SectionLabel id="symptoms-of-range" text="Symptômes notés sur la période" />
          <Box component="ul" sx={{ m: 0, pl: 2.5, fontSize: bodyFontSize(min) }}>
            {lines.map((line) => (
              <li key={line}>{line}</li>
            ))}
          </Box>
        </Box>
      )}
      <MainButton size="compact" aria-label="SÉLECTIONNER UN AUTRE HISTORIQUE" onClick={() => entry.close()} sx={gap}>
        <span>
          SÉLECTIONNER UN
          <br />
          AUTRE HISTORIQUE
        </span>
      </MainButton>
      <MainButton
        size="compact"
        aria-label="HISTORIQUE D'UNE JOURNÉE"
        onClick={() => void openScreen(nav, params, 'Screen_Suivi_Journee', {})}
        sx={{ ...gap, mb: `${Globals.size_l * height}px` }}
      >
        <span>
          HISTORIQUE
          <br />
          D'UNE JOURNÉE
        </span>
      </MainButton>
    </ScreenFrame>
  );
}

export default Screen_Suivi_Complet_Recap;
