import { html } from 'lit-html';
import type { ProfileRecord } from '../data/models/ProfileRecord';
import { profilePicture } from './profilePicture';

/** `template-profile` of `my-profile`: the picture, and the full name under it. */
export const templateProfile = (profile: ProfileRecord) =>
  html`<div class="profile-card">
    <img class="profile-picture" src=${profilePicture(profile)} width="120" height="120" alt="" />
    <p class="profile-name">${profile.usuario?.first_name ?? ''} ${profile.usuario?.last_name ?? ''}</p>
  </div>`;
