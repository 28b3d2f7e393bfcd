// What re-renders on three everyday interactions: ticking one roster checkbox,
// typing one character into the mentor chat, switching tabs.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { HttpResponse, http } from 'msw';
import type { ComponentType } from 'react';

import MainTabs from '../src/app/MainTabs';
import CoursesScreen from '../src/screens/student/CoursesScreen';
import HomeScreen from '../src/screens/student/HomeScreen';
import QuestsScreen from '../src/screens/student/QuestsScreen';
import ProfileScreen from '../src/screens/common/ProfileScreen';
import AITutorScreen from '../src/screens/student/AITutorScreen';
import StaffHomeScreen from '../src/screens/staff/StaffHomeScreen';
import { api, server } from '../test/http';
import { renderScreen } from '../test/render';
import {
  RenderRecorder,
  TextIndex,
  fiberOfInstance,
  isInstanceOf,
  tally,
  treeContains,
  type Classify,
  type Fiber,
  type RenderReport,
} from './support/renders';
import { describeError, record } from './support/results';

const WAIT_MS = 8000;

/**
 * Keeps `act` open across a real timer, so promises and state updates that settle within `ms` are
 * applied before the caller goes on. Work that takes longer than that falls outside the wait.
 */
async function flush(ms = 50): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

/** Builds the text index once per commit; every fiber of that commit shares it. */
function perCommit(
  build: (root: Fiber) => TextIndex,
  classify: (fiber: Fiber, index: TextIndex) => string,
): Classify {
  // The cache lives in the closure, so each classifier made here has its own.
  let lastRoot: Fiber | null = null;
  let index: TextIndex | null = null;
  return (fiber, root) => {
    // A root object other than the last one is taken as a new commit and the index is rebuilt.
    // Without this check a fiber would be looked up in the index of an earlier tree.
    if (root !== lastRoot || !index) {
      lastRoot = root;
      index = build(root);
    }
    return classify(fiber, index);
  };
}

/**
 * Turns the raw report into what is stored: the component names under each label become a total
 * and a tally, and the render time is rounded to two decimals, so 12.3456 becomes 12.35.
 */
function summarise(report: RenderReport) {
  return {
    commits: report.commits,
    renderMs: Math.round(report.renderMs * 100) / 100,
    byLabel: Object.fromEntries(
      Object.entries(report.byLabel).map(([label, names]) => [
        label,
        { renders: names.length, components: tally(names) },
      ]),
    ),
  };
}

/**
 * A label that nothing rendered under has no entry in the report, so a missing one counts as 0.
 */
function count(report: RenderReport, label: string): number {
  return report.byLabel[label]?.length ?? 0;
}

/**
 * Matches the wording of Testing Library's failed queries. A screen or control that can't be found
 * is thus recorded as `not built yet`, while other exceptions become `error`.
 */
function notBuilt(error: unknown): boolean {
  return /Unable to find an element/.test(describeError(error));
}

// The built-in roster of the first batch, by student ID number.
const FIRST_BATCH = 'Pre-Robotics Level 1 (Age 5-7)';
const ROSTER_IDS = ['LMR2048', 'LMR2049', 'LMR2050', 'LMR2051', 'LMR2052', 'LMR2053'];
/**
 * Text expected on the page but not in the roster sheet. Two ancestors can both contain the six
 * IDs, and this marker tells the whole screen from the sheet alone.
 */
const PAGE_MARKER = 'Instructor Tools';

