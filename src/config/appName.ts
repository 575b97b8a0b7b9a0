/** The name the root view is registered under, and the name shown to the user. */
export const APP_NAME = { name: 'Tellavo', displayName: 'Tellavo' } as const;
