// Fixed design tokens. Every colour is "#" + six hex digits: screens append two alpha digits.

export const COLORS = {
  bg: '#0a0f1e',
  surface: '#0f1729',
  elevated: '#162035',
  border: '#1e2d4a',
  primary: '#1e8fff',
  accent: '#00d4ff',
  warning: '#f59e0b',
  danger: '#ef4444',
  success: '#10b981',
  muted: '#4a5568',
  onPrimary: '#0a0f1e',
  onDanger: '#0a0f1e',
  onWarning: '#0a0f1e',
  onSuccess: '#0a0f1e',
  text: {
    primary: '#f0f4f8',
    secondary: '#94a3b8',
    muted: '#8392a7',
  },
} as const;

export const PRIORITY_COLORS = {
  low: '#64748b',
  medium: '#1e8fff',
  high: '#f59e0b',
  critical: '#ef4444',
} as const;

export const TASK_STATUS_COLORS = {
  pending: '#94a3b8',
  in_progress: '#1e8fff',
  completed: '#10b981',
  cancelled: '#4a5568',
} as const;

export const DOCUMENT_STATUS_COLORS = {
  valid: '#10b981',
  expiring_soon: '#f59e0b',
  expired: '#ef4444',
} as const;

// Fixed colours too dim for text on the dark background and on their own tints take these
// brighter shades there (fills keep the fixed colour).
export const DARK_TEXT_SHADES: Readonly<Record<string, string>> = {
  '#64748b': '#8392a7',
  '#ef4444': '#f87171',
};

export const SPACING = {
  xs: 4,
  sm: 8,
  md: 16,
  lg: 24,
  xl: 32,
  '2xl': 48,
} as const;

export const BORDER_RADIUS = {
  sm: 4,
  md: 8,
  lg: 12,
  xl: 16,
  full: 9999,
} as const;

export const FONT_SIZE = {
  xs: 12,
  sm: 14,
  base: 16,
  lg: 18,
  xl: 20,
  '2xl': 24,
  '3xl': 30,
} as const;

export const MIN_TOUCH_TARGET = 48;
