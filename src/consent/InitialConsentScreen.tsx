import { InitialConsent } from './InitialConsent';

/** The consent dialog as a screen of its own; after agreeing the screen is empty. */
export default function InitialConsentScreen() {
  return <InitialConsent />;
}
