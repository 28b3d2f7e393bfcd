/*
 * Draws the student's identity card: a dark band, a photo box beside the name, role, id and
 * branch, and a footer with a QR box. The profile is loaded through useServerLoad, and each
 * printed line is then picked from the record with its own fallback. Without a record the card is
 * still drawn, from FALLBACK_USER, with the failure notice component above it to offer the retry.
 * The photo and QR boxes hold plain text and are announced as placeholders.
 */
import { StyleSheet, Text, View } from 'react-native';

import { getProfile } from '../../api/session';
import { orFallback } from '../../lib/fallback';
import { useServerLoad } from '../../lib/useServerLoad';
import type { UserRecord } from '../../session/UserRecord';
import { COLORS, color, font, radius, shadow, space } from '../../theme';
import { LoadingView } from '../../components/LoadingView';
import { Heading } from '../../components/Heading';
import { LoadFailedNotice } from '../../components/LoadFailedNotice';
import { useNarrowWindow } from '../../platform/appWidth';

/** Shown when no profile could be loaded at all. */
const FALLBACK_USER: UserRecord = {
  name: 'Test Student',
  role: 'student',
  student_detail: { student_id: 'LMR1024' },
  branch: { name: 'Main Branch' },
};

/**
 * Unwraps the user from the reply. Being a module function, it keeps one identity across renders,
 * and a rejected request passes through to useServerLoad, since nothing is caught here.
 */
async function loadProfile(): Promise<UserRecord | undefined> {
  // The await must be inside the parentheses, because user belongs to the reply and not to the
  // promise. A reply without a user gives undefined, which the screen handles like missing data.
  return (await getProfile()).user;
}

export default function DigitalIDScreen() {
  const { data, loading, failure, retry, retrying } = useServerLoad(loadProfile, {
    logPrefix: 'Error fetching profile:',
  });
  // Read before the loading return so that the hooks run in the same order on every render.
  const narrow = useNarrowWindow();

  if (loading) {
    // Uses the same muted background as the page, so the colour does not jump when the card
    // replaces the spinner.
    return <LoadingView spinnerColor={COLORS.accent} backgroundColor={color.pageMuted} />;
  }

  // Each line falls back on its own: a loaded record without a branch still shows one.
  const user = data ?? FALLBACK_USER;
  const name = orFallback(user.name, '');
  // Upper-cased after the fallback is applied, so the call always has a string to work on:
  // 'student' is printed as 'STUDENT'.
  const role = orFallback(user.role, '').toUpperCase();
  // The optional chaining covers a user without student_detail: the lookup gives undefined and the
  // fallback id is printed. The literal repeats the one in FALLBACK_USER, so the two need to
  // change together.
  const studentId = orFallback(user.student_detail?.student_id, 'LMR1024');
  // Works like the id above, for a record whose branch is missing or has no name.
  const branch = orFallback(user.branch?.name, 'Main Branch');

  // The photo and QR boxes are each a single image element with their own label, so a screen
  // reader says "QR code placeholder" and not the words drawn inside.
  return (
    <View style={[styles.page, styles.centre]}>
      <LoadFailedNotice
        failure={failure}
        retrying={retrying}
        onRetry={retry}
        style={styles.notice}
      />
      <View style={styles.card}>
        <View style={styles.band}>
          <Heading level={2} style={styles.brand}>
            Lumora ACADEMY
          </Heading>
          <Text style={styles.cardKind}>STUDENT IDENTITY CARD</Text>
        </View>

        <View style={[styles.body, narrow && styles.bodyNarrow]}>
          <View
            style={styles.photo}
            accessible
            accessibilityRole="image"
            accessibilityLabel="Photo placeholder"
          >
            <Text style={styles.photoText}>PHOTO</Text>
          </View>
          <View style={[styles.details, narrow && styles.detailsNarrow]}>
            <Text style={styles.name}>{name}</Text>
            <Text style={styles.role}>{role}</Text>
            <View style={styles.line}>
              <Text style={styles.label}>ID No:</Text>
              <Text style={styles.value}>{studentId}</Text>
            </View>
            <View style={styles.line}>
              <Text style={styles.label}>Branch:</Text>
              <Text style={styles.value}>{branch}</Text>
            </View>
          </View>
        </View>

        <View style={styles.footer}>
          <View
            style={styles.qr}
            accessible
            accessibilityRole="image"
            accessibilityLabel="QR code placeholder"
          >
            <Text style={styles.qrText}>VERIFIED QR</Text>
          </View>
          <Text style={styles.validity}>VALID FOR ACADEMIC YEAR 2026-27</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The card's overflow setting clips the square band to the rounded corners. Labels are 60 points
 * wide, so the values start at the same place on both lines, and a long value wraps within its own
 * column. In a narrow window bodyNarrow and detailsNarrow work as a pair: the full-width basis
 * pushes the details onto a new line only because the body is allowed to wrap.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.pageMuted },
  centre: { alignItems: 'center', justifyContent: 'center' },
  notice: { alignSelf: 'stretch', marginHorizontal: space.xl },
  card: {
    alignSelf: 'stretch',
    marginHorizontal: space.xl,
    backgroundColor: color.surface,
    borderRadius: radius.xl,
    overflow: 'hidden',
    ...shadow.card,
  },
  band: { backgroundColor: color.surfaceDark, paddingVertical: space.l, alignItems: 'center' },
  brand: { color: color.textInverse, fontSize: font.xxl, fontWeight: 'bold', letterSpacing: 2 },
  cardKind: {
    marginTop: space.xs,
    color: color.accent,
    fontSize: font.xs,
    fontWeight: '600',
    letterSpacing: 1,
  },
  body: { flexDirection: 'row', padding: space.xl, alignItems: 'center' },
  // A window narrower than any phone (a zoomed browser): the details go under the photo.
  bodyNarrow: { flexWrap: 'wrap' },
  detailsNarrow: { flexBasis: '100%', marginLeft: 0, marginTop: space.l },
  photo: {
    width: 90,
    height: 110,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: color.accent,
    borderRadius: radius.s,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: space.l,
  },
  photoText: { color: color.accent, fontWeight: 'bold', fontSize: font.s },
  details: { flex: 1 },
  name: { fontSize: font.xxl, fontWeight: 'bold', color: color.text },
  role: {
    marginTop: space.xxs,
    marginBottom: space.s,
    color: color.accent,
    fontWeight: '700',
    fontSize: font.m,
  },
  line: { flexDirection: 'row', marginTop: space.xs },
  label: { width: 60, fontSize: font.m, color: color.textMuted },
  value: { flex: 1, fontSize: font.m, fontWeight: '600', color: color.text },
  footer: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: color.border,
    paddingVertical: space.l,
    alignItems: 'center',
  },
  qr: {
    width: 80,
    height: 80,
    backgroundColor: color.surface,
    borderWidth: 1,
    borderColor: color.borderStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  qrText: { fontSize: font.xs, fontWeight: 'bold', color: color.textMuted, textAlign: 'center' },
  validity: {
    marginTop: space.s,
    fontSize: font.xs,
    fontStyle: 'italic',
    color: color.textMuted,
  },
});
