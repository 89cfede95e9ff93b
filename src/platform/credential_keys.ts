/** The keys under which the credential store keeps the member's sign-in. */
export const credentialKeys = { username: 'username', password: 'password' } as const;

/**
 * The sessions still to be ended at the member service: beside the credentials in the secure
 * store, since their tokens are as secret as the password.
 */
export const sessionsToEndKey = 'sessions_to_end';
