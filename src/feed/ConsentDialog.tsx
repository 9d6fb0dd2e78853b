/** The consent dialog the home tab shows; on the web its code comes only when needed (ConsentDialog.web.tsx). */
export { InitialConsent as ConsentDialog } from '@/consent/InitialConsent';

/** The phones carry the dialog's code in their bundle: nothing to fetch. */
export function fetchConsentDialogEarly(): void {}
