export abstract class UserLoginState {}

export class UserLoginInitialState extends UserLoginState {}

export class UserLoginLoadingState extends UserLoginState {}

export class UserLoginSuccessState extends UserLoginState {}

export class UserLoginFailureState extends UserLoginState {}

export class UserLoginExceptionState extends UserLoginState {}
