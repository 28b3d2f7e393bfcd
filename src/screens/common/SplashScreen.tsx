/*
 * Draws the opening screen: a gear logo, the brand text, a robot, and a spinner above the version.
 * The gear, and the robot around RobotFace, are built from plain Views placed by the style sheet
 * at the end, so the sizes there and the constants at the top have to agree. On mount the screen
 * hands its navigation object to useSplash and starts the icon font download. Neither gives back a
 * value that is rendered, so the picture looks the same whatever becomes of them. The first layout
 * is the signal to take down the launch screen.
 */
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { APP_VERSION_NAME } from '../../api/session';
import type { RootScreenProps } from '../../navigation/routes';
import { logError } from '../../lib/log';
import { hideLaunchScreen } from '../../platform/launchScreen';
import { COLORS, color, font, layout, palette, radius, space } from '../../theme';
import { useSplash } from './splash/useSplash';
import { DECORATIVE } from '../../components/decorative';
import { RobotFace } from '../../components/RobotFace';
import { loadGlyphFont } from '../../components/Glyph';
import { Heading } from '../../components/Heading';

/**
 * Indices of the eight teeth. They serve as React keys and as multipliers of a 45 degree step, and
 * 8 × 45 closes the circle, so a different number of teeth needs a different angle in toothStyle.
 */
const TEETH = [0, 1, 2, 3, 4, 5, 6, 7];
/**
 * Outer diameter of the ring, and also the side of the square box that the teeth are placed in.
 */
const RING = 70;
const TOOTH = 14;
/**
 * Distance from the ring's centre to a tooth's centre. With half a tooth being 7, a tooth reaches
 * from 26 to 40, so it covers the ring's band (30 to 35) and sticks out 5 beyond its edge.
 */
const TOOTH_RADIUS = 33;

/**
 * Turns an index into a place on the circle. Taking off TOOTH / 2 changes the tooth's centre into
 * the top left corner that absolute positioning needs. Tooth 0 lands at left 35 + 33 - 7 = 61, top
 * 35 - 7 = 28; tooth 2, at 90 degrees, lands at left 28, top 61. The rotation uses the same angle
 * in degrees, which keeps the tooth's sides square to the radius.
 */
function toothStyle(i: number) {
  const angle = (Math.PI / 4) * i;
  return {
    left: RING / 2 + TOOTH_RADIUS * Math.cos(angle) - TOOTH / 2,
    top: RING / 2 + TOOTH_RADIUS * Math.sin(angle) - TOOTH / 2,
    transform: [{ rotate: `${45 * i}deg` }],
  };
}

/**
 * Later siblings paint over earlier ones, so the teeth cover the ring's band and the inner ring
 * comes last. The outermost teeth overhang the 70 point box by 5, so clipping the box would cut
 * them.
 */
function GearLogo() {
  return (
    <View style={styles.gear} {...DECORATIVE}>
      <View style={styles.ring} />
      {TEETH.map((i) => (
        <View key={i} style={[styles.tooth, toothStyle(i)]} />
      ))}
      <View style={styles.innerRing}>
        <View style={styles.core} />
      </View>
    </View>
  );
}

/**
 * The arms come before the column so that the body is painted over their inner ends. The column
 * stacks head, neck and body in normal flow, while the arms sit at fixed offsets: resizing the
 * head or neck moves the body but not the arms.
 */
function RobotMascot() {
  return (
    <View style={styles.robot} {...DECORATIVE}>
      <View style={[styles.arm, styles.leftArm]} />
      <View style={[styles.arm, styles.rightArm]}>
        <View style={styles.hand} />
      </View>
      <View style={styles.column}>
        <View style={styles.head}>
          <View style={[styles.ear, styles.leftEar]} />
          <View style={[styles.ear, styles.rightEar]} />
          <RobotFace width={68} height={38} radius={12} eye={12} eyeColor={palette.splashGlow} />
        </View>
        <View style={styles.neck} />
        <View style={styles.body}>
          <View style={styles.chestLight} />
        </View>
      </View>
    </View>
  );
}

