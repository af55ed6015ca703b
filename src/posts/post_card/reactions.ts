/** The seven reactions, in the order the picker shows them, and the lookups every screen uses. */
import { palette } from '../../shared/theme';

export type ReactionOption = {
  readonly key: string;
  readonly label: string;
  readonly emoji: string;
  readonly color: string;
};

export const REACTION_OPTIONS: readonly ReactionOption[] = [
  { key: 'like', label: 'Like', emoji: '\u{1F44D}', color: '#1877F2' },
  { key: 'love', label: 'Love', emoji: '\u2764\uFE0F', color: '#F04468' },
  { key: 'care', label: 'Care', emoji: '\u{1F917}', color: '#F3A348' },
  { key: 'haha', label: 'Haha', emoji: '\u{1F602}', color: '#F3A348' },
  { key: 'wow', label: 'Wow', emoji: '\u{1F62E}', color: '#F3A348' },
  { key: 'sad', label: 'Sad', emoji: '\u{1F622}', color: '#459BFF' },
  { key: 'angry', label: 'Angry', emoji: '\u{1F621}', color: '#FF633D' },
];

const LIKE = REACTION_OPTIONS[0];

function lookup(key: string): ReactionOption | undefined {
  const lowered = key.toLowerCase();
  return REACTION_OPTIONS.find((option) => option.key === lowered);
}

/** The option of a reaction key in any case; an unknown or empty key counts as a like. */
export function reactionOption(key: string): ReactionOption {
  return lookup(key) ?? LIKE;
}

export function reactionEmoji(key: string): string {
  return reactionOption(key).emoji;
}

/** The reaction's colour; an unknown key gets the accent rather than the like's blue. */
export function reactionColor(key: string): string {
  return lookup(key)?.color ?? palette.accent;
}

/** A `#RRGGBB` colour at an opacity, for tinted fills. */
export function withOpacity(color: string, opacity: number): string {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!match) return color;
  const [r, g, b] = match.slice(1).map((part) => Number.parseInt(part, 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
