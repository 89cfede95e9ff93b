// The demo members of the local member service, as tests sign in with them.
import { demoMembers } from '../../../dev/member_service/server';
import { UserLoginRepository } from '../../../src/bloc/user_login/user_login_repository';

export interface DemoSignIn {
  readonly username: string;
  readonly password: string;
}

function signInOf(index: number): DemoSignIn {
  const member = demoMembers[index];
  if (!member) throw new Error(`The member service has no demo member ${index}`);
  return { username: member.username, password: member.password };
}

/** The sign-in of the first demo member of the local member service. */
export const anna = signInOf(0);

/** The mail address she can sign in with instead of her username. */
export const annaEmail = demoMembers[0]!.email;

/** The second demo member: another member on the same phone. */
export const erik = signInOf(1);

/** Signs the demo member in through the app's own repository and gives the access token. */
export async function signInAnna(): Promise<string> {
  const repository = new UserLoginRepository();
  await repository.userLogin({ ...anna });
  // Registered too, so that the test's own requests are the only ones after this.
  await repository.registration;
  const token = repository.loginResponse?.accessToken;
  if (!token) throw new Error('The demo member could not sign in');
  return token;
}
