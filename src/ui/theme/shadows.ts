import { palette } from './base';

export interface ShadowStyle {
  elevation: number;
  shadowColor: string;
  shadowOpacity: number;
  shadowRadius: number;
  shadowOffset: { width: number; height: number };
  borderStyle?: 'solid';
}

export const Shadows = {
  shadow1: { elevation: 1, shadowOffset: { width: 0, height: 1 }, shadowColor: palette.black, shadowOpacity: 0.2, shadowRadius: 1, borderStyle: 'solid' },
  shadow2: { elevation: 2, shadowOffset: { width: 0, height: 1 }, shadowColor: palette.black, shadowOpacity: 0.4, shadowRadius: 2, borderStyle: 'solid' },
  shadow3: { elevation: 2, shadowOffset: { width: 0, height: 1 }, shadowColor: palette.black, shadowOpacity: 0.4, shadowRadius: 1.5, borderStyle: 'solid' },
  shadow4: { elevation: 4, shadowOffset: { width: 0, height: 2 }, shadowColor: palette.black, shadowOpacity: 0.2, shadowRadius: 3 },
  shadowActionArea: { elevation: 4, shadowOffset: { width: 0, height: -1 }, shadowColor: palette.black, shadowOpacity: 0.2, shadowRadius: 3 },
  // casts upward, and its elevation is negative on purpose
  shadowUp: { elevation: -2, shadowOffset: { width: 0, height: -1 }, shadowColor: palette.black, shadowOpacity: 0.06, shadowRadius: 1 },
  shadow5: { elevation: 3, shadowOffset: { width: 0, height: 2 }, shadowColor: palette.black, shadowOpacity: 0.15, shadowRadius: 1 },
  shadow6: { elevation: 6, shadowOffset: { width: 0, height: 4 }, shadowColor: 'rgba(0,0,0,0.15)', shadowOpacity: 0.3, shadowRadius: 8 },
  shadow6Darker: { elevation: 6, shadowOffset: { width: 0, height: 4 }, shadowColor: 'rgba(0,0,0,0.15)', shadowOpacity: 0.7, shadowRadius: 8 },
  shadow12: { elevation: 12, shadowOffset: { width: 0, height: 4 }, shadowColor: palette.black, shadowOpacity: 0.2, shadowRadius: 7.49 },
} satisfies Record<string, ShadowStyle>;
