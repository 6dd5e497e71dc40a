/*
 * Checks that the AppAnalytics facade forwards to the shared Analytics object, using back ends
 * that write down what reaches them. The tests push these straight into Analytics.managers without
 * calling init, and the list is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Analytics } from './Analytics';
import { AppAnalytics } from './AppAnalytics';
import { BaseAnalytics } from './BaseAnalytics';

/**
 * The recording methods write to one list, so the order of different calls can be compared.
 */
class Witness extends BaseAnalytics {
  seen: string[] = [];
  override logCustom(name: string): void {
    this.seen.push(`logCustom ${name}`);
  }
  override async setAdvertiserTrackingEnabled(enabled: boolean): Promise<void> {
    this.seen.push(`setAdvertiserTrackingEnabled ${enabled}`);
  }
  override async initiateOnDeviceConversionMeasurementWithEmailAddress(email: string): Promise<void> {
    this.seen.push(`conversion ${email}`);
  }
  override logSignUp(): void {}
}

// splice empties the shared array in place; a witness left behind would also receive the next
// test's calls.
afterEach(() => void Analytics.managers.splice(0));

describe('the facade', () => {
  it('logs the advertiser-tracking switch as an event before the back ends get it', async () => {
    const witness = new Witness();
    Analytics.managers.push(witness);
    await AppAnalytics.setAdvertiserTrackingEnabled(false);
    await AppAnalytics.setAdvertiserTrackingEnabled(true);
    expect(witness.seen).toEqual([
      'logCustom advertiser_tracking_disabled',
      'setAdvertiserTrackingEnabled false',
      'logCustom advertiser_tracking_enabled',
      'setAdvertiserTrackingEnabled true',
    ]);
  });

  it('hands the conversion measurement only to back ends that offer it', async () => {
    // Plain defines no conversion method, so the fan-out's optional call passes over it.
    class Plain extends BaseAnalytics {
      override logSignUp(): void {}
    }
    const witness = new Witness();
    Analytics.managers.push(new Plain(), witness);
    await AppAnalytics.initiateOnDeviceConversionMeasurementWithEmailAddress('ann@example.com');
    expect(witness.seen).toEqual(['conversion ann@example.com']);
  });
});
