// ARIA attributes that react-native-web hands to the page but React Native's types leave out.

/** The level of a heading or a list item: a section heading under the screen title is 2. */
export function ariaLevel(level: number): object {
  return { 'aria-level': level };
}
