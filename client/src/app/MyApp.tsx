/**
 * The root of the interface: theme, picker language, the services every screen reads, the stack
 * of screens, whose bottom entry is the welcome screen for the whole life of the page, and beside
 * it the bottom messages.
 */
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { type ReactNode, useEffect, useMemo, useSyncExternalStore } from 'react';
import { ServicesProvider } from '../navigation/services';
import { Screen_Splash } from '../screens/login/Screen_Splash';
import { APP_TITLE } from '../ui/screenParams';
import { buildTheme } from '../ui/theme';
import { AppStack } from './AppStack';
import { browserIdle } from './idleLoad';
import { type PickerLanguage, systemPickerLanguage } from './language';
import { messageHost, pickerLocalization } from './laterParts';

/**
 * The pickers' localization: their adapter comes with the screens that show pickers, the welcome
 * screen showing none. When it comes only this redraws, its children being the same elements.
 */
function PickerLocalization({ language, children }: { language: PickerLanguage; children: ReactNode }) {
  const pickers = useSyncExternalStore(pickerLocalization.subscribe, pickerLocalization.current);
  return (
    <LocalizationProvider
      dateAdapter={pickers?.dateAdapter}
      adapterLocale={language}
      localeText={pickers?.pickerTexts(language)}
    >
      {children}
    </LocalizationProvider>
  );
}

/**
 * The bottom messages' host, loaded at the first idle moment after the welcome screen has drawn; a
 * message asked for before waits for it. A load that failed is tried again with the screens' code.
 */
function BottomMessages() {
  const messages = useSyncExternalStore(messageHost.subscribe, messageHost.current);
  useEffect(() => {
    void browserIdle()
      .then(messageHost.load)
      .catch(() => {});
  }, []);
  return messages ? <messages.MessagesProvider>{null}</messages.MessagesProvider> : null;
}

export function MyApp() {
  const theme = useMemo(buildTheme, []);
  const language = useMemo(systemPickerLanguage, []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <PickerLocalization language={language}>
        <ServicesProvider>
          <Box sx={{ position: 'fixed', inset: 0, overflow: 'hidden', bgcolor: 'background.default' }}>
            <AppStack root={<Screen_Splash title={APP_TITLE} />} />
          </Box>
        </ServicesProvider>
        <BottomMessages />
      </PickerLocalization>
    </ThemeProvider>
  );
}

export default MyApp;
