/*
 * Draws the sign-in page around useLogin, which holds the field values, the password visibility
 * and the busy flag; the screen keeps no state of its own beyond a ref to the form. The button,
 * and on the web the Enter key, call submit on that ref, and SignInForm is given signIn as its
 * onSubmit. Two conditions shape the rest: the web build changes the keyboard type, the Enter
 * handling and the privacy link, while a narrow window swaps in tighter styles and drops the field
 * glyphs.
 */
import { useRef, type ComponentProps, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import type { RootScreenProps } from '../../navigation/routes';
import { color, font, icon, palette, radius, space } from '../../theme';
import { useNarrowWindow } from '../../platform/appWidth';
import { useLogin } from './login/useLogin';
import { SignInForm, type SignInFormHandle } from './login/SignInForm';
import { DECORATIVE } from '../../components/decorative';
import { PrimaryButton } from '../../components/PrimaryButton';
import { Glyph, type GlyphName } from '../../components/Glyph';
import { Heading } from '../../components/Heading';

/**
 * Both inputs carry their own accessibility label, so leaving the glyph out takes no name away
 * from a field.
 */
function FieldGlyph({ name, narrow }: { name: GlyphName; narrow: boolean }) {
  // In a zoomed window the field's room goes to its placeholder rather than to the glyph.
  return narrow ? null : <Glyph name={name} size={icon.xl} color={color.textMuted} />;
}

/** A link or button that only shows press feedback: these features are not offered yet. */
function InertPressable({
  label,
  role,
  style,
  children,
}: {
  /**
   * Read out in place of the children. The round social buttons depend on it, as a glyph is all
   * they contain.
   */
  label: string;
  role: 'link' | 'button';
  /**
   * Borrowed from Pressable's own props, so a caller may pass a plain style or a function of the
   * press state.
   */
  style?: ComponentProps<typeof Pressable>['style'];
  children: ReactNode;
}) {
  // Because this component gives Pressable a style function of its own, a caller's function has to
  // be called here with the same state; put into the array as it is, it would not be applied. The
  // pressed style comes last so that its 0.6 opacity wins over any opacity from the caller while
  // the finger is down.
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={label}
      style={(state) => [
        typeof style === 'function' ? style(state) : style,
        state.pressed && styles.pressed,
      ]}
    >
      {children}
    </Pressable>
  );
}

// On the web the first field takes a mobile number as well as an address, so it is a
// plain text field (an email field would refuse the number), and Enter in either field
// submits the form. The phones keep their email keyboard and their return key as they are.
const WEB = Platform.OS === 'web';

/** The policy page the web build serves beside the app (the store listings link to it too). */
const PRIVACY_PAGE = '/privacy.html';

/** On the web, a plain link to the privacy policy: the browser follows it, and Back returns. */
function PrivacyLink() {
  // The path starts with a slash, so it resolves from the root of the site whatever screen address
  // the browser is showing. There is no press handler: the href does all the work, which is why
  // the screen draws this only when WEB is true. On a phone it would look like a link and do
  // nothing.
  return (
    <View style={styles.footRow}>
      <Text
        accessibilityRole="link"
        style={[styles.link, styles.footLink]}
        // react-native-web draws a Text with an href as an <a>; the phones' types have no href.
        {...({ href: PRIVACY_PAGE } as object)}
      >
        Privacy
      </Text>
    </View>
  );
}

