/*
 * Drives the tutor chat screen as a user would and checks both the requests it sends and the
 * bubbles it shows. The mentor helper scripts the server's replies and hands back the list of
 * bodies received, while gate holds a reply back until the test lets it go. Each test sets up its
 * replies before it opens the chat, then types and presses through the small helpers. The last
 * group checks how the input's height follows reported content sizes.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  waitFor,
} from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { api, server } from '../../../../test/http';
import { renderScreen } from '../../../../test/render';
import { runPending } from '../../../../test/settle';
import AITutorScreen from '../AITutorScreen';

// The console spies of the shared setup keep their calls across tests.
beforeEach(() => jest.clearAllMocks());
// Also restores the real clock when a test on fake timers fails before its own restore.
afterEach(() => jest.useRealTimers());

const GREETING = 'Hello! I am your Lumora AI Tutor. How can I help you today?';
const FAILURE = "Sorry, I'm having trouble connecting right now.";
/**
 * The default normalizer trims and collapses whitespace before comparing, so a lost leading space
 * or line break would go unnoticed without this.
 */
const asTyped = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

/** Answers each chat request with the next reply; records every body sent. */
function mentor(...replies: (() => Response | Promise<Response>)[]) {
  // Handed to the test as a live array: requests that arrive after mentor() returns still show up
  // in it.
  const sent: unknown[] = [];
  server.use(
    http.post(api('/student/ai-tutor/chat'), async ({ request }) => {
      // Recorded before the lookup, so the length gives the index: the first request makes it 1
      // and takes replies[0]. A request beyond the scripted replies is recorded too, before the
      // throw below.
      sent.push(await request.json());
      const reply = replies[sent.length - 1];
      if (!reply) throw new Error('unexpected chat request');
      return reply();
    }),
  );
  return sent;
}

/**
 * Separates a promise from its resolver so that a test decides when a held reply goes out. The
 * executor runs synchronously, so open is already assigned when the function returns.
 */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { open, opened };
}

async function openChat() {
  const view = await renderScreen(AITutorScreen, { name: 'AITutor' });
  // Looked up without waiting: the greeting has to be there on the first render, before any
  // request.
  expect(screen.getByText(GREETING)).toBeTruthy();
  return view;
}

/**
 * A function, not a stored node, so each use reads the props of the latest render.
 */
const field = () => screen.getByLabelText('Message to the mentor');
const type = (text: string) => fireEvent.changeText(field(), text);
const pressSend = () => fireEvent.press(screen.getByRole('button', { name: 'Send' }));

