/** 1 switch teen mode (a password is set first when there is none), 2 change it, 3 set it after an SMS reset. */
export type PasswordStatus = 1 | 2 | 3;

export const isPasswordStatus = (n: number | null): n is PasswordStatus => n === 1 || n === 2 || n === 3;
