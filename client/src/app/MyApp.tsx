/**
 * The root of the interface: theme, picker language, the services every screen reads, the stack
 * of screens, whose bottom entry is the welcome screen for the whole life of the page, and beside
 * it the bottom messages.
 */
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { ServicesProvider } from '../navigation/services';
import { Screen_Splash } from '../screens/login/Screen_Splash';
import { APP_TITLE } from '../ui/screenParams';
import { buildTheme } from '../ui/theme';
import { AppStack } from './AppStack';
import { systemPickerLanguage } from './language';
import { messageHost, pickerLocalization } from './laterParts';

export function MyApp() {
  const theme = useMemo(buildTheme, []);
  const language = useMemo(systemPickerLanguage, []);
  // The pickers' adapter comes with the screens that show them; the welcome screen shows none.
  const pickers = useSyncExternalStore(pickerLocalization.subscribe, pickerLocalization.current);
  // The bottom messages' host loads once the welcome screen has drawn; a message waits for it. A
  // load that failed is tried again with the screens' code, once the login screen is idle.
  const messages = useSyncExternalStore(messageHost.subscribe, messageHost.current);
  useEffect(() => {
    messageHost.load().catch(() => {});
  }, []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <LocalizationProvider
        dateAdapter={pickers?.dateAdapter}
        adapterLocale={language}
        localeText={pickers?.pickerTexts(language)}
      >
        <ServicesProvider>
          <Box sx={{ position: 'fixed', inset: 0, overflow: 'hidden', bgcolor: 'background.default' }}>
            <AppStack root={<Screen_Splash title={APP_TITLE} />} />
          </Box>
        </ServicesProvider>
        {messages && <messages.MessagesProvider>{null}</messages.MessagesProvider>}
      </LocalizationProvider>
    </ThemeProvider>
  );
}

export default MyApp;
