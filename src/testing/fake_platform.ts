// The platform's fakes for the tests beside the screens, which reach src/platform/ only through here.
export {
  FakeInterstitialAd,
  FakePlatform,
  FakeReminders,
  FakeSpeechRecognition,
  installFakePlatform,
} from '../platform/testing/fake_platform';
export { openSqlJsDatabase } from '../platform/testing/sql_js_database';
export { FakeOrigin, fakeSecurePendingStore } from '../platform/testing/pending_stores';
