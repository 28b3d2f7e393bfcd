/** Side margins of the dashboard page, and the two gaps between three tiles. */
const PAGE_MARGINS = 48;
const ROW_GAPS = 24;

export type TileGeometry = { width: number; box: number };

/** Tile width and icon-box side for a window width: three tiles to a row. */
export function tileGeometry(windowWidth: number): TileGeometry {
  const width = (windowWidth - PAGE_MARGINS - ROW_GAPS) / 3;
  return { width, box: width - 10 };
}
