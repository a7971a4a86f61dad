import 'material-icons/iconfont/filled.css';
import ListIcon from '@mui/icons-material/List';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Class_Home_Elements } from '../../model/Class_Home_Elements';
import type { Class_Version } from '../../model/Class_Version';
import { openDialog, StackDialog, useNavigator, useStackEntry } from '../../navigation/navigation';
import { useChainContext, usePreferences } from '../../navigation/services';
import { hasDefaultLimits } from '../../service/defaultLimits';
import { defaultBaseUrl, urlUnderBase } from '../../service/rpc';
import { CenteredSpinner } from '../../ui/CenteredSpinner';
import { Globals, useScreenSize } from '../../ui/Class_Globals';
import { DefaultLimitsNote } from '../../ui/DefaultLimitsNote';
import { useFrameActions } from '../../ui/frameActions';
import { MainButton } from '../../ui/MainButton';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { alwaysVisibleScrollBar } from '../../ui/ScrollBody';
import type { ScreenParams } from '../../ui/screenParams';
import { isGreyTile, Tile } from '../../ui/Tile';
import { TileGrid, useTileGrid } from '../../ui/TileGrid';
import { createHomeLoader, loadHomeElements } from './Screen_Home.chain';
import { closedAfterMealSave, openTileForResult } from './tileResult';

export const PRIVACY_PAGE = 'nutrilo_privacy_policy.html';

/** Where the privacy page lives: under the service's base URL. */
export function privacyPageUrl(baseUrl: string): string {
  return urlUnderBase(PRIVACY_PAGE, baseUrl);
}

/**
 * `showDialogPrivacy`: hands the privacy page to the browser, outside the app's screens. A window
 * that the browser refuses to open (a blocked pop-up) is reported on the debug console.
 */
export function showDialogPrivacy(
  url: string,
  debug: (line: string) => void,
  open: (url: string, target: string) => Window | null = (u, t) => window.open(u, t),
): void {
  const opened = open(url, '_blank');
  if (!opened) {
    debug(`Could not launch ${url}`);
    return;
  }
  // The opened page gets no handle back to the app.
  opened.opener = null;
}

/** The notes text: each version's name and date, then its notes. */
export function versionNotesText(versions: readonly Class_Version[]): string {
  return `\n\n${versions.map((v) => `${v.nom} (${v.date})\n\n${v.infos}\n\n\n\n`).join('')}`;
}

/** The ligature of a generic glyph, for a tile whose icon is not a code point. */
const FALLBACK_GLYPH = 'apps';

/** Six tiles in view, upright or sideways. */
const HOME_GRID = { portrait: { columns: 2, rows: 3 }, landscape: { columns: 3, rows: 2 } };

function VersionNotesDialog({ versions, onPrivacy }: { versions: readonly Class_Version[]; onPrivacy: () => void }) {
  const { min } = useScreenSize();
  const entry = useStackEntry();
  return (
    <StackDialog aria-labelledby="notes-de-versions-titre" fullWidth maxWidth="sm" scroll="paper">
      <DialogTitle id="notes-de-versions-titre">Notes de versions</DialogTitle>
      <DialogContent dividers sx={[alwaysVisibleScrollBar, { textAlign: 'center' }]}>
        <Button variant="contained" onClick={onPrivacy} sx={{ fontWeight: 'bold', fontSize: Globals.size_m * min }}>
          Voir la politique de confidentialité
        </Button>
        <Typography component="div" sx={{ whiteSpace: 'pre-wrap', fontSize: Globals.size_m * min }}>
          {versionNotesText(versions)}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => entry.close()}>OK</Button>
      </DialogActions>
    </StackDialog>
  );
}

export type Screen_HomeProps = ScreenParams;

/**
 * The home menu of the chosen person: tiles from the service, reloading its data on each return,
 * except after a saved meal, whose reply has already put its day into the person's days.
 */
