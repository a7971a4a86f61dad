/**
 * The journal: a symptom of the catalogue, one of the person's saved dates and a time make an entry
 * that "AJOUTER" keeps on the service; under the form, the entries already noted, newest first,
 * each of which can be deleted. The catalogue and the days are read once, when the screen opens.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AddIcon from '@mui/icons-material/Add';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Class_Liste_Jours } from '../../model/Class_Liste_Jours';
import { Class_Liste_Symptomes } from '../../model/Class_Liste_Symptomes';
import { addSelectableDates } from '../../model/dayChoice';
import { journalTimeText } from '../../model/journalTime';
import { openDialog, useNavigator, useStackEntry } from '../../navigation/navigation';
import { useChainContext } from '../../navigation/services';
import { daysWithWaitingMeals } from '../../store/waitingDays';
import { Globals, useScreenSize } from '../../ui/Class_Globals';
import { ConfirmDialog } from '../../ui/ConfirmDialog';
import { HeadingBox } from '../../ui/HeadingBox';
import { MainButton } from '../../ui/MainButton';
import { useOutboxRunner, useOutboxSnapshot } from '../../ui/OutboxContext';
import { SavedDateDialog } from '../../ui/SavedDateDialog';
import { ScreenFrame } from '../../ui/ScreenFrame';
import type { ScreenParams } from '../../ui/screenParams';
import { JournalEntries, type LoadedEntries } from './JournalEntries';
import { JournalPickerField } from './JournalPickerField';
import { JournalTimeDialog, type PickedTime } from './JournalTimeDialog';
import { firstSymptomName } from './journalEntry';
import { addSymptome, cutJournalText, deleteSymptome, loadJournal } from './Screen_Journal.chain';
import { WaitingSymptoms } from './WaitingSymptoms';
import { waitingSymptomRows } from './waitingEntries';

export interface Screen_JournalProps extends ScreenParams {
  /** The home tile's label; the journal has its own heading. */
  name?: string;
}

/** A darker grey than the busy grey, so that the white label reads on it. */
const ADD_GREY = '#616161';