describe('the mentor chat', () => {
  it.each([['   '], ['\n \n'], ['']])('refuses a blank input %j and keeps it', async (text) => {
    // No replies are scripted; a request sent by mistake would still be recorded and fail the
    // check below.
    const sent = mentor();
    await openChat();
    await type(text);
    await pressSend();
    expect(sent).toEqual([]);
    expect(field().props.value).toBe(text);
    expect(screen.queryByLabelText('The mentor is answering')).toBeNull();
  });

  it('sends and shows the text exactly as typed, then the answer', async () => {
    const sent = mentor(() =>
      HttpResponse.json({ success: true, reply: 'Try the\nRobotics course.' }),
    );
    await openChat();
    await type('  What is a servo?\n');
    await pressSend();

    expect(await screen.findByText('Try the\nRobotics course.', asTyped)).toBeTruthy();
    expect(screen.getByText('  What is a servo?\n', asTyped)).toBeTruthy();
    expect(sent).toEqual([{ message: '  What is a servo?\n' }]);
    expect(field().props.value).toBe('');
    expect(screen.queryByLabelText('The mentor is answering')).toBeNull();
  });

  it('sends one request at a time and keeps what was typed meanwhile', async () => {
    const first = gate();
    const sent = mentor(
      async () => {
        await first.opened;
        return HttpResponse.json({ success: true, reply: 'First answer' });
      },
      () => HttpResponse.json({ success: true, reply: 'Second answer' }),
    );
    await openChat();
    await type('first question');
    await pressSend();
    expect(await screen.findByLabelText('The mentor is answering')).toBeTruthy();

    await type('second question');
    // Both presses fall while the first reply is held. Neither may send, and neither may clear the
    // field.
    await pressSend();
    await pressSend();
    expect(field().props.value).toBe('second question');
    expect(sent).toHaveLength(1);

    // Released inside act so that the state updates set off by the reply are applied before the
    // next checks.
    await act(async () => first.open());
    await screen.findByText('First answer');
    expect(screen.queryByLabelText('The mentor is answering')).toBeNull();
    expect(field().props.value).toBe('second question');

    await pressSend();
    await screen.findByText('Second answer');
    expect(sent).toEqual([{ message: 'first question' }, { message: 'second question' }]);
    // The pattern matches the greeting, both questions and both answers. Matches come back in tree
    // order, so the comparison checks the order of the conversation as well as its texts.
    const order = screen
      .getAllByText(/question|answer|Hello!/)
      .map((node) => node.props.children as string);
    expect(order).toEqual([
      GREETING,
      'first question',
      'First answer',
      'second question',
      'Second answer',
    ]);
  });

  // The last column is the mentor's expected answer: null means that no bubble is added, while an
  // empty string means that a bubble without text is.
  it.each([
    ['success false', () => HttpResponse.json({ success: false, reply: 'ignored' }), null],
    ['success without reply', () => HttpResponse.json({ success: true }), ''],
    ['a refusal', () => HttpResponse.json({ message: 'Too long' }, { status: 422 }), FAILURE],
    ['no network', () => HttpResponse.error(), FAILURE],
  ])('after %s', async (_case, reply, answer) => {
    mentor(reply, () => HttpResponse.json({ success: true, reply: 'again' }));
    await openChat();
    await type('hi');
    await pressSend();
    expect(screen.getByText('hi')).toBeTruthy();
    // the exchange ends: the spinner goes, and Send works again
    await waitFor(() => expect(screen.queryByLabelText('The mentor is answering')).toBeNull());

    const mentorBubbles = screen
      .getAllByLabelText(/^Mentor:/)
      .map((b) => b.props.accessibilityLabel as unknown);
    expect(mentorBubbles).toEqual(
      answer === null ? [`Mentor: ${GREETING}`] : [`Mentor: ${GREETING}`, `Mentor: ${answer}`],
    );
    // Holds for all four cases, the refusal and the lost network included: the chat shows these
    // failures and does not log them.
    expect(console.error).not.toHaveBeenCalled();
    await type('again please');
    await pressSend();
    expect(await screen.findByText('again')).toBeTruthy();
  });

  it('starts afresh after leaving, even with an answer pending', async () => {
    // On a fake clock, so that runPending() lets the late answer's handling finish.
    jest.useFakeTimers();
    const first = gate();
    mentor(async () => {
      await first.opened;
      return HttpResponse.json({ success: true, reply: 'late' });
    });
    const view = await openChat();
    await type('question');
    await pressSend();
    // Unmounting comes before the gate opens, so the reply reaches a screen that is already gone.
    await view.unmount();
    await act(async () => first.open());
    await runPending();
    jest.useRealTimers();
    expect(console.error).not.toHaveBeenCalled();

    await openChat();
    expect(screen.queryByText('question')).toBeNull();
    // The single labelled bubble is the greeting; a second would be left over from the earlier
    // visit.
    expect(screen.getAllByLabelText(/^(You|Mentor):/)).toHaveLength(1);
  });

  // The second column says whether the key press sends. Enter needs Ctrl or Cmd, and the modifier
  // alone is not enough, as Ctrl+A shows.
  it.each([
    ['Ctrl+Enter', true, { key: 'Enter', ctrlKey: true }],
    ['Cmd+Enter', true, { key: 'Enter', metaKey: true }],
    ['Enter alone', false, { key: 'Enter' }],
    ['Ctrl+A', false, { key: 'a', ctrlKey: true }],
  ])('%s from a keyboard sends the message: %s', async (_name, sends, press) => {
    const sent = mentor(() => HttpResponse.json({ success: true, reply: 'Gears turn.' }));
    await openChat();
    await type('Why?\nTell me');
    const preventDefault = jest.fn();
    await fireEvent(field(), 'keyPress', { nativeEvent: press, preventDefault });
    if (sends) {
      expect(await screen.findByText('Gears turn.')).toBeTruthy();
      expect(sent).toEqual([{ message: 'Why?\nTell me' }]);
      // The key does not also reach the field as a line break.
      expect(preventDefault).toHaveBeenCalled();
    } else {
      expect(sent).toEqual([]);
      expect(field().props.value).toBe('Why?\nTell me');
    }
  });
});

describe('the message field', () => {
  const height = () => StyleSheet.flatten(field().props.style as StyleProp<TextStyle>)?.height;
  // No layout runs under the test renderer, so the size event is fired by hand. Only the height
  // varies between calls.
  const reportSize = (contentHeight: number) =>
    fireEvent(field(), 'contentSizeChange', {
      nativeEvent: { contentSize: { width: 300, height: contentHeight } },
    });

  // A report of 64 is used as it is, 240 is cut to 100 and turns scrolling on, and 12 is raised to
  // 40.
  it('grows with its text between 40 and 100 points', async () => {
    await openChat();
    expect(height()).toBe(40);
    await type('a\nb');
    await reportSize(64);
    expect(height()).toBe(64);
    expect(field().props.scrollEnabled).toBe(false);
    await reportSize(240);
    expect(height()).toBe(100);
    expect(field().props.scrollEnabled).toBe(true);
    await reportSize(12);
    expect(height()).toBe(40);
  });

  // After a report of 90 the field is emptied and no new size arrives, so the 40 has to follow
  // from the empty text. Typing again must not bring the old 90 back.
  it.each([
    ['sent', () => pressSend()],
    ['cleared by hand', () => type('')],
  ])(
    'shrinks back once %s, though no smaller size is reported, and stays so as typing resumes',
    async (_case, empty) => {
      mentor(() => HttpResponse.json({ success: true, reply: 'Gears turn.' }));
      await openChat();
      await type('a\nb\nc');
      await reportSize(90);
      await empty();
      expect(field().props.value).toBe('');
      expect(height()).toBe(40);
      await type('d');
      expect(height()).toBe(40);
    },
  );
});
