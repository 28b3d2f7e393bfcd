/*
 * Runs tables of storage changes and record pairs through the two functions that decide whether
 * another tab's change ends this tab's session. Records are passed as JSON text, the form in which
 * storage holds them.
 */
import { endsSignedInSession, sameStoredUser } from '../storedChange';

const ASHA = JSON.stringify({ id: 11, name: 'Asha Verma', role: 'student' });
const ASHA_RENAMED = JSON.stringify({ id: 11, name: 'Asha V.', role: 'student' });
const RAVI = JSON.stringify({ id: 12, name: 'Ravi', role: 'student' });
/**
 * Without an id the comparison falls back to the raw text, so only identical strings match.
 */
const NO_ID = JSON.stringify({ name: 'Asha Verma', role: 'student' });

describe('what another tab did to the stored session', () => {
  it.each([
    ['cleared the store (a logout)', null, null, null, true],
    ['removed the token', 'user_token', 'tok_a', null, true],
    ['emptied the token', 'user_token', 'tok_a', '', true],
    ['stored a new token (the record tells whose)', 'user_token', 'tok_a', 'tok_b', false],
    ['stored another role', 'user_role', 'student', 'parent', true],
    ['removed the role', 'user_role', 'student', null, true],
    ['stored the same role again', 'user_role', 'student', 'student', false],
    ['stored someone else’s record', 'user_data', ASHA, RAVI, true],
    ['stored the same person’s fresher record', 'user_data', ASHA, ASHA_RENAMED, false],
    ['removed the record', 'user_data', ASHA, null, true],
    ['changed something that is not the session', 'retired_tokens', null, '["x"]', false],
  ])('%s: ends this tab’s session = %s', (_case, key, oldValue, newValue, ends) => {
    // This tab is always signed in as `student`. For `user_role` only the new value is compared
    // with that; the old one plays no part.
    expect(endsSignedInSession({ key, oldValue, newValue }, 'student')).toBe(ends);
  });

  // `{oops` parses to no record on either side, so equal text decides; a null `before` never
  // matches.
  it.each([
    ['the same id and role', ASHA, ASHA_RENAMED, true],
    ['another id', ASHA, RAVI, false],
    ['the same id in another role', ASHA, JSON.stringify({ id: 11, role: 'parent' }), false],
    ['no ids, the same text', NO_ID, NO_ID, true],
    ['no ids, other text', NO_ID, JSON.stringify({ name: 'Asha', role: 'student' }), false],
    ['an unreadable record', '{oops', '{oops', true],
    ['nothing before', null, ASHA, false],
  ])('records with %s are the same person: %s', (_case, before, after, same) => {
    expect(sameStoredUser(before, after)).toBe(same);
  });
});
