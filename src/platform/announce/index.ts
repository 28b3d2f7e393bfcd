// VoiceOver and TalkBack speak an announcement straight away; nothing is left on screen.
import { AccessibilityInfo } from 'react-native';

import type { Announce } from './types';

export const announce: Announce = (message) => {
  AccessibilityInfo.announceForAccessibility(message);
};