export function Screen_Journal(params: Screen_JournalProps) {
  const { utilisateur } = params;
  const nav = useNavigator();
  const entry = useStackEntry();
  const ctx = useChainContext();
  const { width, height, min } = useScreenSize();
  const [symptomes] = useState(() => utilisateur.symptomes);
  const [savedDays] = useState(() => utilisateur.personne.liste_jours);
  const runner = useOutboxRunner();
  const { entries: kept } = useOutboxSnapshot();
  const personId = utilisateur.personne.id;
  // A meal still on the phone makes its date one to note a symptom on, as a saved day does.
  const pickable = useMemo(() => daysWithWaitingMeals(savedDays, kept, personId), [savedDays, kept, personId]);
  const dates = useMemo(() => addSelectableDates(pickable, ctx.ui.debug), [pickable, ctx]);
  // Days that the service made for entries sent from the outbox while the screen is open.
  const [landedDays, setLandedDays] = useState<Class_Liste_Jours[]>([]);
  const days = useMemo(() => [...savedDays, ...landedDays], [savedDays, landedDays]);
  const waiting = useMemo(
    () => waitingSymptomRows(kept, savedDays, symptomes, personId),
    [kept, savedDays, symptomes, personId],
  );
  const [nom, setNom] = useState(() => firstSymptomName(symptomes));
  const [date, setDate] = useState('');
  const [heure, setHeure] = useState('');
  const [entries, setEntries] = useState<LoadedEntries>('loading');
  // Said when the service sent only the newest entries of a longer journal.
  const [cutText, setCutText] = useState<string | null>(null);
  // One entry per press: a second press while the first is being sent adds nothing.
  const sending = useRef(false);

  // The entry's handle changes on every render; the entries are loaded once, when the screen opens.
  const isOpen = useRef(entry.isOpen);
  isOpen.current = entry.isOpen;
  useEffect(() => {
    void loadJournal(ctx, utilisateur).then((loaded) => {
      if (!isOpen.current()) return;
      setEntries(loaded?.entries ?? 'failed');
      if (loaded?.cut) setCutText(cutJournalText(loaded.entries.length));
    });
  }, [ctx, utilisateur]);

  // An entry of this person sent from the outbox joins the list once the service has it.
  useEffect(
    () =>
      runner?.onLanded((landed) => {
        if (landed.kind !== 'symptom' || !isOpen.current()) return;
        const [stored] = landed.result.liste_symptomes;
        const { id_personnes, date } = landed.entry.params;
        if (!stored || (id_personnes !== personId && !savedDays.some((d) => d.id === stored.id_liste_jours))) return;
        const added = Class_Liste_Symptomes.readListe_Symptomes(stored);
        if (date !== undefined) {
          setLandedDays((current) => [
            ...current,
            Object.assign(Class_Liste_Jours.empty(), { id: added.id_liste_jours, date }),
          ]);
        }
        setEntries((current) => (Array.isArray(current) ? [...current, added] : current));
      }),
    [runner, personId, savedDays],
  );

  const pickDate = async () => {
    const picked = await openDialog<string>(
      nav,
      <SavedDateDialog
        label="Sélectionner une date"
        initialDate={dates.initialDate}
        isSelectable={dates.isSelectable}
      />,
    );
    if (picked !== undefined) setDate(picked);
  };

  const pickTime = async () => {
    const picked = await openDialog<PickedTime>(nav, <JournalTimeDialog />);
    if (picked !== undefined) setHeure(journalTimeText(picked.hour, picked.minute));
  };

  const onAdd = async () => {
    if (sending.current) return;
    sending.current = true;
    const outcome = await addSymptome(ctx, utilisateur, { nom, date, heure }, runner, pickable);
    sending.current = false;
    if (outcome.kind === 'added' && entry.isOpen()) {
      setEntries((current) => (Array.isArray(current) ? [...current, outcome.entry] : [outcome.entry]));
    }
  };

  const onDelete = async (id: number) => {
    const confirmed = await openDialog<boolean>(nav, <ConfirmDialog question="Voulez-vous supprimer ce symptôme ?" />);
    if (!confirmed) return;
    if ((await deleteSymptome(ctx, utilisateur, id)) && entry.isOpen()) {
      setEntries((current) => (Array.isArray(current) ? current.filter((e) => e.id !== id) : current));
    }
  };

  const fieldWidth = Globals.size_xxxxxxl * min;
  const gap = `${Globals.size_m * height}px`;

  return (
    <ScreenFrame {...params}>
      <Box sx={{ width: '100%', maxWidth: 900, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box sx={{ alignSelf: 'stretch', px: `${Globals.size_m * width}px` }}>
          <HeadingBox text="MON JOURNAL ALIMENTAIRE" />
        </Box>
        <Box sx={{ height: gap, flexShrink: 0 }} />
        <Box sx={{ width: fieldWidth, maxWidth: '100%' }}>
          <Typography component="h3" sx={{ fontWeight: 'bold', fontSize: Globals.size_m * min, textAlign: 'left' }}>
            AJOUTER UN SYMPTOME
          </Typography>
          {symptomes.length === 0 ? (
            <Typography sx={{ mt: 1, fontSize: Globals.size_m * min }}>Aucun symptôme disponible</Typography>
          ) : (
            <Select
              value={nom}
              onChange={(e) => setNom(e.target.value)}
              fullWidth
              size="small"
              sx={{ mt: 1 }}
              SelectDisplayProps={{ 'aria-label': 'Symptôme' }}
            >
              {symptomes.map((s, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: two symptoms of the catalogue may share a name
                <MenuItem key={i} value={s.nom}>
                  {s.nom}
                </MenuItem>
              ))}
            </Select>
          )}
          <JournalPickerField
            label="Sélectionner une date"
            value={date}
            icon={<CalendarMonthIcon />}
            onOpen={() => void pickDate()}
            margin={Globals.size_l * height}
          />
          <JournalPickerField
            label="Sélectionner une heure"
            value={heure}
            icon={<AccessTimeIcon />}
            onOpen={() => void pickTime()}
            margin={Globals.size_l * height}
          />
        </Box>
        <Box sx={{ height: gap, flexShrink: 0 }} />
        <MainButton
          size="compact"
          icon={<AddIcon />}
          onClick={() => void onAdd()}
          sx={{ bgcolor: ADD_GREY, '&:hover': { bgcolor: '#424242' } }}
        >
          AJOUTER
        </MainButton>
        <Box sx={{ height: gap, flexShrink: 0 }} />
        <WaitingSymptoms rows={waiting} width={fieldWidth} fontSize={Globals.size_m * min} />
        <JournalEntries
          entries={entries}
          days={days}
          symptomes={symptomes}
          cutText={cutText}
          width={fieldWidth}
          fontSize={Globals.size_m * min}
          onDelete={(id) => void onDelete(id)}
        />
      </Box>
    </ScreenFrame>
  );
}

export default Screen_Journal;
