/** The user's choice of look on Profile: follow the system, or always light or always dark. */
export type AppearanceChoice = 'system' | 'light' | 'dark';

/** The choices in the order Profile offers them. */
export const APPEARANCE_CHOICES: readonly AppearanceChoice[] = ['system', 'light', 'dark'];

export function isAppearanceChoice(value: unknown): value is AppearanceChoice {
  return (APPEARANCE_CHOICES as readonly unknown[]).includes(value);
}
