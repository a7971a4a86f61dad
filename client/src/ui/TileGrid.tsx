/**
 * The grid of large tiles that fills the body under a title bar (persons, home menu): so many
 * columns and so many rows in view, each depending on whether the window stands upright; more
 * tiles scroll.
 *
 *   const grid = useTileGrid({ portrait: { columns: 2, rows: 3 }, landscape: { columns: 3, rows: 2 } });
 *   <TileGrid>{items.map((item, i) => <Tile width={grid.tileWidth} height={grid.tileHeight}
 *     grey={isGreyTile(i, grid.columns)} … />)}</TileGrid>
 */
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { type ReactNode, useRef } from 'react';
import { Globals, isPortrait, useScreenSize } from './Class_Globals';
import { hiddenNativeScrollBar, ScrollRail } from './ScrollRail';

export interface GridShape {
  readonly columns: number;
  /** Rows that the body's height holds at once. */
  readonly rows: number;
}

export interface TileGridLayout {
  readonly portrait: GridShape;
  readonly landscape: GridShape;
}

export interface TileGridSize {
  readonly columns: number;
  readonly tileWidth: string;
  readonly tileHeight: number;
}

export function useTileGrid(layout: TileGridLayout): TileGridSize {
  const size = useScreenSize();
  const { columns, rows } = isPortrait(size) ? layout.portrait : layout.landscape;
  const bodyHeight = size.height - Globals.size_xl * size.height;
  return { columns, tileWidth: `${100 / columns}%`, tileHeight: bodyHeight / rows };
}

/** More tiles than the body holds scroll, with the app's own always-visible scroll bar beside them. */
export function TileGrid({ children, sx }: { children: ReactNode; sx?: SxProps<Theme> }) {
  const grid = useRef<HTMLDivElement>(null);
  return (
    <Box sx={{ height: '100%', display: 'flex' }}>
      <Box
        ref={grid}
        sx={[
          hiddenNativeScrollBar,
          {
            flex: 1,
            minWidth: 0,
            overflowY: 'auto',
            overflowX: 'hidden',
            display: 'flex',
            flexWrap: 'wrap',
            alignContent: 'flex-start',
          },
          ...(Array.isArray(sx) ? sx : [sx]),
        ]}
      >
        {children}
      </Box>
      <ScrollRail target={grid} />
    </Box>
  );
}
