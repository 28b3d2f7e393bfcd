/*
 * Keeps the open flags and the form texts of two sheets in one hook. Submitting checks the
 * required texts, shows a confirmation, then clears the form and closes its sheet; a failed check
 * shows an error and leaves everything as it was, so the user can correct it.
 */
import { useCallback, useState } from 'react';

import { showAlert } from '../../../platform/alert';

/**
 * The first entry is the badge selected at the start, so reordering the list changes that default.
 */
export const BADGE_OPTIONS = [
  'Robotics Champ',
  'Coding Wizard',
  'Problem Solver',
  'Creativity Master',
  'STEM Explorer',
] as const;

export type AwardSheets = {
  badgeSheetOpen: boolean;
  gradeSheetOpen: boolean;
  /** One field for both sheets: a name typed in either shows in the other. */
  studentName: string;
  selectedBadge: string;
  score: string;
  remarks: string;
  openBadgeSheet: () => void;
  closeBadgeSheet: () => void;
  openGradeSheet: () => void;
  closeGradeSheet: () => void;
  setStudentName: (text: string) => void;
  setSelectedBadge: (badge: string) => void;
  setScore: (text: string) => void;
  setRemarks: (text: string) => void;
  awardBadge: () => void;
  saveGrade: () => void;
};

/** The badge and grade sheets: local records confirmed by an alert; nothing is sent. */
export function useAwardSheets(): AwardSheets {
  const [badgeSheetOpen, setBadgeSheetOpen] = useState(false);
  const [gradeSheetOpen, setGradeSheetOpen] = useState(false);
  const [studentName, setStudentName] = useState('');
  // Widened to string, because the type would otherwise be narrowed to the literals of the list
  // and the setter could not take a plain string.
  const [selectedBadge, setSelectedBadge] = useState<string>(BADGE_OPTIONS[0]);
  const [score, setScore] = useState('');
  const [remarks, setRemarks] = useState('');

  const openBadgeSheet = useCallback(() => setBadgeSheetOpen(true), []);
  // Closing only hides the sheet: typed texts stay and are there when it opens again.
  const closeBadgeSheet = useCallback(() => setBadgeSheetOpen(false), []);
  const openGradeSheet = useCallback(() => setGradeSheetOpen(true), []);
  const closeGradeSheet = useCallback(() => setGradeSheetOpen(false), []);

  const awardBadge = useCallback(() => {
    // Trimming serves the check alone, so a name of spaces is refused.
    if (studentName.trim() === '') {
      showAlert('Error', 'Please enter a student name');
      return;
    }
    // The name goes into the message as typed.
    showAlert(
      'Badge Issued',
      `Successfully awarded "${selectedBadge}" to ${studentName}. +50 XP added to student profile.`,
    );
    // Empties the name for the grade sheet too. The selected badge is kept for the next award.
    setStudentName('');
    setBadgeSheetOpen(false);
  }, [studentName, selectedBadge]);

  const saveGrade = useCallback(() => {
    // Remarks are optional and do not appear in the message; they are just cleared after saving.
    if (studentName.trim() === '' || score.trim() === '') {
      showAlert('Error', 'Please fill in student name and score');
      return;
    }
    showAlert('Grading Saved', `Successfully registered score of ${score}/100 for ${studentName}.`);
    setStudentName('');
    setScore('');
    setRemarks('');
    setGradeSheetOpen(false);
  }, [studentName, score]);

  return {
    badgeSheetOpen,
    gradeSheetOpen,
    studentName,
    selectedBadge,
    score,
    remarks,
    openBadgeSheet,
    closeBadgeSheet,
    openGradeSheet,
    closeGradeSheet,
    setStudentName,
    setSelectedBadge,
    setScore,
    setRemarks,
    awardBadge,
    saveGrade,
  };
}
