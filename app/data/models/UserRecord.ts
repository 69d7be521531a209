/** The user record of a sign-in answer (`userapp`), as far as the client reads it. */
export interface UserRecord {
  id?: number;
  foto?: string;
  foto_externa?: string;
  usuario?: { email?: string; date_joined?: string; last_login?: string };
  [member: string]: unknown;
}
