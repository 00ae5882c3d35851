/** The server no longer accepts the sign-in; the main page signs the user out on it. */
export class InvalidTokenEvent {}
