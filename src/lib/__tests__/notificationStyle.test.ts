/*
 * Checks which style a notification gets from keywords in its title and message. Results are
 * compared by identity with the entries of NOTIFICATION_STYLES, and the table fixes both the order
 * of the rules and the field in which a keyword counts.
 */
import { classifyNotificationStyle, NOTIFICATION_STYLES } from '../notificationStyle';

/**
 * The word class is reserved and cannot name a variable, hence klass.
 */
const { assignment, class: klass, event, payment, general } = NOTIFICATION_STYLES;

describe('classifyNotificationStyle', () => {
  it.each([
    // each rule by its title keywords
    ['New Assignment posted', '', assignment],
    ['ASSIGNMENT due', 'pay your fee money', assignment],
    ['Class moved', '', klass],
    ['Classroom change', '', klass],
    ['Class Event', '', klass],
    ['Science Event', '', event],
    ['Robotics Workshop', '', event],
    ['Fee reminder', '', payment],
    ['Thanks for your feedback', '', payment],
    ['Payment received', '', payment],
    // each rule by its message keywords
    ['Hello', 'Finish your HOMEWORK', assignment],
    ['Hello', 'A new task awaits', assignment],
    ['Hello', 'See the new timetable', klass],
    ['Hello', 'The schedule changed and fees are due', klass],
    ['Hello', 'Please register now', event],
    ['Hello', 'Your invoice is due', payment],
    ['Hello', 'Bring pocket money', payment],
    // keywords only count in their own field
    ['Hello', 'Your class starts soon', general],
    ['Hello', 'The event is on Friday', general],
    ['Homework club', '', general],
    ['Timetable', '', general],
    ['Register today', '', general],
    ['Money matters', '', general],
    // nothing matches
    ['System Notification', 'No notification details provided.', general],
    ['', '', general],
    [undefined, null, general],
  ])('%p / %p', (title, message, style) => {
    // 'ASSIGNMENT due' stays an assignment although its message speaks of fees, as the earlier
    // rule wins. Keywords match inside words, so 'feedback' contains 'fee' and is styled as a
    // payment.
    expect(classifyNotificationStyle(title, message)).toBe(style);
  });
});
