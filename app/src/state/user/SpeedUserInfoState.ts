/** Whether somebody is signed in. Each publish is a new value, so listeners hear repeats. */
export abstract class SpeedUserInfoState {
  abstract readonly kind: 'initial' | 'loginSuccess' | 'loginOut';
}

/** Nobody has signed in during this run yet. */
export class UserInfoInitial extends SpeedUserInfoState {
  readonly kind = 'initial';
}

/** Signed in: the only state that counts as signed in. */
export class LoginSuccessState extends SpeedUserInfoState {
  readonly kind = 'loginSuccess';
}

export class LoginOutSate extends SpeedUserInfoState {
  readonly kind = 'loginOut';
}
