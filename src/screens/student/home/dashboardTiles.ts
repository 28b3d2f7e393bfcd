import type Ionicons from '@expo/vector-icons/Ionicons';

type Glyph = keyof typeof Ionicons.glyphMap;

export type TileAction =
  | { kind: 'navigate'; route: 'Courses' | 'DigitalID' | 'Notifications' }
  | { kind: 'alert'; title: string; message: string }
  /** The workshop portal, which has no screen in the app yet. */
  | { kind: 'portal' };

export type DashboardTile = {
  id: string;
  title: string;
  icon: Glyph;
  bg: string;
  color: string;
  badge?: string;
  action: TileAction;
};

/**
 * The eight quick-action tiles in display order. Built on every draw so the
 * attendance badge and the XP score always come from the current data.
 */
export function dashboardTiles(attendance: string, xp: string): DashboardTile[] {
  return [
    {
      id: 'classes',
      title: 'My Classes',
      icon: 'people-outline',
      bg: '#E0F2FE',
      color: '#0284C7',
      action: { kind: 'navigate', route: 'Courses' },
    },
    {
      id: 'attendance',
      title: 'Attendance',
      icon: 'checkmark-circle-outline',
      bg: '#DCFCE7',
      color: '#22C55E',
      badge: `${attendance}%`,
      action: { kind: 'navigate', route: 'DigitalID' },
    },
    {
      id: 'assignments',
      title: 'Assignments',
      icon: 'document-text-outline',
      bg: '#F3E8FF',
      color: '#A855F7',
      action: { kind: 'alert', title: 'Assignments', message: 'All assignments up to date!' },
    },
    {
      id: 'events',
      title: 'Events',
      icon: 'calendar-number-outline',
      bg: '#CCFBF1',
      color: '#0D9488',
      action: { kind: 'portal' },
    },
    {
      id: 'fees',
      title: 'Fees & Payments',
      icon: 'card-outline',
      bg: '#FFF6E6',
      color: '#FF9F1C',
      action: { kind: 'alert', title: 'Fees & Payments', message: 'No pending dues.' },
    },
    {
      id: 'certificates',
      title: 'Certificates',
      icon: 'ribbon-outline',
      bg: '#CFFAFE',
      color: '#0891B2',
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
      bg: '#FCE7F3',
      color: '#DB2777',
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
      bg: '#FEE2E2',
      color: '#EF4444',
      action: { kind: 'navigate', route: 'Notifications' },
    },
  ];
}
