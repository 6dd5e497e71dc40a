import type { CaptureRequest } from './types';

/** What Node's capture stand-in was asked, and how many of the next captures fail. */
export const fakeCapture = {
  failNext: 0,
  requests: [] as Omit<CaptureRequest, 'view'>[],
  reset() {
    this.failNext = 0;
    this.requests.length = 0;
  },
};
