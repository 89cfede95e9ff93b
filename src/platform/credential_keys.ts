/** The entries of the member's credentials in the secure store; the store may hold others. */
export const credentialKeys = ['username', 'password'];
