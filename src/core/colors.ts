/** The palette. Every entry is "#" plus six hex digits, so a two-digit alpha can be appended for tints. */
export const COLORS = {
  primary: '#1E40AF',
  primaryLight: '#DBEAFE',
  secondary: '#10B981',
  danger: '#EF4444',
  warning: '#F59E0B',
  background: '#F8FAFC',
  surface: '#FFFFFF',
  border: '#E2E8F0',
  text: '#1E293B',
  textSecondary: '#64748B',
  placeholder: '#94A3B8',
} as const;

export type ColorKey = keyof typeof COLORS;
