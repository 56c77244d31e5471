/** The application's own logo. */
export const APP_LOGO = '/logo-brand.png';
