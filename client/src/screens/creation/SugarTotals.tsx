/**
 * The four sugar totals of a meal, each with a filled circle: red when the meal's alert for that
 * sugar is set, green otherwise. One row on a screen wider than high, else two rows of two.
 * Under a total that leaves out foods whose value is unknown, a warning says how many, and its
 * information button names them. A box may carry a note on the threshold it was compared with
 * (the sucrose box: "avec enzyme" or "sans enzyme").
 */
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';
import type { Class_Liste_Repas } from '../../model/Class_Liste_Repas';
import { twoDecimals } from '../../model/numberText';
import { unknownCountText, unknownFoodsBySugar, type WatchedSugar } from '../../model/unknownSugars';
import { openDialog, useNavigator } from '../../navigation/navigation';
import { ExplainedMark } from '../../ui/ExplainedMark';
import { RECAP_SUGARS } from './RecapTable';
import { UnknownValuesDialog } from './UnknownValuesDialog';

export const ALERT_RED = '#d32f2f';
export const OK_GREEN = '#2e7d32';

export interface SugarTotalsProps {
  repas: Class_Liste_Repas;
  wide: boolean;
  fontSize: number;
  gap: number;
  notes?: Partial<Record<WatchedSugar, string>>;
}

export function SugarTotals({ repas, wide, fontSize, gap, notes = {} }: SugarTotalsProps) {
  const nav = useNavigator();
  const unknown = useMemo(() => unknownFoodsBySugar(repas.liste_aliments.map((l) => l.aliment)), [repas]);
  return (
    <Box
      sx={{
        alignSelf: 'stretch',
        display: 'grid',
        gridTemplateColumns: wide ? 'repeat(4, 1fr)' : 'repeat(2, 1fr)',
        gap: `${gap}px`,
      }}
    >
      {RECAP_SUGARS.map((s) => {
        const alerte = repas[`alerte_${s.key}`] !== 0;
        const state = alerte ? 'alerte' : 'ok';
        return (
          <Box
            key={s.key}
            role="group"
            aria-label={s.title}
            data-sugar={s.key}
            sx={{
              border: '2px solid',
              borderColor: alerte ? ALERT_RED : 'primary.main',
              borderRadius: 2,
              bgcolor: 'background.paper',
              p: 1,
              textAlign: 'center',
              boxShadow: 1,
            }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
              <Typography sx={{ fontWeight: 'bold', fontSize }}>{s.title}</Typography>
              {/* The circle's colour says it all to the eye; a tap says it in words. */}
              <ExplainedMark text={state}>
                <Box
                  data-alerte={state}
                  sx={{
                    width: fontSize,
                    height: fontSize,
                    flexShrink: 0,
                    borderRadius: '50%',
                    bgcolor: alerte ? ALERT_RED : OK_GREEN,
                  }}
                />
              </ExplainedMark>
            </Box>
            <Typography sx={{ fontSize, mt: 0.5 }}>{`${twoDecimals(repas[s.key])} gramme(s)`}</Typography>
            {notes[s.key] && (
              <Typography sx={{ fontSize: fontSize * 0.9, fontStyle: 'italic' }}>{notes[s.key]}</Typography>
            )}
            <UnknownCount
              foods={unknown[s.key]}
              fontSize={fontSize}
              onShow={(noms) => void openDialog(nav, <UnknownValuesDialog sugar={s.title} noms={noms} />)}
              sugar={s.title}
            />
          </Box>
        );
      })}
    </Box>
  );
}

interface UnknownCountProps {
  foods: readonly { nom: string }[];
  sugar: string;
  fontSize: number;
  onShow(noms: string[]): void;
}

/** "Inconnu pour k aliment(s)" with its information button; nothing when every value is known. */
function UnknownCount({ foods, sugar, fontSize, onShow }: UnknownCountProps) {
  const text = unknownCountText(foods.length);
  if (!text) return null;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.25, color: 'warning.dark' }}>
      <Typography sx={{ fontSize: fontSize * 0.9, color: 'inherit', fontWeight: 500 }}>{text}</Typography>
      <IconButton
        size="small"
        aria-label={`Aliments sans valeur de ${sugar}`}
        title="Valeurs inconnues"
        sx={{ color: 'inherit', p: 0.25 }}
        onClick={() => onShow(foods.map((f) => f.nom))}
      >
        <InfoOutlinedIcon sx={{ fontSize }} />
      </IconButton>
    </Box>
  );
}
