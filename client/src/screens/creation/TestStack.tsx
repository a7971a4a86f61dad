/**
 * For the screen tests: the app's theme, messages and stack, with plain stand-ins for the welcome,
 * login, persons and home screens beneath, so that the meal screens sit at their real depth and
 * their home action can be checked by what shows afterwards.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MessagesProvider } from '../../app/messages';
import { type Navigator, NavigatorProvider, useNavigator } from '../../app/navigation';
import { buildTheme } from '../../app/theme';

function Stand({ name, onNavigator }: { name: string; onNavigator?: (nav: Navigator) => void }) {
  const nav = useNavigator();
  onNavigator?.(nav);
  return <p>{`écran ${name}`}</p>;
}

/**
 * Renders the stand-ins up to the home screen (depth 3), then `below` (screens or dialogs that the
 * real app has under the tested one), then the tested screen on top.
 */
export async function renderOnStack(
  screen: ReactNode,
  below: { element: ReactNode; kind?: 'screen' | 'dialog' }[] = [],
): Promise<Navigator> {
  let nav: Navigator | null = null;
  render(
    <ThemeProvider theme={buildTheme()}>
      <MessagesProvider>
        <NavigatorProvider
          root={
            <Stand
              name="accueil de l'application"
              onNavigator={(n) => {
                nav = n;
              }}
            />
          }
        />
      </MessagesProvider>
    </ThemeProvider>,
  );
  const stack = nav as Navigator | null;
  if (!stack) throw new Error('the stack did not render');
  await act(async () => {
    void stack.push(<Stand name="login" />);
    void stack.push(<Stand name="personnes" />);
    void stack.push(<Stand name="home" />);
    for (const b of below) void stack.push(b.element, { kind: b.kind ?? 'screen' });
    void stack.push(screen);
  });
  return stack;
}
