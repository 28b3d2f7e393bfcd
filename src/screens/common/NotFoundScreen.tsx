import { StyleSheet, Text, View } from 'react-native';

import { usePortal } from '../../navigation/portal';
import type { RootScreenProps } from '../../navigation/routes';
import { Glyph } from '../../components/Glyph';
import { PrimaryButton } from '../../components/PrimaryButton';
import { color, font, icon, space } from '../../theme';

/**
 * An address that leads nowhere for the signed-in user: unknown, malformed, or
 * another portal's. All three look the same, so the screen tells nothing about
 * what other roles can open. The header's title is the screen's heading.
 */
export default function NotFoundScreen({ navigation }: RootScreenProps<'NotFound'>) {
  const home = usePortal().portalHome();
  return (
    <View style={styles.page}>
      <Glyph name="help-circle-outline" size={icon.huge} color={color.textSubtle} />
      <Text style={styles.text}>There is no page at this address.</Text>
      <PrimaryButton
        label={`Go to ${home.title}`}
        onPress={() => navigation.reset(home.state as Parameters<typeof navigation.reset>[0])}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xxl,
    backgroundColor: color.surface,
  },
  text: {
    marginTop: space.l,
    fontSize: font.body,
    color: color.textMuted,
    textAlign: 'center',
  },
  button: { marginTop: space.xxl },
});
