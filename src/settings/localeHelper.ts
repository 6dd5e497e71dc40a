// The app's own locale module of iOS, told the new code whenever a signed-in user
// picks a language. No native side runs in this build: each call is kept, so that
// a device emulated as iOS can be checked for it.
export interface LocaleHelperModule {
  setCurrent(locale: string): void;
}

const calls: string[] = [];

export const LocaleHelper: LocaleHelperModule = {
  setCurrent(locale) {
    calls.push(locale);
  },
};

/** The codes `setCurrent` was given, oldest first. */
export function localeHelperCalls(): readonly string[] {
  return calls;
}

export function resetLocaleHelperCalls(): void {
  calls.length = 0;
}
