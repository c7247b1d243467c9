import { describe, expect, it } from 'vitest';

import { COLORS } from './colors';

describe('the palette', () => {
  it('holds exactly these eleven colours', () => {
    expect(COLORS).toStrictEqual({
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
    });
  });
});
