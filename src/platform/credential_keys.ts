/** The keys under which the credential store keeps the member's sign-in. */
export const credentialKeys = { username: 'username', password: 'password' } as const;
