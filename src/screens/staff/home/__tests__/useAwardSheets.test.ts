/*
 * Tests the state behind the badge and grade sheets by driving the hook without any interface.
 * Each test opens a sheet, fills fields through the setters, runs an action and then checks the
 * last alert and the remaining state. The two sheets share one student name, so many checks are
 * about what an action clears and what it leaves alone.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { BADGE_OPTIONS, useAwardSheets, type AwardSheets } from '../useAwardSheets';

// The shared console and alert spies keep their calls between tests.
beforeEach(() => jest.clearAllMocks());

async function setup() {
  const { result } = await renderHook(() => useAwardSheets());
  // Reads result.current at the moment of each step, so a step sees the state left by the one
  // before. Setting a field and saving inside a single step would run the save from the earlier
  // render, with the old field values.
  const run = (step: (sheets: AwardSheets) => void) => act(async () => step(result.current));
  return { result, run };
}

/**
 * Checks the latest alert only, including the undefined button list and the option that stops it
 * being dismissed by a tap outside.
 */
const alerted = (title: string, message: string) =>
  expect(Alert.alert).toHaveBeenLastCalledWith(title, message, undefined, { cancelable: false });

describe('useAwardSheets', () => {
  it('starts closed and empty with the first badge chosen', async () => {
    const { result } = await setup();
    expect(result.current).toMatchObject({
      badgeSheetOpen: false,
      gradeSheetOpen: false,
      studentName: '',
      selectedBadge: 'Robotics Champ',
      score: '',
      remarks: '',
    });
    // Order matters as well as content, since the first entry is the badge chosen at the start.
    expect(BADGE_OPTIONS).toEqual([
      'Robotics Champ',
      'Coding Wizard',
      'Problem Solver',
      'Creativity Master',
      'STEM Explorer',
    ]);
  });

  // Spaces and tabs count as blank. Each row breaks one requirement, and the grade message is the
  // same whichever field is missing.
  it.each([
    ['badge, blank name', '  ', '', 'awardBadge', 'Please enter a student name'],
    ['grade, blank name', ' \t ', '90', 'saveGrade', 'Please fill in student name and score'],
    ['grade, blank score', 'Ana K.', '  ', 'saveGrade', 'Please fill in student name and score'],
  ] as const)('%s: an error and nothing changes', async (_case, name, score, action, message) => {
    const { result, run } = await setup();
    await run((s) => (action === 'awardBadge' ? s.openBadgeSheet() : s.openGradeSheet()));
    await run((s) => s.setStudentName(name));
    await run((s) => s.setScore(score));
    await run((s) => s.setRemarks('Good'));
    // Taken after the fields are filled and before the action, so the open flags can be compared
    // with their values just before the refusal.
    const before = { ...result.current };

    await run((s) => s[action]());

    alerted('Error', message);
    expect(result.current).toMatchObject({
      badgeSheetOpen: before.badgeSheetOpen,
      gradeSheetOpen: before.gradeSheetOpen,
      studentName: name,
      score,
      remarks: 'Good',
    });
  });

  it('shares one name field between the sheets; closing keeps every field', async () => {
    const { result, run } = await setup();
    await run((s) => s.openBadgeSheet());
    await run((s) => s.setStudentName('Meera J.'));
    await run((s) => s.setSelectedBadge('STEM Explorer'));
    await run((s) => s.closeBadgeSheet());
    await run((s) => s.openGradeSheet());

    expect(result.current).toMatchObject({
      badgeSheetOpen: false,
      gradeSheetOpen: true,
      studentName: 'Meera J.',
      selectedBadge: 'STEM Explorer',
    });
    // Holds only because the spy is cleared before each test; an alert from an earlier one would
    // fail it.
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('awarding a badge clears the shared name only; the grade fields and badge stay', async () => {
    const { result, run } = await setup();
    await run((s) => s.openGradeSheet());
    await run((s) => s.setScore('77'));
    await run((s) => s.setRemarks('Neat wiring'));
    await run((s) => s.closeGradeSheet());
    await run((s) => s.openBadgeSheet());
    await run((s) => s.setStudentName('  Ana K. '));
    await run((s) => s.setSelectedBadge('Coding Wizard'));

    await run((s) => s.awardBadge());

    // The name is inserted untrimmed: "to " followed by "  Ana K. " gives three spaces before Ana
    // and one before the full stop. Trimming serves the blank check, not the message.
    alerted(
      'Badge Issued',
      'Successfully awarded "Coding Wizard" to   Ana K. . +50 XP added to student profile.',
    );
    expect(result.current).toMatchObject({
      badgeSheetOpen: false,
      studentName: '',
      selectedBadge: 'Coding Wizard',
      score: '77',
      remarks: 'Neat wiring',
    });
  });

  // A score of 150 passes because the check is for blank text, not for a range. The chosen badge
  // belongs to the other sheet and survives the save.
  it('saving a grade takes any non-blank score and clears name, score and remarks', async () => {
    const { result, run } = await setup();
    await run((s) => s.openGradeSheet());
    await run((s) => s.setStudentName('Ana'));
    await run((s) => s.setScore('150'));
    await run((s) => s.setRemarks('Outstanding'));
    await run((s) => s.setSelectedBadge('Problem Solver'));

    await run((s) => s.saveGrade());

    alerted('Grading Saved', 'Successfully registered score of 150/100 for Ana.');
    expect(result.current).toMatchObject({
      gradeSheetOpen: false,
      studentName: '',
      score: '',
      remarks: '',
      selectedBadge: 'Problem Solver',
    });
  });
});
