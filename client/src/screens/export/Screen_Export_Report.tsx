/**
 * The report as a screen of its own, laid out for A4 paper: it reads the journal, shows the
 * report, and opens the browser's print dialog once, when the report is drawn (the browser's "save
 * as PDF" makes the PDF). On paper there is no frame and no button; on screen the frame stays, with
 * a button to print again.
 */
import PrintIcon from '@mui/icons-material/Print';
import Box from '@mui/material/Box';
import GlobalStyles from '@mui/material/GlobalStyles';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState } from 'react';
import { dayDateOf } from '../../model/dayDate';
import { useChainContext } from '../../navigation/services';
import { loadListe_Symptomes } from '../../store/journalEntries';
import { CenteredSpinner } from '../../ui/CenteredSpinner';
import { Globals, useScreenSize } from '../../ui/Class_Globals';
import { MainButton } from '../../ui/MainButton';
import { ScreenFrame } from '../../ui/ScreenFrame';
import type { ScreenParams } from '../../ui/screenParams';
import { ExportReport } from './ExportReport';
import { boundsOf, daysOfRange, type ExportRange } from './exportRange';
import { reportJournalRows, symptomsByDate } from './exportReport';
import { inDateTimeOrder, type SymptomRow, symptomRows } from './exportRows';
import { printStyles } from './reportStyles';
import { NO_DATA_TEXT } from './Screen_Export';

export interface Screen_Export_ReportProps extends ScreenParams {
  range: ExportRange;
}

export function Screen_Export_Report(props: Screen_Export_ReportProps) {
  const { utilisateur, range } = props;
  const ctx = useChainContext();
  const { height } = useScreenSize();
  const [opened] = useState(() => new Date());
  const days = useMemo(
    () => daysOfRange(utilisateur.personne.liste_jours, range, opened),
    [utilisateur, range, opened],
  );
  const bounds = boundsOf(days);
  // Undefined while the journal is on its way; null when it could not be read.
  const [journal, setJournal] = useState<SymptomRow[] | null | undefined>(undefined);

  useEffect(() => {
    let current = true;
    void loadListe_Symptomes(ctx, utilisateur).then((entries) => {
      if (current) setJournal(entries && inDateTimeOrder(symptomRows(days, entries, utilisateur.symptomes)));
    });
    return () => {
      current = false;
    };
  }, [ctx, utilisateur, days]);

  const printed = useRef(false);
  useEffect(() => {
    if (journal === undefined || !bounds || printed.current) return;
    printed.current = true;
    // The frame after the report is committed is the one that shows it, charts drawn.
    const frame = requestAnimationFrame(() => window.print());
    return () => cancelAnimationFrame(frame);
  }, [journal, bounds]);

  const symptoms = useMemo(() => symptomsByDate(journal ?? []), [journal]);
  const journalRows = useMemo(() => (journal ? reportJournalRows(journal) : null), [journal]);

  return (
    <ScreenFrame {...props}>
      <GlobalStyles styles={printStyles} />
      {!bounds ? (
        <Typography sx={{ mt: `${Globals.size_m * height}px` }}>{NO_DATA_TEXT}</Typography>
      ) : journal === undefined ? (
        <CenteredSpinner />
      ) : (
        <>
          <ExportReport
            personne={utilisateur.personne}
            range={range}
            bounds={bounds}
            days={days}
            journal={journalRows}
            symptoms={symptoms}
            generatedOn={dayDateOf(opened)}
          />
          <Box sx={{ py: `${Globals.size_m * height}px` }}>
            <MainButton size="compact" icon={<PrintIcon />} onClick={() => window.print()}>
              IMPRIMER
            </MainButton>
          </Box>
        </>
      )}
    </ScreenFrame>
  );
}

export default Screen_Export_Report;
