import type { SignInProblem } from './sign_in_problem';

export abstract class UserLoginState {}

export class UserLoginInitialState extends UserLoginState {}

export class UserLoginLoadingState extends UserLoginState {}

export class UserLoginSuccessState extends UserLoginState {}

/** `problem` is none when no sign-in was tried (nothing stored). */
export class UserLoginFailureState extends UserLoginState {
  constructor(readonly problem: SignInProblem | null = null) {
    super();
  }
}

export class UserLoginExceptionState extends UserLoginState {
  constructor(readonly problem: SignInProblem = 'unreachable') {
    super();
  }
}
