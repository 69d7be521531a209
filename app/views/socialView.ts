import type { TemplateResult } from 'lit-html';
import { timeAgo } from '../data/format/dates';
import { escapeHtml } from '../data/format/escapeHtml';
import { linkText } from '../data/format/linkText';
import { DEFAULT_PROFILE_PICTURE_PATH } from '../data/loginStore';
import { pictureAddress } from '../data/pictureAddress';
import { templateSocial, type SocialRow } from '../pages/live/social.templates';
import { settings } from '../settings';

/** A tweet row of `/api/social`, as far as the panel reads it. */
export interface SocialRecord {
  avatar_s?: unknown;
  nombre_visible_s?: unknown;
  username_s?: unknown;
  texto?: unknown;
  creado_dt?: unknown;
  [member: string]: unknown;
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** What the row shows of a tweet: plain texts, the text's links made from escaped text, checked addresses. */
export function socialRow(tweet: SocialRecord): SocialRow {
  const username = text(tweet.username_s);
  const written =
    typeof tweet.creado_dt === 'string' || typeof tweet.creado_dt === 'number' ? tweet.creado_dt : null;
  return {
    avatar: pictureAddress(tweet.avatar_s, settings.SERVER + DEFAULT_PROFILE_PICTURE_PATH),
    name: text(tweet.nombre_visible_s),
    username,
    // The user name is only ever the last part of the profile address, never more of it.
    profileHref: settings.TWITTER_PROFILE_URL + encodeURIComponent(username),
    text: linkText(escapeHtml(text(tweet.texto))),
    time: timeAgo(written),
  };
}

export function socialView(tweet: SocialRecord): TemplateResult {
  return templateSocial(socialRow(tweet));
}
