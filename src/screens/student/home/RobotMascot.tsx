/*
 * Builds a small robot figure from nested plain views, with no props, state or image files, so it
 * looks the same wherever it is placed.
 */
import { StyleSheet, View } from 'react-native';

import { DECORATIVE } from '../../../components/decorative';
import { palette, radius } from '../../../theme';
import { RobotFace } from '../../../components/RobotFace';

/** The banner's robot, drawn from plain shapes. Decorative only. */
export function RobotMascot() {
  // Head, neck and body stack in a column without gaps, so their order here is the order from top
  // to bottom.
  return (
    <View style={styles.robot} {...DECORATIVE}>
      <View style={styles.head}>
        <RobotFace width={44} height={26} radius={9} eye={8} eyeColor={palette.cyan500} />
      </View>
      <View style={styles.neck} />
      <View style={styles.body}>
        <View style={styles.core} />
      </View>
    </View>
  );
}

/**
 * The heights add up to 44 + 6 + 34 = 84 points. The 44 by 26 face leaves 6 points at the sides of
 * the head and 9 above and below.
 */
const styles = StyleSheet.create({
  robot: { alignItems: 'center', opacity: 0.95 },
  head: {
    width: 56,
    height: 44,
    borderRadius: radius.m,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  neck: { width: 14, height: 6, backgroundColor: palette.slate400 },
  body: {
    width: 64,
    height: 34,
    borderTopLeftRadius: radius.l,
    borderTopRightRadius: radius.l,
    borderBottomLeftRadius: radius.s,
    borderBottomRightRadius: radius.s,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  core: { width: 14, height: 14, borderRadius: radius.pill, backgroundColor: palette.cyan500 },
});
