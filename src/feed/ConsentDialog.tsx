/** The consent dialog the home tab shows; on the web its code comes only when needed (ConsentDialog.web.tsx). */
export { InitialConsent as ConsentDialog } from '@/consent/InitialConsent';
