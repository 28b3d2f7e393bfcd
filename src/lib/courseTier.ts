/** One of the academy's four age tiers. Every fact here is the app's own, not server data. */
export type CourseTier = {
  readonly age: string;
  readonly tagline: string;
  readonly badgeBg: string;
  /**
   * Kept apart from color because the two are not the same in every tier: explorer uses #D97706
   * for both, but innovator has #0369A1 here and #0284C7 there.
   */
  readonly badgeText: string;
  readonly color: string;
  /**
   * These four names also stand in GLYPH_NAMES, the list the icon font is cut from. A new icon has
   * to be added there as well as here.
   */
  readonly icon: 'cube-outline' | 'construct-outline' | 'hardware-chip-outline' | 'rocket-outline';
  readonly desc: string;
  /**
   * A tuple of exactly four: a tier with three or five bullets does not compile.
   */
  readonly bullets: readonly [string, string, string, string];
  readonly duration: string;
  readonly sessions: string;
};

/**
 * satisfies checks each tier against CourseTier without widening the object, so its four keys stay
 * known to the compiler and COURSE_TIERS.explorer needs no check for undefined.
 */
export const COURSE_TIERS = {
  explorer: {
    age: 'Age 5 - 7',
    tagline: 'Learning Through Play',
    badgeBg: '#FFFBEB',
    badgeText: '#D97706',
    color: '#D97706',
    icon: 'cube-outline',
    desc: 'Learn basic engineering concepts, spatial reasoning, and creative building through fun interactive play.',
    bullets: [
      'Introduction to Mechanics',
      'Visual Building Blocks',
      'Creative Storytelling',
      'Logic & Spatial Reasoning',
    ],
    duration: '3 Months',
    sessions: '12 Sessions',
  },
  innovator: {
    age: 'Age 8 - 10',
    tagline: 'Build & Explore',
    badgeBg: '#E0F2FE',
    badgeText: '#0369A1',
    color: '#0284C7',
    icon: 'construct-outline',
    desc: 'Dive into intermediate robotics, mechanical structures, drone aerodynamics, and simple game coding using Scratch.',
    bullets: [
      'Intermediate Mechanical Gears',
      'Aerodynamics & Drone Flights',
      'Introduction to Coding Logic',
      'Problem Solving Projects',
    ],
    duration: '6 Months',
    sessions: '24 Sessions',
  },
  creator: {
    age: 'Age 11 - 13',
    tagline: 'Create & Innovate',
    badgeBg: '#FFF8E6',
    badgeText: '#FF9F1C',
    color: '#FF9F1C',
    icon: 'hardware-chip-outline',
    desc: 'Master the principles of advanced robotics, embedded programming with Arduino, 3D modeling, and electronics circuitry.',
    bullets: [
      'Advanced Robotics & Sensors',
      'Arduino Embedded Coding',
      '3D Design & Printing CAD',
      'Smart Automation Systems',
    ],
    duration: '6 Months',
    sessions: '24 Sessions',
  },
  professional: {
    age: 'Age 14 - 17',
    tagline: 'Industry Ready Skills',
    badgeBg: '#F3E8FF',
    badgeText: '#7C3AED',
    color: '#A855F7',
    icon: 'rocket-outline',
    desc: 'Gain career-ready insights in professional python programming, drone engineering, custom microcontrollers, and IoT integrations.',
    bullets: [
      'Python Programming & Algorithms',
      'Professional Drone Assemblies',
      'IoT Cloud Infrastructure',
      'Capstone Industry Project',
    ],
    duration: '12 Months',
    sessions: '48 Sessions',
  },
} as const satisfies Record<string, CourseTier>;

// Tested in this order; the first group with a keyword inside the name wins.
const KEYWORD_TIERS: readonly (readonly [readonly string[], CourseTier])[] = [
  [['explorer', 'junior', 'play', 'basic'], COURSE_TIERS.explorer],
  [['innovator', 'build', 'drone', 'scratch', 'intermediate'], COURSE_TIERS.innovator],
  [['creator', 'tech', 'python', 'robot', 'advanced'], COURSE_TIERS.creator],
];

/** The age tier of a course, from plain substrings of its lower-cased name. */
export function classifyCourseTier(name: string | null | undefined): CourseTier {
  // A reply may put anything here: only text is read.
  const text = typeof name === 'string' ? name.toLowerCase() : undefined;
  // The order decides when a name fits several groups: 'Advanced Drone Lab' holds both 'drone' and
  // 'advanced', and becomes innovator because that group is tried before creator. Moving a row or
  // adding a keyword can therefore change the tier of names that already matched.
  for (const [keywords, tier] of KEYWORD_TIERS) {
    // text is undefined when the name was not a string. The optional call then gives undefined,
    // which is not true, so no group matches and the loop runs out.
    if (keywords.some((keyword) => text?.includes(keyword) === true)) return tier;
  }
  // Professional has no keywords of its own. It is the answer for every name without a match, and
  // so also for null, undefined, a non-string value and an empty name.
  return COURSE_TIERS.professional;
}
