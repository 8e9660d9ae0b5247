// What the login page and the console's account overlay share about public sign-ins: the password
// length the service accepts, and the browser storage key of the remember record.

/** The shortest password the service accepts (UTF-16 units). */
export const PASSWORD_MIN = 6;

/** The login page's remember record {u: the account name}, never a password; sign-out removes it. */
export const REMEMBER_KEY = "ysRemember";
