import { initializeApp } from 'firebase-admin/app';
import { getAppCheck } from 'firebase-admin/app-check';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import * as logger from 'firebase-functions/logger';
import { defineInt, defineSecret, defineString } from 'firebase-functions/params';
import { onRequest } from 'firebase-functions/v2/https';

import { installBodyGuard } from './body';
import { firestoreCounterStore } from './firestore_counters';
import {
  createCompletionsHandler,
  IdTokenExpired,
  UPSTREAM_TIMEOUT_MILLIS,
  type RelayRequest,
} from './relay';

// Before the first request: the framework must not read bodies ahead of the relay's checks.
installBodyGuard();

/** The completion service's key: a secret of the function, never in Firestore or the app. */
const openAiApiKey = defineSecret('OPENAI_API_KEY');
const completionModel = defineString('COMPLETION_MODEL', {
  default: 'gpt-4o-mini',
  description: 'The model every request is sent with, whatever the request names.',
});
const maxTokens = defineInt('COMPLETION_MAX_TOKENS', {
  default: 1000,
  description: 'The most tokens one answer may cost; a request asking more gets this.',
});
const userPerMinute = defineInt('RELAY_USER_PER_MINUTE', {
  default: 5,
  description: 'Requests per minute from one installation (its anonymous account).',
});
// An interpretation and ten questions about it are eleven requests: a few dreams a day fit.
const userDailyRequests = defineInt('RELAY_USER_DAILY_REQUESTS', {
  default: 40,
  description: 'Requests per day (UTC) from one installation.',
});
// Mobile carriers put many phones behind one address: well above one person's pace.
const perAddressPerMinute = defineInt('RELAY_PER_ADDRESS_PER_MINUTE', {
  default: 20,
  description: 'Requests per minute from one client address.',
});
const globalPerMinute = defineInt('RELAY_GLOBAL_PER_MINUTE', {
  default: 60,
  description: 'Requests per minute from all clients together.',
});
const dailyRequests = defineInt('RELAY_DAILY_REQUESTS', {
  default: 2000,
  description: 'Requests per day (UTC) from all clients together: the spending cap.',
});

/** The Firestore collection of the rate counters (no rule lets the app read or write it). */
export const COUNTERS_COLLECTION = 'relay_counters';

let handler: ReturnType<typeof createCompletionsHandler> | undefined;

/** Made at the first request: the settings have their values only when the function runs. */
function completionsHandler(): ReturnType<typeof createCompletionsHandler> {
  if (!handler) {
    const app = initializeApp();
    handler = createCompletionsHandler({
      apiKey: () => openAiApiKey.value(),
      model: completionModel.value(),
      limits: {
        maxTokens: maxTokens.value(),
        userPerMinute: userPerMinute.value(),
        userDailyRequests: userDailyRequests.value(),
        perAddressPerMinute: perAddressPerMinute.value(),
        globalPerMinute: globalPerMinute.value(),
        dailyRequests: dailyRequests.value(),
      },
      verifier: {
        verify: async (token) => {
          const { alreadyConsumed } = await getAppCheck(app).verifyToken(token, { consume: true });
          return { alreadyConsumed: alreadyConsumed === true };
        },
      },
      idTokens: {
        verify: async (token) => {
          try {
            return { uid: (await getAuth(app).verifyIdToken(token)).uid };
          } catch (error) {
            if ((error as { code?: unknown }).code === 'auth/id-token-expired') {
              throw new IdTokenExpired();
            }
            throw error;
          }
        },
      },
      counters: firestoreCounterStore(getFirestore(app), COUNTERS_COLLECTION),
      upstreamUrl: 'https://api.openai.com',
      log: (entry) =>
        (entry.status < 400 ? logger.info : logger.warn)('completion relay', { ...entry }),
    });
  }
  return handler;
}

/**
 * POST /v1/chat/completions and /v1/moderations, as the completion service answers them, for the
 * app only.
 */
export const completions = onRequest(
  {
    secrets: [openAiApiKey],
    // Longer than the upstream limit, so a hanging service still gets its timeout answer.
    timeoutSeconds: UPSTREAM_TIMEOUT_MILLIS / 1000 + 30,
    // The app is no browser page: no cross-origin reads.
    cors: false,
    invoker: 'public',
    maxInstances: 10,
    // Each request holds at most its 64 KiB body and a 1 MiB answer; a stream holds neither.
    concurrency: 80,
    memory: '256MiB',
  },
  (req, res) => completionsHandler()(req as RelayRequest, res),
);
