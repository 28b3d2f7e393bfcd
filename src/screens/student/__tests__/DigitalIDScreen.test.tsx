/*
 * Renders the student identity card against a mocked profile endpoint and checks its texts after
 * good, partial and unusable replies. openCard installs the reply, renders the screen and waits
 * for the card title, which appears whether or not the load succeeded. Two kinds of fallback are
 * told apart: single lines filled in for a loaded record, and a whole fallback student when there
 * is no record.
 */
import { screen } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { api, server } from '../../../../test/http';
import { renderScreen } from '../../../../test/render';
import DigitalIDScreen from '../DigitalIDScreen';

// The console spies of the shared setup keep their calls across tests.
beforeEach(() => jest.clearAllMocks());

async function openCard(reply: () => Response) {
  server.use(http.get(api('/profile'), reply));
  await renderScreen(DigitalIDScreen, { name: 'DigitalID' });
  await screen.findByText('STUDENT IDENTITY CARD');
}

/**
 * getByText throws when a text is missing or found more than once, so each string passed here must
 * appear exactly once on the card.
 */
function shows(...texts: string[]) {
  for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
}

describe('DigitalIDScreen', () => {
  it('shows the loaded student with the role in capitals', async () => {
    await openCard(() =>
      HttpResponse.json({
        success: true,
        user: {
          name: 'Ada Lovelace',
          role: 'student',
          student_detail: { student_id: 'LMR2001' },
          branch: { name: 'Riverside' },
        },
      }),
    );
    shows(
      'Ada Lovelace',
      'STUDENT',
      'LMR2001',
      'Riverside',
      'ID No:',
      'Branch:',
      'PHOTO',
      'VERIFIED QR',
    );
    expect(console.error).not.toHaveBeenCalled();
  });

  // An empty branch gives "Main Branch" and a null student_detail gives "LMR1024", while the role
  // still comes from the record. The missing name must not turn into "Test Student", which belongs
  // to the case without a record.
  it('falls back line by line for a loaded record, never to the fallback student', async () => {
    await openCard(() =>
      HttpResponse.json({
        success: true,
        user: { role: 'parent', branch: {}, student_detail: null },
      }),
    );
    shows('PARENT', 'LMR1024', 'Main Branch');
    expect(screen.queryByText('Test Student')).toBeNull();
  });

  it.each([
    ['a failed load', () => HttpResponse.json({ message: 'expired' }, { status: 401 }), true],
    ['success false', () => HttpResponse.json({ success: false, user: { name: 'Ada' } }), false],
    ['no user', () => HttpResponse.json({ success: true }), false],
    ['a user that is not a record', () => HttpResponse.json({ success: true, user: 'Ada' }), false],
  ])('shows the fallback student after %s', async (_case, reply, logged) => {
    await openCard(reply);
    shows('Test Student', 'STUDENT', 'LMR1024', 'Main Branch');
    // Two of the replies contain 'Ada', one under a false success flag and one as a bare string,
    // and neither may reach the card.
    expect(screen.queryByText('Ada')).toBeNull();
    if (logged)
      expect(console.error).toHaveBeenCalledWith('Error fetching profile:', 'HTTP 401: expired');
    else expect(console.error).not.toHaveBeenCalled();
  });
});
