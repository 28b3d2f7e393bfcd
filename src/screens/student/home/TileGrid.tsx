import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DashboardTile } from './dashboardTiles';
import type { TileGeometry } from './tileGeometry';
import { color, font, layout, radius, space } from '../../../theme';
import { Glyph } from '../../../components/Glyph';
import { useNarrowWindow } from '../../../platform/appWidth';

type Props = {
  tiles: DashboardTile[];
  /**
   * Keep this object's identity stable between draws: the sized styles are rebuilt whenever it
   * changes, even if the numbers are equal.
   */
  geometry: TileGeometry;
  onPress: (tile: DashboardTile) => void;
};

/** The quick-action tiles, three to a row, spread across the page. */
export function TileGrid({ tiles, geometry, onPress }: Props) {
  // In a window narrower than any phone (a zoomed browser) a title under its box would be
  // cut to a few letters: there each tile is a row of its own, the title beside the box,
  // on as many lines as it needs.
  const narrow = useNarrowWindow();
  const sized = useMemo(
    () =>
      StyleSheet.create({
        tile: { width: geometry.width },
        box: { width: geometry.box, height: geometry.box },
        // 4 points beyond the box's top and right edges; the box is centred in the tile.
        badge: { top: -4, right: (geometry.width - geometry.box) / 2 - 4 },
        // The box stands at the row's left: the pill ends 4 points beyond its right edge.
        badgeNarrow: { top: -4, left: geometry.box + 4, transform: [{ translateX: '-100%' }] },
        title: { width: geometry.width },
      }),
    [geometry],
  );
  return (
    <View style={styles.grid}>
      {tiles.map((tile) => (
        <View
          key={tile.id}
          testID={`tile-${tile.id}`}
          style={[styles.tile, narrow ? styles.tileNarrow : sized.tile]}
        >
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={tile.badge ? `${tile.title}, ${tile.badge}` : tile.title}
            onPress={() => onPress(tile)}
            style={({ pressed }) => [
              styles.press,
              narrow && styles.pressNarrow,
              pressed && styles.pressed,
            ]}
          >
            <View
              testID={`tile-box-${tile.id}`}
              style={[styles.box, sized.box, { backgroundColor: tile.bg }]}
            >
              <Glyph name={tile.icon} size={layout.tileIcon} color={tile.color} />
            </View>
            <Text
              numberOfLines={narrow ? undefined : 1}
              ellipsizeMode="tail"
              style={narrow ? [styles.title, styles.titleNarrow] : [styles.title, sized.title]}
            >
              {tile.title}
            </Text>
          </Pressable>
          {/* Laid over the box's top-right corner, outside the button (whose label already
              carries it) so taps pass through to the tile. */}
          {tile.badge ? (
            <View
              testID={`tile-badge-${tile.id}`}
              pointerEvents="none"
              style={[styles.badge, narrow ? sized.badgeNarrow : sized.badge]}
            >
              <Text style={styles.badgeText}>{tile.badge}</Text>
            </View>
          ) : null}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  tile: { marginBottom: space.xl },
  press: { alignItems: 'center' },
  tileNarrow: { width: '100%', marginBottom: space.m },
  pressNarrow: { flexDirection: 'row' },
  pressed: { opacity: 0.7 },
  box: { borderRadius: radius.xl, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    backgroundColor: color.danger,
    borderRadius: radius.pill,
    paddingHorizontal: space.xs,
    paddingVertical: space.xxs,
  },
  badgeText: { color: color.textInverse, fontSize: font.xs, fontWeight: '700' },
  title: {
    marginTop: space.s,
    textAlign: 'center',
    fontSize: font.s,
    fontWeight: '600',
    color: color.text,
  },
  titleNarrow: { flex: 1, marginTop: 0, marginLeft: space.m, textAlign: 'left' },
});
