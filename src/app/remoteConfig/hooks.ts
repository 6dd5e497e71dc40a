import { useShallowSelector } from '../store/hooks';
import { getLazySignupVariant } from './remoteConfigSlice';

/** The lazy sign-up variant for a screen; it follows every store change. */
export function useLazySignupVariant(): 'b' | 'c' | undefined {
  return useShallowSelector(getLazySignupVariant);
}
