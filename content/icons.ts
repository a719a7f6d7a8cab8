/** Man, zero-width joiner, aeroplane, emoji presentation: one glyph on every platform. */
export const CAPTAIN_ICON = '\u{1F468}\u200D\u2708\uFE0F';
