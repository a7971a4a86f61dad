/**
 * The root of the interface: theme, picker language, bottom messages, the services every screen
 * reads, and the stack of screens, whose bottom entry is the welcome screen for the whole life of
 * the page.
 */
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { enUS, frFR } from '@mui/x-date-pickers/locales';
import 'dayjs/locale/fr';
import { useMemo } from 'react';
import { MessagesProvider } from '../navigation/messages';
import { ServicesProvider } from '../navigation/services';
import { Screen_Splash } from '../screens/login/Screen_Splash';
import { APP_TITLE } from '../ui/screenParams';
import { buildTheme } from '../ui/theme';
import { AppStack } from './AppStack';
import { systemPickerLanguage } from './language';

export function MyApp() {
  const theme = useMemo(buildTheme, []);
  const language = useMemo(systemPickerLanguage, []);
  const pickerTexts = (language === 'fr' ? frFR : enUS).components.MuiLocalizationProvider.defaultProps.localeText;
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale={language} localeText={pickerTexts}>
        <MessagesProvider>
          <ServicesProvider>
            <Box sx={{ position: 'fixed', inset: 0, overflow: 'hidden', bgcolor: 'background.default' }}>
              <AppStack root={<Screen_Splash title={APP_TITLE} />} />
            </Box>
          </ServicesProvider>
        </MessagesProvider>
      </LocalizationProvider>
    </ThemeProvider>
  );
}

export default MyApp;
