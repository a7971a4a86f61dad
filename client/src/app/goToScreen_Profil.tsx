import { Screen_Sub } from './lazyScreens';
import type { Navigator } from './navigation';
import { APP_TITLE, type ScreenParams } from './screenParams';

/**
 * Opens the profile above the screen described by `from`; resolves when it closes. The profile
 * screen is not built yet: the placeholder stands in for it under the name "Profil", with the
 * profile action shown and inactive as on the profile screen itself.
 */
export function goToScreen_Profil(nav: Navigator, from: ScreenParams): Promise<string | undefined> {
  return nav.push(
    <Screen_Sub
      title={APP_TITLE}
      utilisateur={from.utilisateur}
      depth={from.depth + 1}
      name="Profil"
      profil="inactive"
    />,
  );
}
