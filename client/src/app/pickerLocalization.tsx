/**
 * What the date and time pickers need to speak the system's language: the dayjs adapter, dayjs's
 * French, and the pickers' own texts. Only dialogs above the login screen show a picker, so this
 * loads with the screens, not with the welcome screen.
 */
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { enUS, frFR } from '@mui/x-date-pickers/locales';
import 'dayjs/locale/fr';
import type { PickerLanguage } from './language';

export const dateAdapter = AdapterDayjs;

export function pickerTexts(language: PickerLanguage) {
  return (language === 'fr' ? frFR : enUS).components.MuiLocalizationProvider.defaultProps.localeText;
}
