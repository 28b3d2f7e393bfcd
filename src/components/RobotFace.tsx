import { StyleSheet, View } from 'react-native';

import { palette } from '../theme';

type Props = { width: number; height: number; radius: number; eye: number; eyeColor: string };

/** The robot drawings' dark face screen with its two round eyes, sized by each drawing. */
export function RobotFace({ width, height, radius, eye, eyeColor }: Props) {
  const eyeStyle = { width: eye, height: eye, borderRadius: eye / 2, backgroundColor: eyeColor };
  return (
    <View style={[styles.face, { width, height, borderRadius: radius }]}>
      <View style={eyeStyle} />
      <View style={eyeStyle} />
    </View>
  );
}

const styles = StyleSheet.create({
  face: {
    backgroundColor: palette.slate800,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
});
