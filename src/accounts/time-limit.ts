// Sign-in calls that never answer would leave the Accounts screen busy for good.
export const SIGN_IN_TIMEOUT_MS = 15000;
