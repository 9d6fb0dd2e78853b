export { UserAgreementScreen as default } from '@/settings/DocumentScreens';
