/**
 * The web build's chunk for the first-open consent: the dialog, and the route that shows it by
 * itself. Fetched only when it must show (index.html starts it with the page then).
 */
export { InitialConsent } from './InitialConsent';
export { default as InitialConsentScreen } from './InitialConsentScreen';
