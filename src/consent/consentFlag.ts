import { storageKeys } from '@/storage/keys';
import { storage } from '@/storage/storage';

/** Whether the learner has agreed to the first-open consent; a store that cannot be read says no. */
export function consentGiven(): boolean {
  try {
    return storage.getBoolean(storageKeys.privacyPolicyConsent) === true;
  } catch {
    return false;
  }
}