describe('interactions', () => {
  it('roster: toggling one checkbox', async () => {
    const key = 'roster';
    try {
      server.use(
        http.get(api('/profile'), () =>
          HttpResponse.json({
            success: true,
            user: { name: 'Rohan Mehta', role: 'staff', staff_role: 'Robotics Instructor' },
          }),
        ),
        http.get(api('/staff/attendance-status'), () =>
          HttpResponse.json({ success: true, is_clocked_in: false, log: null }),
        ),
      );
      // The screen is wrapped before it is rendered, but recording starts much later, so mounting
      // and opening the sheet stay out of the figures.
      const recorder = new RenderRecorder();
      await renderScreen(recorder.wrap(StaffHomeScreen) as ComponentType<never>, {
        name: 'StaffHome',
      });
      // The batch name may appear more than once, so the first match is pressed. The wait for the
      // first student ID then shows that the roster has opened.
      const batchCard = (await screen.findAllByText(FIRST_BATCH, {}, { timeout: WAIT_MS }))[0]!;
      await fireEvent.press(batchCard);
      await screen.findByText(new RegExp(ROSTER_IDS[0]!), {}, { timeout: WAIT_MS });
      await flush();
      const boxes = screen.queryAllByRole('checkbox');
      // A roster without checkboxes is a result of its own, not a failure: it is recorded with the
      // reason and the test ends early.
      if (boxes.length === 0) {
        record('interactions', key, {
          status: 'not measurable',
          detail: 'no element with the checkbox role in the roster sheet',
        });
        return;
      }
      recorder.attach(screen.root);
      const box = boxes[0]!;
      // Notes which row holds the checkbox before it is pressed. The classifier later compares the
      // row of each rendered fiber with this value.
      const toggled = new TextIndex(recorder.currentTree(), ROSTER_IDS).unitOf(
        fiberOfInstance(box)!,
      );
      // The checked state may be exposed through either prop, so both are tried, here and again
      // after the press.
      const checkedBefore = box.props.accessibilityState?.checked ?? box.props['aria-checked'];

      // Climbs from the fiber towards the root, looking for an ancestor that contains the six IDs
      // without the page marker. Reaching the root without one means the fiber lies outside the
      // sheet.
      const insideSheet = (fiber: Fiber, index: TextIndex): boolean => {
        for (let node: Fiber | null = fiber; node; node = node.return) {
          if (index.keyCount(node) === ROSTER_IDS.length && !index.hasMarker(node)) return true;
        }
        return false;
      };
      recorder.start(
        perCommit(
          (root) => new TextIndex(root, ROSTER_IDS, [PAGE_MARKER]),
          (fiber, index) => {
            // The order of the tests matters. Rows are settled first; then a fiber holding the six
            // IDs and the marker is the screen; what is left is split by `insideSheet`. A render
            // in the row of LMR2049 after ticking LMR2048 is therefore `other rows`.
            const unit = index.unitOf(fiber);
            if (unit !== null) return unit === toggled ? 'toggled row' : 'other rows';
            if (index.keyCount(fiber) === ROSTER_IDS.length && index.hasMarker(fiber)) {
              return 'screen (holds the roster state)';
            }
            return insideSheet(fiber, index) ? 'sheet' : 'outside the sheet';
          },
        ),
      );
      await fireEvent.press(box);
      await flush();
      const report = recorder.stop();
      // The checkbox is queried again, because the press may have replaced the element found
      // earlier.
      const after = screen.queryAllByRole('checkbox')[0];
      const checkedAfter = after?.props.accessibilityState?.checked ?? after?.props['aria-checked'];
      // `toggleTookEffect` gives the counts their meaning: zero renders in other rows says nothing
      // if the box never changed.
      record('interactions', key, {
        status: 'measured',
        toggledRow: toggled,
        toggleTookEffect: checkedBefore !== checkedAfter,
        otherRows: count(report, 'other rows'),
        outsideSheet: count(report, 'outside the sheet'),
        report: summarise(report),
      });
    } catch (error) {
      // The failure is stored as this interaction's result and not rethrown, so the test itself
      // doesn't fail.
      record('interactions', key, {
        status: notBuilt(error) ? 'not built yet' : 'error',
        detail: describeError(error),
      });
    }
  });

  it('chat: typing one character', async () => {
    const key = 'chat';
    const questions = ['Question alpha', 'Question bravo', 'Question charlie'];
    // The reply is derived from the question, which makes it predictable and unique: `Question
    // alpha` is answered with `Mentor reply alpha`.
    const answerTo = (question: string) => question.replace('Question', 'Mentor reply');
    try {
      server.use(
        http.post(api('/student/ai-tutor/chat'), async ({ request }) => {
          const body = (await request.json()) as { message?: string };
          return HttpResponse.json({ success: true, reply: answerTo(body.message ?? '') });
        }),
      );
      const recorder = new RenderRecorder();
      await renderScreen(recorder.wrap(AITutorScreen) as ComponentType<never>, {
        name: 'AITutor',
      });
      const input = await screen.findByPlaceholderText(
        'Ask me anything about your courses...',
        {},
        { timeout: WAIT_MS },
      );
      // Each reply is awaited before the next question is sent, so the conversation is complete
      // and in order when measuring begins.
      for (const question of questions) {
        await fireEvent.changeText(input, question);
        await fireEvent.press(screen.getByText('Send'));
        await screen.findByText(answerTo(question), {}, { timeout: WAIT_MS });
      }
      await flush();
      // One title, three questions and three replies make seven texts. A fiber that the index
      // assigns to one of them counts as a message bubble.
      const keys = ['Lumora AI Tutor', ...questions, ...questions.map(answerTo)];
      recorder.attach(screen.root);
      recorder.start(
        perCommit(
          (root) => new TextIndex(root, keys),
          (fiber, index) =>
            index.unitOf(fiber) !== null ? 'message bubbles' : 'rest of the screen',
        ),
      );
      const user = userEvent.setup();
      // `user.type` also fires the press, focus and blur events around the character, so renders
      // they cause are in the report too.
      await user.type(input, 'x');
      await flush();
      const report = recorder.stop();
      // `typed` looks for a field whose value is exactly `x`, so it is true only if the input was
      // empty after the last question was sent.
      record('interactions', key, {
        status: 'measured',
        bubblesOnScreen: keys.length,
        typed: screen.queryByDisplayValue('x') !== null,
        bubbleRenders: count(report, 'message bubbles'),
        report: summarise(report),
      });
    } catch (error) {
      record('interactions', key, {
        status: notBuilt(error) ? 'not built yet' : 'error',
        detail: describeError(error),
      });
    }
  });

  it('tabs: switching tab', async () => {
    const key = 'tabs';
    // Each title serves three purposes: the label of the tab button to press, the name paired with
    // its screen component, and the label its renders are counted under.
    const TABS: [string, unknown][] = [
      ['Dashboard', HomeScreen],
      ['Quests', QuestsScreen],
      ['Courses', CoursesScreen],
      ['Profile', ProfileScreen],
    ];
    try {
      const student = {
        id: 1,
        name: 'Aarav Sharma',
        role: 'student',
        email: 'student@lumora.test',
      };
      // The stored role and user are written before the first render, so the app finds a student
      // already there when it starts reading.
      await AsyncStorage.multiSet([
        ['user_role', 'student'],
        ['user_data', JSON.stringify(student)],
      ]);
      server.use(
        http.get(api('/profile'), () => HttpResponse.json({ success: true, user: student })),
        http.get(api('/v1/quests'), () =>
          HttpResponse.json({
            success: true,
            data: [{ id: 1, title: 'Line follower', xp_reward: 50, progress: 40 }],
          }),
        ),
        http.get(api('/v1/student/courses'), () =>
          HttpResponse.json({ success: true, data: [{ id: 101, name: 'Drone Innovators' }] }),
        ),
        http.get(api('/v1/student/dashboard'), () =>
          HttpResponse.json({ success: true, data: { student: { name: 'Aarav Sharma' } } }),
        ),
      );
      const recorder = new RenderRecorder();
      await renderScreen(recorder.wrap(MainTabs) as ComponentType<never>, {
        name: 'Main',
        params: { role: 'student' },
      });
      // The label can match several elements. The one with a selected state is preferred, and if
      // none has it the last match is used.
      const tabButton = async (title: string) => {
        const found = await screen.findAllByLabelText(title, {}, { timeout: WAIT_MS });
        // The tab bar's own button carries the selected state.
        return (
          found.find(
            (element) =>
              element.props['aria-selected'] !== undefined ||
              element.props.accessibilityState?.selected !== undefined,
          ) ?? found[found.length - 1]!
        );
      };
      // Every tab visited once first, so all four screens are mounted.
      for (const [title] of [...TABS.slice(1), TABS[0]!]) {
        // The order is Quests, Courses, Profile, Dashboard. Ending on Dashboard matters, because
        // the first measured switch starts from there.
        await fireEvent.press(await tabButton(title));
        await flush(200);
      }
      recorder.attach(screen.root);
      // Climbs from the fiber to the nearest tab screen above it, so a button deep in
      // `QuestsScreen` is counted under Quests. Fibers under none of the four belong to the
      // navigator.
      const classify: Classify = (fiber) => {
        for (let node: Fiber | null = fiber; node; node = node.return) {
          const tab = TABS.find(([, component]) => isInstanceOf(node!, component));
          if (tab) return tab[0];
        }
        return 'navigator and tab bar';
      };
      // Without the screens mounted, "nothing re-rendered" would prove nothing.
      const mountedScreens = TABS.filter(([, component]) =>
        treeContains(recorder.currentTree(), component),
      ).map(([title]) => title);
      const switches: {
        from: string;
        to: string;
        others: number;
        target: number;
        report: unknown;
      }[] = [];
      // The four switches form a ring: each starts on the tab where the one before it ended.
      // `from` is only recorded, so reordering the pairs would make it untrue.
      for (const [from, to] of [
        ['Dashboard', 'Quests'],
        ['Quests', 'Courses'],
        ['Courses', 'Profile'],
        ['Profile', 'Dashboard'],
      ] as const) {
        recorder.start(classify);
        await fireEvent.press(await tabButton(to));
        await flush(100);
        const report = recorder.stop();
        // Sums the renders of the three tabs that are not being opened. The tab being left is
        // among them: going from Dashboard to Quests, a Dashboard render counts here.
        const others = TABS.filter(([title]) => title !== to).reduce(
          (sum, [title]) => sum + count(report, title),
          0,
        );
        switches.push({ from, to, others, target: count(report, to), report: summarise(report) });
      }
      record('interactions', key, {
        status: 'measured',
        mountedScreens,
        otherTabRenders: switches.reduce((sum, entry) => sum + entry.others, 0),
        switches,
      });
    } catch (error) {
      record('interactions', key, {
        status: notBuilt(error) ? 'not built yet' : 'error',
        detail: describeError(error),
      });
    }
  });
});