export default function LoginScreen({ navigation }: RootScreenProps<'Login'>) {
  // Both inputs are controlled: each shows the value held here and reports every edit back through
  // its setter, so what signIn works with and what is on screen come from one place.
  const form = useLogin(navigation);
  // Null until the form has mounted, hence the optional call in submit, which then does nothing.
  const formRef = useRef<SignInFormHandle>(null);
  // The one way in for both the button and the Enter key. Going through the form's handle rather
  // than calling signIn directly keeps the form in the path of every submission.
  const submit = () => formRef.current?.submit();
  // Spreading null into JSX adds no props, so on the phones the inputs get no onSubmitEditing at
  // all.
  const enterSubmits = WEB ? { onSubmitEditing: submit } : null;
  const narrow = useNarrowWindow();
  // False entries in a style array are skipped and later entries win key by key. In a narrow
  // window the horizontal padding goes from space.m to space.s, while the border, the height and
  // the rest of the field style stay.
  const fieldStyle = [styles.field, narrow && styles.fieldNarrow];
  const inputStyle = [styles.input, narrow && styles.inputNarrow];

  // Padding makes room for the keyboard on iOS, and a reduced height does so elsewhere. With taps
  // set to handled, a press on Sign In while the keyboard is open reaches the button at once
  // instead of only closing the keyboard. The brand name is split over nested texts for its
  // colours, so its wrapper is a single accessible element with one label. The password's
  // visibility button changes label and glyph together, so what is announced matches what a press
  // will do.
  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
    >
      <ScrollView
        contentContainerStyle={[styles.content, narrow && styles.contentNarrow]}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.brand}>
          <View style={styles.brandBox} {...DECORATIVE}>
            <Glyph name="cog" size={icon.xxxl} color={color.accent} />
          </View>
          <View accessible accessibilityLabel="Lumora Academy">
            <Text style={styles.brandTitle}>
              Lumo<Text style={styles.orange}>ra</Text>
            </Text>
            <Text style={styles.brandSubtitle}>ACADEMY</Text>
          </View>
        </View>

        <Heading level={1} style={styles.heading}>
          Welcome Back!
        </Heading>
        <Text style={styles.subheading}>Sign in to continue</Text>

        <SignInForm ref={formRef} onSubmit={() => void form.signIn()}>
          <Text style={styles.label}>Email or Mobile Number</Text>
          <View style={fieldStyle}>
            <FieldGlyph name="mail-outline" narrow={narrow} />
            <TextInput
              style={inputStyle}
              value={form.email}
              onChangeText={form.setEmail}
              placeholder="Enter your email"
              placeholderTextColor={color.textSubtle}
              keyboardType={WEB ? 'default' : 'email-address'}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="username"
              accessibilityLabel="Email or Mobile Number"
              {...enterSubmits}
            />
          </View>

          <Text style={styles.label}>Password</Text>
          <View style={fieldStyle}>
            <FieldGlyph name="lock-closed-outline" narrow={narrow} />
            <TextInput
              style={inputStyle}
              value={form.password}
              onChangeText={form.setPassword}
              placeholder="Enter your password"
              placeholderTextColor={color.textSubtle}
              secureTextEntry={!form.showPassword}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="current-password"
              accessibilityLabel="Password"
              {...enterSubmits}
            />
            <Pressable
              onPress={form.toggleShowPassword}
              accessibilityRole="button"
              accessibilityLabel={form.showPassword ? 'Hide password' : 'Show password'}
              hitSlop={8}
            >
              <Glyph
                name={form.showPassword ? 'eye-off-outline' : 'eye-outline'}
                size={icon.xl}
                color={color.textMuted}
              />
            </Pressable>
          </View>

          <InertPressable label="Forgot Password?" role="link" style={styles.forgot}>
            <Text style={styles.link}>Forgot Password?</Text>
          </InertPressable>

          <PrimaryButton label="Sign In" busy={form.busy} busyLabel="Signing in" onPress={submit} />
        </SignInForm>

        <View style={styles.divider}>
          <View style={styles.line} />
          <Text style={styles.dividerText}>or continue with</Text>
          <View style={styles.line} />
        </View>

        <View style={styles.socialRow}>
          <InertPressable label="Continue with Google" role="button" style={styles.social}>
            <Glyph name="logo-google" size={icon.xxl} color={palette.googleRed} />
          </InertPressable>
          <InertPressable label="Continue with Apple" role="button" style={styles.social}>
            <Glyph name="logo-apple" size={icon.xxl} color={palette.black} />
          </InertPressable>
        </View>

        <View style={styles.signUpRow}>
          <Text style={styles.muted}>{"Don't have an account? "}</Text>
          <InertPressable label="Sign Up" role="link">
            <Text style={[styles.link, styles.bold]}>Sign Up</Text>
          </InertPressable>
        </View>

        {WEB ? <PrivacyLink /> : null}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * The scroll content uses flexGrow rather than flex: on a tall screen it fills the page and is
 * centred, and on a short one it can grow past the page and scroll. The narrow variants hold only
 * the keys they change, so they must follow their base style in the arrays above. The two divider
 * lines share the free width equally through flex 1, which keeps the words between them centred.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.surface },
  content: { flexGrow: 1, justifyContent: 'center', padding: space.xxl },
  contentNarrow: { padding: space.m },
  brand: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space.xxxl,
  },
  brandBox: {
    width: 48,
    height: 48,
    borderRadius: radius.m,
    backgroundColor: color.accentSoft,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: space.m,
  },
  brandTitle: { fontSize: font.title, fontWeight: 'bold', color: color.text },
  orange: { color: color.accent },
  brandSubtitle: {
    fontSize: font.xs,
    fontWeight: '700',
    letterSpacing: 4,
    color: color.textMuted,
  },
  heading: { fontSize: font.title, fontWeight: 'bold', color: color.text },
  subheading: {
    fontSize: font.body,
    color: color.textMuted,
    marginTop: space.xs,
    marginBottom: space.xxl,
  },
  label: { fontSize: font.m, fontWeight: '600', color: color.text, marginBottom: space.xs },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: color.border,
    borderRadius: radius.m,
    backgroundColor: color.page,
    paddingHorizontal: space.m,
    marginBottom: space.l,
    minHeight: 50,
  },
  // minWidth 0 lets the field shrink below its text's width in a narrow (zoomed) window.
  input: {
    flex: 1,
    minWidth: 0,
    fontSize: font.body,
    color: color.text,
    paddingVertical: space.m,
    marginHorizontal: space.s,
  },
  // Room for "Enter your password" in a 195-point window (a phone at 200 % zoom).
  fieldNarrow: { paddingHorizontal: space.s },
  inputNarrow: { fontSize: font.m, marginHorizontal: space.xs },
  forgot: { alignSelf: 'flex-end', marginBottom: space.xxl },
  link: { color: color.brand, fontSize: font.body },
  bold: { fontWeight: 'bold' },
  pressed: { opacity: 0.6 },
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: space.xxl },
  line: { flex: 1, height: 1, backgroundColor: color.border },
  dividerText: { marginHorizontal: space.m, fontSize: font.m, color: color.textMuted },
  socialRow: { flexDirection: 'row', justifyContent: 'center' },
  social: {
    width: 52,
    height: 52,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: color.border,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: space.s,
    backgroundColor: color.surface,
  },
  signUpRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: space.xxl,
  },
  muted: { fontSize: font.body, color: color.textMuted },
  footRow: { alignItems: 'center', marginTop: space.xl },
  footLink: { fontSize: font.m, textDecorationLine: 'underline' },
});
