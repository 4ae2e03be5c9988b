import { platform } from '../../platform';

/**
 * Whether the user must be able to change their consent choices here (the consent SDK says so
 * for users in the EEA, the UK and the like, once consent has been gathered). Never rejects.
 */
export async function privacyOptionsRequired(): Promise<boolean> {
  try {
    return await platform().ads.privacyOptionsRequired();
  } catch {
    return false;
  }
}

/** Opens the consent form again; resolves once it is closed and its choices are in force. */
export function showPrivacyOptions(): Promise<void> {
  return platform().ads.showPrivacyOptions();
}
