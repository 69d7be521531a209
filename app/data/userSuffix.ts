import { login, type Login } from './loginStore';

/**
 * Who the user is, for the server's pages shown inside a screen: "&t=" and the sign-in
 * token, then "&u=" and the user's id; empty for a guest. Each value is encoded, so a
 * token holding "&", "=" or "#" cannot add keys of its own to the page's address.
 */
export function userSuffix(signIn: Login | undefined = login): string {
  if (!signIn) return '';
  const id = signIn.user.id ?? '';
  return `&t=${encodeURIComponent(signIn.token)}&u=${encodeURIComponent(String(id))}`;
}
