import { installFakePlatform } from '../../platform/testing/fake_platform';
import { immersiveUiMode } from './immersive_ui_mode';
import { inAppReview } from './in_app_review';

describe('inAppReview', () => {
  test('does not ask for the prompt when it is unavailable', async () => {
    const fake = installFakePlatform();
    fake.reviewAvailable = false;
    await inAppReview();
    expect(fake.reviewRequests).toBe(0);
  });

  test('asks for an available prompt and does not wait for it', async () => {
    const fake = installFakePlatform();
    fake.reviewAvailable = true;
    fake.review.requestReview = jest.fn(() => new Promise<void>(() => {}));
    await inAppReview();
    expect(fake.review.requestReview).toHaveBeenCalledTimes(1);
  });

  test('an availability check that fails counts as unavailable', async () => {
    const fake = installFakePlatform();
    fake.review.isAvailable = () => Promise.reject(new Error('no Play Store'));
    await expect(inAppReview()).resolves.toBeUndefined();
    expect(fake.reviewRequests).toBe(0);
  });
});

test('immersiveUiMode asks for the mode, completes without waiting and never fails', async () => {
  const fake = installFakePlatform();
  fake.systemUi.enterImmersiveMode = jest.fn(() => new Promise<void>(() => {}));
  await immersiveUiMode();
  await immersiveUiMode();
  expect(fake.systemUi.enterImmersiveMode).toHaveBeenCalledTimes(2);

  fake.systemUi.enterImmersiveMode = jest.fn(() => Promise.reject(new Error('no window')));
  await expect(immersiveUiMode()).resolves.toBeUndefined();
});
