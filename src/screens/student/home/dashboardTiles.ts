/*
 * Defines what a dashboard tile is and builds the fixed list of them from two texts, the
 * attendance and the XP score. Tiles carry their action as plain data instead of a handler, so
 * whoever receives a press has to look at the action's kind and carry it out.
 */
import { color, palette } from '../../../theme';
import type { GlyphName } from '../../../components/Glyph';

/**
 * The kind decides which other fields exist: a route for navigation, a title and message for an
 * alert, nothing more for the portal. Checking it first lets TypeScript narrow to the right
 * fields.
 */
export type TileAction =
  | { kind: 'navigate'; route: 'Courses' | 'DigitalID' | 'Notifications' }
  | { kind: 'alert'; title: string; message: string }
  /** The workshop portal, which has no screen in the app yet. */
  | { kind: 'portal' };

export type DashboardTile = {
  id: string;
  title: string;
  icon: GlyphName;
  bg: string;
  color: string;
  /**
   * Left out on tiles that have nothing to show; the grid then draws no badge and reads out the
   * title alone.
   */
  badge?: string;
  action: TileAction;
};

/**
 * The eight quick-action tiles in display order. Built on every draw so the
 * attendance badge and the XP score always come from the current data.
 */
export function dashboardTiles(attendance: string, xp: string): DashboardTile[] {
  // Both texts are inserted as given, with the units added here: an attendance of "92" becomes the
  // badge "92%", and an xp of "1250" ends the certificates message with "Score: 1250 XP". The
  // array order is the order on screen, so moving an entry moves its tile.
  return [
    {
      id: 'classes',
      title: 'My Classes',
      icon: 'people-outline',
      bg: color.brandSoft,
      color: color.brand,
      action: { kind: 'navigate', route: 'Courses' },
    },
    {
      id: 'attendance',
      title: 'Attendance',
      icon: 'checkmark-circle-outline',
      bg: color.successSoft,
      color: color.success,
      badge: `${attendance}%`,
      action: { kind: 'navigate', route: 'DigitalID' },
    },
    {
      id: 'assignments',
      title: 'Assignments',
      icon: 'document-text-outline',
      bg: palette.purple100,
      color: palette.purple500,
      action: { kind: 'alert', title: 'Assignments', message: 'All assignments up to date!' },
    },
    {
      id: 'events',
      title: 'Events',
      icon: 'calendar-number-outline',
      bg: palette.teal100,
      color: palette.teal600,
      action: { kind: 'portal' },
    },
    {
      id: 'fees',
      title: 'Fees & Payments',
      icon: 'card-outline',
      bg: color.accentSoft,
      color: color.accent,
      action: { kind: 'alert', title: 'Fees & Payments', message: 'No pending dues.' },
    },
    {
      id: 'certificates',
      title: 'Certificates',
      icon: 'ribbon-outline',
      bg: palette.cyan100,
      color: palette.cyan600,
      action: {
        kind: 'alert',
        title: 'Certificates',
        message: `You have unlocked Lumora Achievements! Score: ${xp} XP`,
      },
    },
    {
      id: 'gallery',
      title: 'Gallery',
      icon: 'images-outline',
      bg: palette.pink100,
      color: palette.pink600,
      action: {
        kind: 'alert',
        title: 'Gallery',
        message: 'Recent Robotics Workshop photographs are uploading.',
      },
    },
    {
      id: 'announcements',
      title: 'Announcements',
      icon: 'megaphone-outline',
      bg: color.dangerSoft,
      color: color.danger,
      action: { kind: 'navigate', route: 'Notifications' },
    },
  ];
}
