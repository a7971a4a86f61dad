/**
 * For the screen tests: the app's theme, messages, services and stack, with plain stand-ins for the
 * welcome, login, persons and home screens beneath, so that a screen sits at its real depth and its
 * home action can be checked by what shows afterwards.
 *
 *   const s = scriptedService({ … });
 *   const nav = await renderScreen(<Screen_Home title="NUTRILO" utilisateur={u} depth={3} />, {
 *     services: { chainContext: s.ctx },
 *     below: [{ element: <p>…</p>, kind: 'dialog' }],
 *   });
 *
 * `<TestApp root={…} services={…} />` mounts the same providers around a root of the test's own.
 */
import { ThemeProvider } from '@mui/material/styles';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import 'dayjs/locale/fr';
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppStack } from '../app/AppStack';
import { registerAppScreens } from '../app/screens';
import { MessagesProvider } from '../navigation/messageHost';
import { type Navigator, useNavigator } from '../navigation/navigation';
import { HOME_ANCHOR } from '../navigation/navigationStack';
import { type Services, ServicesProvider } from '../navigation/services';
import { buildTheme } from '../ui/theme';

// The screens open each other by name, as in the app.
registerAppScreens();

export interface TestAppProps {
  root: ReactNode;
  /** The services the screens read; the real ones (jsdom's localStorage) for what is not given. */
  services?: Partial<Services>;
}

export function TestApp({ root, services }: TestAppProps) {
  return (
    <ThemeProvider theme={buildTheme()}>
      {/* The pickers speak French here, as on a phone set to French. */}
      <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="fr">
        <MessagesProvider>
          <ServicesProvider services={services}>
            <AppStack root={root} />
          </ServicesProvider>
        </MessagesProvider>
      </LocalizationProvider>
    </ThemeProvider>
  );
}

function Stand({ name, onNavigator }: { name: string; onNavigator?: (nav: Navigator) => void }) {
  const nav = useNavigator();
  onNavigator?.(nav);
  return <p>{`écran ${name}`}</p>;
}

export interface RenderScreenOptions {
  /** Screens or dialogs that the real app has between the home screen and the tested one. */
  below?: { element: ReactNode; kind?: 'screen' | 'dialog' }[];
  services?: Partial<Services>;
}

/**
 * Renders the stand-ins up to the home screen (depth 3, the home anchor), then `below`, then the
 * tested screen on top; resolves with the navigator.
 */
export async function renderScreen(screen: ReactNode, options: RenderScreenOptions = {}): Promise<Navigator> {
  let nav: Navigator | null = null;
  const root = (
    <Stand
      name="accueil de l'application"
      onNavigator={(n) => {
        nav = n;
      }}
    />
  );
  render(<TestApp root={root} services={options.services} />);
  const stack = nav as Navigator | null;
  if (!stack) throw new Error('the stack did not render');
  await act(async () => {
    void stack.push(<Stand name="login" />);
    void stack.push(<Stand name="personnes" />);
    void stack.push(<Stand name="home" />, { anchor: HOME_ANCHOR });
    for (const b of options.below ?? []) void stack.push(b.element, { kind: b.kind ?? 'screen' });
    void stack.push(screen);
  });
  return stack;
}
