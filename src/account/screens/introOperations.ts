// The intro's own steps that reach the device: the Apple offer, the Google prompt
// and the sign-up reminder. Screens dispatch these and never touch the layers.
import { buildConstants, enableNotifications, log, scheduleSignupReminder, setScheduledNotificationCreated } from '../../app';
import { googleCredential } from '../../platform/auth';
import { deviceInfo } from '../../platform/device';
import { providersOf, type AccountThunk } from '../environment';
import { continueWithGoogle } from '../providerAuth';

export const SIGNUP_REMINDER_HOURS = 48;

/** Sign in with Apple is offered on iOS devices that support it, nowhere else. */
export const isAppleSignInOffered = (): AccountThunk<boolean> => (_dispatch, _getState, extra) =>
  deviceInfo.getPlatform() === 'ios' && providersOf(extra).apple.isAvailable();

/** Readies the Google prompt with this build's client ids. */
export const prepareGooglePrompt = (): AccountThunk => (_dispatch, _getState, extra) => {
  const google = providersOf(extra).google;
  if (google.isPrepared()) return;
  const { IOS_CLIENT_ID, ANDROID_CLIENT_ID } = buildConstants();
  google.configure({ iosClientId: IOS_CLIENT_ID, androidClientId: ANDROID_CLIENT_ID });
};

/** Opens the Google prompt; only a successful answer with its ID token signs in. */
export const promptGoogleSignIn = (): AccountThunk<Promise<void>> => async (dispatch, _getState, extra) => {
  dispatch(prepareGooglePrompt());
  try {
    const answer = await providersOf(extra).google.request();
    if (answer.type !== 'success' || !answer.params.id_token) return;
    await dispatch(continueWithGoogle(googleCredential(answer.params.id_token)));
  } catch (error) {
    log.warn('promptGoogleSignIn', error instanceof Error ? error.message : error);
  }
};

/**
 * Asks for the notification permission; the first grant of the installation
 * schedules the sign-up reminder and marks it, so it is never scheduled twice.
 */
export const askForSignupReminder = (): AccountThunk<Promise<void>> => async (dispatch, getState) => {
  let granted = false;
  try {
    granted = await enableNotifications();
  } catch (error) {
    log.warn('enableNotifications', error);
  }
  if (!granted || getState().app.scheduledNotificationCreated) return;
  dispatch(setScheduledNotificationCreated());
  await scheduleSignupReminder(SIGNUP_REMINDER_HOURS).catch((error: unknown) => log.warn('scheduleSignupReminder', error));
};

/** The Apple fallback of the e-mail screens is an iOS-only offer. */
export const isIOSDevice = (): boolean => deviceInfo.getPlatform() === 'ios';