export default function SplashScreen({ navigation }: RootScreenProps<'Splash'>) {
  // Takes only the navigation object and returns nothing used here, so leaving this screen is up
  // to the hook and not to the markup below.
  useSplash(navigation);
  // Fetch the glyph font while the brand shows, so that the next screen has its
  // icons even if the network drops before it opens.
  useEffect(() => {
    // The catch keeps a failed download from becoming an unhandled rejection; the splash carries
    // on without the font.
    loadGlyphFont().catch((error: unknown) => logError('Icon font failed to load:', error));
  }, []);
  // Added to the padding below, so that the logo and the footer keep clear of the status bar and
  // the gesture area.
  const insets = useSafeAreaInsets();

  // onLayout fires once this view has been measured, so the launch screen goes only when there is
  // something to show in its place. React Native calls it again if the layout changes, so
  // hideLaunchScreen has to bear repeated calls. The spaced subtitle carries its own label, so a
  // screen reader says the word and not single letters.
  return (
    <View
      style={[
        styles.page,
        {
          paddingTop: insets.top + layout.splashInset,
          paddingBottom: insets.bottom + layout.splashInset,
        },
      ]}
      onLayout={hideLaunchScreen}
    >
      <View style={styles.logoBlock}>
        <GearLogo />
        <Heading level={1} style={styles.title}>
          Lumo<Text style={styles.titleAccent}>ra</Text>
        </Heading>
        <Text style={styles.subtitle} accessibilityLabel="Academy">
          A C A D E M Y
        </Text>
        <Text style={styles.slogan}>Learn Today, Lead Tomorrow</Text>
      </View>

      <RobotMascot />

      <View style={styles.footer}>
        <ActivityIndicator size="large" color={COLORS.accent} accessibilityLabel="Loading" />
        <Text style={styles.version}>{`Version ${APP_VERSION_NAME}`}</Text>
      </View>
    </View>
  );
}

/**
 * Where a part has two styles, the later one wins: rightArm replaces the upright 16 by 56 of arm
 * with a level 52 by 16 before it is turned. The inner ring is centred by (70 - 32) / 2 = 19 on
 * both axes, so its 32 must change in four places together. The head, neck and body add up to 62 +
 * 8 + 64 = 134, which fits the robot's height of 160.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: palette.splashNight,
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  logoBlock: { alignItems: 'center', marginTop: layout.splashLogoTop },
  gear: { width: RING, height: RING },
  ring: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: RING,
    height: RING,
    borderRadius: RING / 2,
    borderWidth: 5,
    borderColor: palette.orange,
  },
  tooth: {
    position: 'absolute',
    width: TOOTH,
    height: TOOTH,
    borderRadius: layout.splashToothRadius,
    backgroundColor: palette.orange,
  },
  innerRing: {
    position: 'absolute',
    left: (RING - 32) / 2,
    top: (RING - 32) / 2,
    width: 32,
    height: 32,
    borderRadius: radius.l,
    borderWidth: 3,
    borderColor: palette.sky600,
    backgroundColor: palette.splashNight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  core: { width: 10, height: 10, borderRadius: radius.pill, backgroundColor: palette.cyan500 },
  title: {
    marginTop: layout.splashTitleGap,
    fontSize: font.hero,
    fontWeight: 'bold',
    color: color.textInverse,
    letterSpacing: 1,
  },
  titleAccent: { color: color.accent },
  subtitle: {
    fontSize: font.xs,
    fontWeight: '700',
    color: palette.whiteAlpha90,
    letterSpacing: 6,
  },
  slogan: {
    marginTop: layout.splashSloganGap,
    fontSize: font.m,
    fontStyle: 'italic',
    color: palette.whiteAlpha70,
  },
  robot: { width: 180, height: 160 },
  arm: {
    position: 'absolute',
    width: 16,
    height: 56,
    borderRadius: radius.s,
    backgroundColor: palette.white,
  },
  leftArm: { left: 28, top: 78, transform: [{ rotate: '15deg' }] },
  // Drawn level and turned up about the middle, so the hand end points up and out.
  rightArm: {
    left: 128,
    top: 52,
    width: 52,
    height: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    transform: [{ rotate: '-45deg' }],
  },
  hand: {
    width: 18,
    height: 18,
    borderRadius: radius.pill,
    marginRight: -space.xs,
    backgroundColor: palette.orange,
  },
  column: { position: 'absolute', left: 0, right: 0, top: 0, alignItems: 'center' },
  head: {
    width: 88,
    height: 62,
    borderRadius: radius.xl,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ear: {
    position: 'absolute',
    top: 19,
    width: 10,
    height: 24,
    borderRadius: radius.xs,
    backgroundColor: palette.orange,
  },
  leftEar: { left: -8 },
  rightEar: { right: -8 },
  neck: { width: 20, height: 8, backgroundColor: palette.slate400 },
  body: {
    width: 96,
    height: 64,
    borderRadius: radius.l,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chestLight: {
    width: 24,
    height: 24,
    borderRadius: radius.m,
    borderWidth: 3,
    borderColor: palette.sky600,
    backgroundColor: palette.cyan500,
  },
  footer: { alignItems: 'center' },
  version: { marginTop: space.xl, fontSize: font.s, color: palette.whiteAlpha40 },
});