export function Screen_Home(params: Screen_HomeProps) {
  const { utilisateur } = params;
  const { width, height, min } = useScreenSize();
  const grid = useTileGrid(HOME_GRID);
  const nav = useNavigator();
  const entry = useStackEntry();
  const [loading, setLoading] = useState(false);
  // A load that stopped (no answer, a refusal) leaves the data incomplete: instead of a spinner
  // that would turn for ever, the body offers to load again.
  const [stopped, setStopped] = useState(false);
  const [elements, setElements] = useState<readonly Class_Home_Elements[]>([]);
  const mounted = useRef(false);
  // One loader for the life of the screen, so that every `update` supersedes the one before it.
  const ctx = useChainContext();
  const [loader] = useState(() =>
    createHomeLoader(ctx, utilisateur, (busy) => {
      if (mounted.current) setLoading(busy);
    }),
  );

  const load = useCallback(async () => {
    setStopped(false);
    const outcome = await loader.update();
    if (mounted.current && outcome === 'stopped') setStopped(true);
  }, [loader]);

  useEffect(() => {
    mounted.current = true;
    const show = (list: Class_Home_Elements[]) => {
      if (mounted.current) setElements(list);
    };
    void loadHomeElements(ctx, utilisateur, show).then((list) => {
      if (list) show(list);
    });
    void load();
    return () => {
      mounted.current = false;
    };
  }, [ctx, load, utilisateur]);

  // A screen opened from here has closed: reload, unless this screen was closed with it (logout),
  // which the stack knows before React has unmounted anything.
  const update = () => {
    if (entry.isOpen()) void load();
  };

  // Read at every drawing: the profile clears it, whichever screen opened it, and this screen is
  // drawn again when it shows after it.
  const store = usePreferences();
  const actions = useFrameActions();
  const personne = utilisateur.personne;
  const defaultLimits = entry.visible && hasDefaultLimits(store, utilisateur.id, personne.id);
  const openProfil = () => void actions.profil(params).then(update);

  const labelSize = Globals.size_l * min;
  // The icon stays inside its tile, under the two label lines.
  const iconSize = Math.max(0, Math.min(Globals.size_xxxl * width, grid.tileHeight - labelSize * 2.4 - 16));

  const privacy = () => showDialogPrivacy(privacyPageUrl(defaultBaseUrl()), ctx.ui.debug);
  const version = utilisateur.versions[0];
  const trailing = (
    <Box sx={{ display: 'flex', alignItems: 'center', ml: `${Globals.size_l * width}px`, flexShrink: 0 }}>
      {version && (
        <Typography sx={{ fontWeight: 'bold', fontSize: Globals.size_m * min, color: '#ffffff' }}>
          {`v${version.nom}`}
        </Typography>
      )}
      <IconButton
        aria-label="Notes de versions"
        title="Notes de versions"
        color="inherit"
        onClick={() => void openDialog(nav, <VersionNotesDialog versions={utilisateur.versions} onPrivacy={privacy} />)}
      >
        <ListIcon sx={{ fontSize: Globals.size_m * height }} />
      </IconButton>
    </Box>
  );

  return (
    <ScreenFrame {...params} home="inactive" onProfilClosed={update} trailing={trailing} scroll={false}>
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        {defaultLimits && (
          <DefaultLimitsNote prenom={personne.prenom} fontSize={Globals.size_m * min} onOpenProfil={openProfil} />
        )}
        <Box sx={{ flex: 1, minHeight: 0 }}>
          {loading && stopped ? (
            <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <MainButton size="compact" onClick={() => void load()}>
                RÉESSAYER
              </MainButton>
            </Box>
          ) : loading ? (
            <CenteredSpinner fill />
          ) : (
            <TileGrid sx={{ p: '1px' }}>
              {elements.map((element, index) => {
                const codePoint = element.iconCodePoint();
                return (
                  <Tile
                    // biome-ignore lint/suspicious/noArrayIndexKey: tiles have no id of their own, and the list is replaced whole
                    key={index}
                    label={element.name}
                    labelLines={2}
                    grey={isGreyTile(index, grid.columns)}
                    width={grid.tileWidth}
                    height={grid.tileHeight}
                    fontSize={labelSize}
                    onClick={() => {
                      // A saved meal's day is already in the person's days: nothing to read again.
                      void openTileForResult(nav, params, elements, index).then(({ opened, result }) => {
                        if (opened && !closedAfterMealSave(result)) update();
                      });
                    }}
                    icon={
                      <Box component="span" className="material-icons" aria-hidden style={{ fontSize: iconSize }}>
                        {codePoint === null ? FALLBACK_GLYPH : String.fromCodePoint(codePoint)}
                      </Box>
                    }
                  />
                );
              })}
            </TileGrid>
          )}
        </Box>
      </Box>
    </ScreenFrame>
  );
}

export default Screen_Home;
