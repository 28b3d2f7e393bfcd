/*
 * Checks how a course name picks one of four tier records, and what each record holds. The first
 * table compares by identity with the entries of COURSE_TIERS, so a classifier that built its own
 * records would fail. The later tests compare the display fields, descriptions and learning points
 * of those same records.
 */
import { COURSE_TIERS, classifyCourseTier } from '../courseTier';

const { explorer, innovator, creator, professional } = COURSE_TIERS;
/**
 * The tables write tiers as 1 to 4 while the array starts at 0: tier 2 for 'Drone Flight' reads
 * BY_NUMBER[1], innovator.
 */
const BY_NUMBER = [explorer, innovator, creator, professional];

describe('classifyCourseTier', () => {
  it.each([
    ['Little Explorer Lab', 1],
    ['Junior Makers', 1],
    ['Play with Gears', 1],
    ['Basic Circuits', 1],
    ['Young Innovator', 2],
    ['Build a Bridge', 2],
    ['Drone Flight', 2],
    ['Scratch Games', 2],
    ['Intermediate Mechanics', 2],
    ['Creator Studio', 3],
    ['Tech Club', 3],
    ['Python Starter', 3],
    ['Robot Arena', 3],
    ['Advanced Electronics', 3],
    // the first matching group wins
    ['Junior Robot Builders', 1],
    ['Drone Tech Camp', 2],
    ['Basic Python', 1],
    // plain substrings, any case
    ['ROBOT WARS', 3],
    ['Display Design', 1],
    ['Robotics 101', 3],
    ['Builder Club', 2],
    ['Technology Today', 3],
    // nothing matches
    ['Creative Writing', 4],
    ['Lumora Course', 4],
    ['', 4],
    [undefined, 4],
    [null, 4],
  ])('%j is tier %i', (name, tier) => {
    // Names with keywords of two groups fix the order of the groups: 'Basic Python' is tier 1,
    // although 'Python Starter' alone is tier 3.
    expect(classifyCourseTier(name)).toBe(BY_NUMBER[tier - 1]);
  });

  it('tolerates a non-text name from an untrusted reply', () => {
    // The cast only satisfies the compiler. At run time the classifier gets the number 42, on
    // which a string method would throw.
    expect(classifyCourseTier(42 as unknown as string)).toBe(professional);
  });
});

describe('COURSE_TIERS', () => {
  it.each([
    [
      1,
      explorer,
      'Age 5 - 7',
      'Learning Through Play',
      '#FFFBEB',
      '#D97706',
      '#D97706',
      'cube-outline',
      '3 Months',
      '12 Sessions',
    ],
    [
      2,
      innovator,
      'Age 8 - 10',
      'Build & Explore',
      '#E0F2FE',
      '#0369A1',
      '#0284C7',
      'construct-outline',
      '6 Months',
      '24 Sessions',
    ],
    [
      3,
      creator,
      'Age 11 - 13',
      'Create & Innovate',
      '#FFF8E6',
      '#FF9F1C',
      '#FF9F1C',
      'hardware-chip-outline',
      '6 Months',
      '24 Sessions',
    ],
    [
      4,
      professional,
      'Age 14 - 17',
      'Industry Ready Skills',
      '#F3E8FF',
      '#7C3AED',
      '#A855F7',
      'rocket-outline',
      '12 Months',
      '48 Sessions',
    ],
  ])(
    'tier %i',
    (_number, tier, age, tagline, badgeBg, badgeText, color, icon, duration, sessions) => {
      // Extra properties are ignored here, so desc and bullets are left to the next test.
      expect(tier).toMatchObject({
        age,
        tagline,
        badgeBg,
        badgeText,
        color,
        icon,
        duration,
        sessions,
      });
    },
  );

  it('gives each tier its own description and four learning points', () => {
    expect(COURSE_TIERS.creator.bullets).toEqual([
      'Advanced Robotics & Sensors',
      'Arduino Embedded Coding',
      '3D Design & Printing CAD',
      'Smart Automation Systems',
    ]);
    const all = Object.values(COURSE_TIERS);
    // The Set drops equal texts, so a size of 4 means that no two tiers share a description.
    expect(new Set(all.map((tier) => tier.desc)).size).toBe(4);
    for (const tier of all) expect(tier.bullets).toHaveLength(4);
  });
});
