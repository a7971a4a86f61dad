/**
 * The export for the care team: a range of the person's saved days, downloaded as a CSV file for a
 * spreadsheet or printed as a report. The days and meals are those the home screen loaded; the
 * file also needs the meals' food lines and the journal, which are asked for when it is made.
 */
import DownloadIcon from '@mui/icons-material/Download';
import PrintIcon from '@mui/icons-material/Print';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState } from 'react';
import { takesEnzyme } from '../../model/enzyme';
import { useNavigator } from '../../navigation/navigation';
import { openScreen } from '../../navigation/openScreen';
import { useChainContext } from '../../navigation/services';
import { loadOlderDays, loadOlderMeals } from '../../service/olderDays';
import { Globals, useScreenSize } from '../../ui/Class_Globals';
import { bodyFontSize, HeadingBox } from '../../ui/HeadingBox';
import { MainButton } from '../../ui/MainButton';
import { ScreenFrame } from '../../ui/ScreenFrame';
import type { ScreenParams } from '../../ui/screenParams';
import { downloadTextFile } from './downloadFile';
import { exportCsv } from './exportCsv';
import { exportFileName } from './exportFileName';
import {
  boundsOf,
  DEFAULT_EXPORT_RANGE,
  daysOfRange,
  EXPORT_RANGES,
  type ExportRange,
  isExportRange,
  rangeSummaryText,
} from './exportRange';
import { exportRows } from './exportRows';
import { loadExport } from './Screen_Export.chain';

export const NO_DATA_TEXT = 'Aucune donnée sur la plage sélectionnée';

export interface Screen_ExportProps extends ScreenParams {
  name?: string;
}

export function Screen_Export(props: Screen_ExportProps) {
  const { utilisateur } = props;
  const ctx = useChainContext();
  const nav = useNavigator();
  const { width, height, min } = useScreenSize();
  const [range, setRange] = useState<ExportRange>(DEFAULT_EXPORT_RANGE);
  // "Tout" reaches before the six months that the home screen loads: those days and their meals
  // are read first, and the file waits for them.
  const [olderRead, setOlderRead] = useState(0);
  const [readingOlder, setReadingOlder] = useState(false);
  useEffect(() => {
    if (range !== 'Tout') return;
    let shown = true;
    setReadingOlder(true);
    void (async () => {
      const done =
        (await loadOlderDays(ctx, utilisateur)) && (await loadOlderMeals(ctx, utilisateur, '0000-01-01', '9999-12-31'));
      if (!shown) return;
      setReadingOlder(false);
      if (done) setOlderRead((n) => n + 1);
    })();
    return () => {
      shown = false;
    };
  }, [ctx, utilisateur, range]);
  // The range counts back from the moment it is chosen, like the history chart.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the person's days grow in place when the older ones are read
  const days = useMemo(
    () => daysOfRange(utilisateur.personne.liste_jours, range, new Date()),
    [utilisateur, range, olderRead],
  );
  const bounds = boundsOf(days);
  const [downloading, setDownloading] = useState(false);
  const busy = useRef(false);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const onDownload = async () => {
    if (busy.current || !bounds || readingOlder) return;
    busy.current = true;
    setDownloading(true);
    const sources = await loadExport(ctx, utilisateur, days, bounds);
    if (sources) {
      const name = exportFileName(utilisateur.personne.prenom, bounds.first, bounds.last);
      const enzyme = takesEnzyme(utilisateur.personne);
      downloadTextFile(name, exportCsv(exportRows(sources), { enzyme }), 'text/csv;charset=utf-8');
    }
    busy.current = false;
    if (open.current) setDownloading(false);
  };

  const onPrint = () => {
    void openScreen(nav, props, 'Screen_Export_Report', { range });
  };

  const fontSize = bodyFontSize(min);
  const wide = width > height;
  const gapY = Globals.size_m * height;
  const columnWidth = wide ? Globals.size_xxxxxxl * min : '100%';

  return (
    <ScreenFrame {...props}>
      <Box
        sx={{
          width: wide ? 'auto' : '90%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: `${gapY}px`,
          pb: `${gapY}px`,
        }}
      >
        <HeadingBox text="EXPORTER MES DONNÉES" />
        <TextField
          select
          label="Plage"
          value={range}
          onChange={(event) => {
            if (isExportRange(event.target.value)) setRange(event.target.value);
          }}
          sx={{ width: columnWidth }}
        >
          {EXPORT_RANGES.map((r) => (
            <MenuItem key={r} value={r}>
              {r}
            </MenuItem>
          ))}
        </TextField>
        <Typography role="status" sx={{ fontSize, textAlign: 'center' }}>
          {bounds ? rangeSummaryText(range, bounds, days.length) : NO_DATA_TEXT}
        </Typography>
        <MainButton
          size="compact"
          icon={<DownloadIcon />}
          disabled={!bounds}
          busy={downloading || readingOlder}
          aria-busy={downloading || readingOlder}
          onClick={() => void onDownload()}
          sx={{ width: columnWidth }}
        >
          TÉLÉCHARGER (CSV)
        </MainButton>
        <MainButton
          size="compact"
          icon={<PrintIcon />}
          disabled={!bounds || readingOlder}
          onClick={onPrint}
          sx={{ width: columnWidth }}
        >
          IMPRIMER
        </MainButton>
      </Box>
    </ScreenFrame>
  );
}

export default Screen_Export;
