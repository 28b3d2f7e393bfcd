/*
 * Draws one row of the course catalogue as a single pressable card: tier icon, age badge, name,
 * tagline, hours and a chevron. The course name alone decides the tier, which supplies the icon,
 * the colours and the age and tagline texts, while the name and hours come from the course itself.
 * A press hands the course's id to the parent through `onOpen`, so the card does no navigation of
 * its own. In a narrow window the same parts wrap onto two lines and the chevron is left out.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DECORATIVE } from '../../../components/decorative';
import type { CatalogueCourse } from '../../../api/student';
import { classifyCourseTier } from '../../../lib/courseTier';
import { color, font, icon, radius, space } from '../../../theme';
import { cardStyle } from '../../../components/Card';
import { Glyph } from '../../../components/Glyph';
import { useNarrowWindow } from '../../../platform/appWidth';

type Props = {
  course: CatalogueCourse;
  /**
   * Receives only a defined id. `memo` compares props by reference, so a parent that passes a new
   * function on each render makes every card render again.
   */
  onOpen: (courseId: number) => void;
};

/** One catalogue entry; its tier is worked out when the card is built. */
export const CourseCard = memo(function CourseCard({ course, onOpen }: Props) {
  // Depends on the name only, so two courses with the same name look alike apart from their hours.
  const tier = classifyCourseTier(course.name);
  const { courseId } = course;
  // When true, the body's 100% basis pushes the text below the icon; a chevron kept there would
  // wrap onto a third line, so it is not rendered.
  const narrow = useNarrowWindow();
  return (
    <Pressable
      // Named by the card's own texts (age, course, tagline, hours), as they are shown.
      accessibilityRole="button"
      // A card without a usable id has nothing to open.
      disabled={courseId === undefined}
      onPress={() => {
        // `disabled` already blocks the press, but it does not narrow the type for `onOpen`. The
        // test is against undefined, so an id of 0 still opens.
        if (courseId !== undefined) onOpen(courseId);
      }}
      style={({ pressed }) => [
        cardStyle.card,
        styles.card,
        narrow && styles.cardNarrow,
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.iconBox, { backgroundColor: tier.badgeBg }]} {...DECORATIVE}>
        <Glyph name={tier.icon} size={icon.xxxl} color={tier.color} />
      </View>
      <View style={[styles.body, narrow && styles.bodyNarrow]}>
        <View style={[styles.badge, { backgroundColor: tier.badgeBg }]}>
          <Text style={[styles.badgeText, { color: tier.badgeText }]}>{tier.age}</Text>
        </View>
        <Text style={styles.name}>{course.name}</Text>
        <Text style={styles.tagline}>{tier.tagline}</Text>
        <View style={styles.hoursRow}>
          <Glyph name="time-outline" size={icon.s} color={color.textMuted} />
          <Text style={styles.hours}>
            {course.hours === undefined ? '24 Sessions' : `${String(course.hours)} Hours`}
          </Text>
        </View>
      </View>
      {narrow ? null : (
        <View style={styles.chevron} {...DECORATIVE}>
          <Glyph name="chevron-forward" size={icon.l} color={color.accent} />
        </View>
      )}
    </Pressable>
  );
});

/**
 * Holds what is the same for every tier; tier colours are added inline. The narrow variants must
 * follow their base style in the arrays, since later entries win.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radius.l,
    marginBottom: space.m,
  },
  pressed: { opacity: 0.85 },
  iconBox: {
    width: 60,
    height: 60,
    borderRadius: radius.l,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: space.m,
  },
  body: { flex: 1 },
  // A window narrower than any phone (a zoomed browser): the text gets a line of its own.
  cardNarrow: { flexWrap: 'wrap' },
  bodyNarrow: { flexBasis: '100%', marginTop: space.m },
  badge: {
    alignSelf: 'flex-start',
    borderRadius: radius.s,
    paddingHorizontal: space.s,
    paddingVertical: space.xxs,
  },
  badgeText: { fontSize: font.xs, fontWeight: '700' },
  name: { marginTop: space.xs, fontSize: font.l, fontWeight: '700', color: color.text },
  tagline: { marginTop: space.xxs, fontSize: font.m, color: color.textMuted },
  hoursRow: { flexDirection: 'row', alignItems: 'center', marginTop: space.xs },
  hours: { marginLeft: space.xs, fontSize: font.s, color: color.textMuted },
  chevron: {
    width: 32,
    height: 32,
    borderRadius: radius.l,
    backgroundColor: color.accentWash,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: space.s,
  },
});
