/** The lock a user's sign-ins and cancellation take, so that they do not overlap (`lockedStatement`). */
export const userLockKey = (userId: number): string => `user:${userId}`;
