import assert from 'node:assert/strict';
import { test } from 'node:test';

import { completions } from './index';
import { UPSTREAM_TIMEOUT_MILLIS } from './relay';

interface Endpoint {
  platform: string;
  timeoutSeconds: number;
  secretEnvironmentVariables: { key: string }[];
  httpsTrigger: { invoker: string[] };
}

test('the deployed function holds the key as a secret and outlives the upstream limit', () => {
  const endpoint = (completions as unknown as { __endpoint: Endpoint }).__endpoint;
  assert.equal(endpoint.platform, 'gcfv2');
  assert.deepEqual(endpoint.secretEnvironmentVariables, [{ key: 'OPENAI_API_KEY' }]);
  assert.ok(endpoint.timeoutSeconds * 1000 > UPSTREAM_TIMEOUT_MILLIS);
  // App Check, not Cloud Run's IAM, decides who may call it: the app has no Google identity.
  assert.deepEqual(endpoint.httpsTrigger.invoker, ['public']);
});
