// The caption measuring page of the caption component tests: it records each request
// and answers only when the test tells it to, by request id.
import { act } from '@testing-library/react';
import { fakeWebViews } from '../../platform/webView/fake';

/** A request's arguments: text, font, size, spacing, rows, box width, fill width, request id. */
export type CaptionRequest = [string, string, number, number, number, number, number, number];

export function captionMeasuringPage(readyAfterMs: number | 'never' = 0) {
  const requests: CaptionRequest[] = [];
  fakeWebViews.setScript({
    readyAfterMs,
    message: JSON.stringify({ type: 'status', value: true }),
    answer: (script) => {
      if (script.includes('requestImageCaptionData')) requests.push(JSON.parse(`[${script.slice(script.indexOf('(') + 1, script.lastIndexOf(')'))}]`) as CaptionRequest);
      return [];
    },
  });
  const latest = () => requests.at(-1)!;
  /** Answers the latest request, or the one named. */
  const answer = (progress: number, rows = 1, requestId = latest()[7]) =>
    act(() => fakeWebViews.made.at(-1)!.post(JSON.stringify({ type: 'spread-caption', value: { progress, rows }, requestId })));
  const ready = () => act(() => fakeWebViews.made.at(-1)!.post(JSON.stringify({ type: 'status', value: true })));
  return { requests, answer, ready, latest };
}
