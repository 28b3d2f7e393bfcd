/*
 * Checks the starting batches, the pure toggle function and the hook that builds on them. The
 * toggle tests compare by identity as well as by content: a changed batch and student must be new
 * objects, whatever did not change must be the same object, and a toggle that matches nothing must
 * hand back the list it was given. The hook tests then open, mark, close and save through act,
 * reading result.current afresh after each step because a render replaces it.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { INITIAL_BATCHES, toggleStudentPresence, useRoster, type Batch } from '../useRoster';

// The shared console and alert spies keep their calls between tests.
beforeEach(() => jest.clearAllMocks());

/**
 * Ids come out in list order, so the expected arrays depend on student order as well as on marks.
 * An undefined batch gives undefined, not an empty list.
 */
const ticked = (batch: Batch | undefined) =>
  batch?.students.filter((student) => student.present).map((student) => student.id);

describe('INITIAL_BATCHES', () => {
  it('holds the two batches with their starting marks', () => {
    expect(INITIAL_BATCHES.map((batch) => [batch.id, batch.studentsCount, ticked(batch)])).toEqual([
      [1, 6, [102, 104, 105]],
      [2, 4, [201, 202, 204]],
    ]);
    // Both batches are flattened into one list, so an id used in both would shrink the set: 6 + 4
    // students must leave 10 distinct ids.
    const students = INITIAL_BATCHES.flatMap((batch) => batch.students);
    expect(new Set(students.map((student) => student.id)).size).toBe(10);
    for (const student of students) {
      expect(student.name).toMatch(/^\p{Lu}\p{Ll}+ \p{Lu}\.$/u);
      expect(student.studentId).toMatch(/^LMR\d{4}$/);
    }
  });
});

describe('toggleStudentPresence', () => {
  // Taken while the tests are being collected, before any of them runs, so a later test that
  // altered the shared table would show up against it.
  const before = structuredClone(INITIAL_BATCHES);

  it('makes new records for the changed student and batch only', () => {
    // An unfrozen copy, so an in-place write would show instead of throwing.
    const list = structuredClone(before);
    const next = toggleStudentPresence(list, 1, 103);

    expect(list).toEqual(before);
    expect(next).not.toBe(list);
    expect(ticked(next[0])).toEqual([102, 103, 104, 105]);
    expect(next[0]).not.toBe(list[0]);
    next[0]?.students.forEach((student, index) => {
      // Index 2 is student 103, the one toggled; the other records must be carried over by
      // reference.
      if (index === 2) expect(student).not.toBe(list[0]?.students[2]);
      else expect(student).toBe(list[0]?.students[index]);
    });
    expect(next[1]).toBe(list[1]);
  });

  it('leaves the frozen starting table untouched', () => {
    expect(() => toggleStudentPresence(INITIAL_BATCHES, 1, 101)).not.toThrow();
    expect(INITIAL_BATCHES).toEqual(before);
  });

  it('toggling twice brings back the first mark', () => {
    // Each toggle builds new objects, so the round trip is compared by content. Student 202 goes
    // from marked to unmarked and back.
    const twice = toggleStudentPresence(toggleStudentPresence(INITIAL_BATCHES, 2, 202), 2, 202);
    expect(twice).toEqual(before);
  });

  it('keeps each batch to itself', () => {
    const afterFirst = toggleStudentPresence(INITIAL_BATCHES, 1, 101);
    const afterSecond = toggleStudentPresence(afterFirst, 2, 204);
    expect(afterSecond.map(ticked)).toEqual([
      [101, 102, 104, 105],
      [201, 202],
    ]);
    // A student id of the other batch does nothing in the open one.
    expect(toggleStudentPresence(afterSecond, 1, 201)).toBe(afterSecond);
  });

  it('does nothing without an open batch', () => {
    expect(toggleStudentPresence(INITIAL_BATCHES, undefined, 101)).toBe(INITIAL_BATCHES);
  });
});

describe('useRoster', () => {
  it('shows new marks in the open sheet and keeps them across closing and reopening', async () => {
    const { result } = await renderHook(() => useRoster());
    expect(result.current.selectedBatch).toBeUndefined();

    // No sheet is open yet, so the toggle must leave the very same list in place.
    await act(async () => result.current.toggleStudent(101));
    expect(result.current.batchList).toBe(INITIAL_BATCHES);

    await act(async () => result.current.openBatch(1));
    await act(async () => result.current.toggleStudent(101));
    expect(ticked(result.current.selectedBatch)).toEqual([101, 102, 104, 105]);

    await act(async () => result.current.closeRoster());
    expect(result.current.selectedBatch).toBeUndefined();
    await act(async () => result.current.openBatch(2));
    // Batch 2 still has its starting marks, which shows that the toggle of 101 went to batch 1
    // alone.
    expect(ticked(result.current.selectedBatch)).toEqual([201, 202, 204]);
    await act(async () => result.current.openBatch(1));
    expect(ticked(result.current.selectedBatch)).toEqual([101, 102, 104, 105]);
  });

  it('saving confirms, closes the sheet and keeps the marks', async () => {
    const { result } = await renderHook(() => useRoster());
    await act(async () => result.current.openBatch(2));
    await act(async () => result.current.saveAttendance());

    expect(Alert.alert).toHaveBeenCalledWith(
      'Attendance Updated',
      'Student attendance has been synchronized successfully.',
      undefined,
      { cancelable: false },
    );
    expect(result.current.selectedBatch).toBeUndefined();
    // Identity can be asked for here because nothing was toggled before saving: saving by itself
    // must not rebuild the list.
    expect(result.current.batchList).toBe(INITIAL_BATCHES);
  });

  it('keeps its callbacks stable across toggles', async () => {
    const { result } = await renderHook(() => useRoster());
    // Kept from the first render, so the later comparisons span the renders caused by opening and
    // toggling.
    const first = result.current;
    await act(async () => first.openBatch(1));
    await act(async () => first.toggleStudent(102));
    expect(result.current.toggleStudent).toBe(first.toggleStudent);
    expect(result.current.openBatch).toBe(first.openBatch);
    expect(result.current.closeRoster).toBe(first.closeRoster);
  });
});
