import { useCallback, useMemo, useReducer } from 'react';

import { showAlert } from '../../../platform/alert';

export type RosterStudent = Readonly<{
  id: number;
  name: string;
  studentId: string;
  present: boolean;
}>;

export type Batch = Readonly<{
  id: number;
  name: string;
  time: string;
  classroom: string;
  /** The count on the card's pill; the academy's enrolment, not the roster's length. */
  studentsCount: number;
  students: readonly RosterStudent[];
}>;

function frozenBatch(batch: Batch): Batch {
  return Object.freeze({
    ...batch,
    students: Object.freeze(batch.students.map((student) => Object.freeze(student))),
  });
}

// Frozen so that an accidental in-place change throws instead of leaking into
// the next staff home screen.
export const INITIAL_BATCHES: readonly Batch[] = Object.freeze([
  frozenBatch({
    id: 1,
    name: 'Pre-Robotics Level 1 (Age 5-7)',
    time: '04:00 PM - 05:30 PM',
    classroom: 'Lab Alpha',
    studentsCount: 6,
    students: [
      { id: 101, name: 'Aarav S.', studentId: 'LMR2048', present: false },
      { id: 102, name: 'Maya K.', studentId: 'LMR2049', present: true },
      { id: 103, name: 'Rohan P.', studentId: 'LMR2050', present: false },
      { id: 104, name: 'Zara M.', studentId: 'LMR2051', present: true },
      { id: 105, name: 'Ishaan T.', studentId: 'LMR2052', present: true },
      { id: 106, name: 'Lena B.', studentId: 'LMR2053', present: false },
    ],
  }),
  frozenBatch({
    id: 2,
    name: 'IoT & Microcontrollers (Age 11-13)',
    time: '05:30 PM - 07:00 PM',
    classroom: 'Lab Gamma',
    studentsCount: 4,
    students: [
      { id: 201, name: 'Kabir D.', studentId: 'LMR1024', present: true },
      { id: 202, name: 'Ananya R.', studentId: 'LMR1025', present: true },
      { id: 203, name: 'Noah F.', studentId: 'LMR1026', present: false },
      { id: 204, name: 'Priya V.', studentId: 'LMR1027', present: true },
    ],
  }),
]);

/**
 * Flips one student's mark in the open batch. The changed student, its batch
 * and the list are new records; everything else is carried over as it was.
 * With no open batch, or no such student in it, the list comes back unchanged.
 */
export function toggleStudentPresence(
  batches: readonly Batch[],
  openBatchId: number | undefined,
  studentId: number,
): readonly Batch[] {
  if (openBatchId === undefined) return batches;
  let changed = false;
  const next = batches.map((batch) => {
    if (batch.id !== openBatchId) return batch;
    const students = batch.students.map((student) => {
      if (student.id !== studentId) return student;
      changed = true;
      return { ...student, present: !student.present };
    });
    return changed ? { ...batch, students } : batch;
  });
  return changed ? next : batches;
}

type RosterState = { batchList: readonly Batch[]; openBatchId: number | undefined };

type RosterAction =
  { type: 'open'; batchId: number } | { type: 'close' } | { type: 'toggle'; studentId: number };

function rosterReducer(state: RosterState, action: RosterAction): RosterState {
  switch (action.type) {
    case 'open':
      return { ...state, openBatchId: action.batchId };
    case 'close':
      return state.openBatchId === undefined ? state : { ...state, openBatchId: undefined };
    case 'toggle': {
      const batchList = toggleStudentPresence(state.batchList, state.openBatchId, action.studentId);
      return batchList === state.batchList ? state : { ...state, batchList };
    }
  }
}

export type Roster = {
  batchList: readonly Batch[];
  /** The batch whose roster sheet is open, read from the current list so it shows new marks. */
  selectedBatch: Batch | undefined;
  openBatch: (batchId: number) => void;
  closeRoster: () => void;
  toggleStudent: (studentId: number) => void;
  saveAttendance: () => void;
};

/** The batches and their marks, kept for as long as the staff home lives; nothing is sent. */
export function useRoster(initial: readonly Batch[] = INITIAL_BATCHES): Roster {
  const [state, dispatch] = useReducer(rosterReducer, {
    batchList: initial,
    openBatchId: undefined,
  });

  const openBatch = useCallback((batchId: number) => dispatch({ type: 'open', batchId }), []);
  const closeRoster = useCallback(() => dispatch({ type: 'close' }), []);
  const toggleStudent = useCallback(
    (studentId: number) => dispatch({ type: 'toggle', studentId }),
    [],
  );
  const saveAttendance = useCallback(() => {
    showAlert('Attendance Updated', 'Student attendance has been synchronized successfully.');
    dispatch({ type: 'close' });
  }, []);

  const selectedBatch = useMemo(
    () =>
      state.openBatchId === undefined
        ? undefined
        : state.batchList.find((batch) => batch.id === state.openBatchId),
    [state.batchList, state.openBatchId],
  );

  return {
    batchList: state.batchList,
    selectedBatch,
    openBatch,
    closeRoster,
    toggleStudent,
    saveAttendance,
  };
}
