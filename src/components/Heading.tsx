import { Platform, Text, type TextProps } from 'react-native';

/** 1: the screen's own title (one per screen); 2: a section of it; 3: a part of a section. */
export type HeadingLevel = 1 | 2 | 3;

/**
 * Text that screen readers hear as a heading. On the web it is also an `h1`,
 * `h2`, ... of its level, so that a page's outline reads as the screen does.
 */
export function Heading({ level, ...props }: TextProps & { level: HeadingLevel }) {
  // react-native-web draws `aria-level` as the heading element of that level; phones have no levels.
  const web = Platform.OS === 'web' ? ({ 'aria-level': level } as TextProps) : null;
  return <Text accessibilityRole="header" {...web} {...props} />;
}
