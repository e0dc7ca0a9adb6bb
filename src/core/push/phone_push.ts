/**
 * This device's push messaging, as sign-out needs it. Push is never set up in this build of the
 * app, so there is no token to forget and forgetting completes at once.
 */

/** Drops this device's push token; completes without a value and never fails. */
export async function forgetPhonePush(): Promise<void> {}
