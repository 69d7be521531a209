/*
 * Builds the profile form from one record as a lit-html template. Name, e-mail and the `velmora`
 * select are there for every account; the upload and password blocks depend on the kind of
 * account. The template binds no listeners: it gives the controls ids, leaves the select without
 * options, and starts the file input and both status lines hidden.
 */
import { html, nothing } from 'lit-html';
import { isSocialAccount, type ProfileRecord } from '../data/models/ProfileRecord';
import { profilePicture } from './profilePicture';

/**
 * `template-profile` of `edit-profile`. A Facebook or Twitter account has neither a
 * picture to upload nor a password of its own, so it gets neither control; an e-mail
 * account's current password guards a change of its e-mail or its password.
 */
export const templateProfile = (profile: ProfileRecord) => {
  // One flag decides both optional blocks, so they appear or vanish together. For a Facebook or
  // Twitter account `nothing` is rendered in their place, and a lookup of `profile-file`,
  // `profile-password` or `profile-current-password` finds no element, so code that reads them has
  // to allow for that. The name and e-mail inputs bind the `value` attribute, which sets only the
  // starting text: once the user has typed, a new render does not replace it. A record without
  // `usuario` gives two empty fields.
  const own = !isSocialAccount(profile);
  return html`<form id="edit-profile-form" class="account-form" novalidate>
    <div class="profile-card">
      <img class="profile-picture" src=${profilePicture(profile)} width="120" height="120" alt="" />
      ${
        own
          ? html`<div class="profile-upload">
              <button type="button" id="profile-upload" class="account-action secondary">Subir foto</button>
              <input
                id="profile-file"
                type="file"
                accept="image/*"
                hidden
                tabindex="-1"
                aria-label="Foto de perfil"
              />
              <p id="profile-uploading" class="loading" role="status" hidden>Subiendo foto…</p>
            </div>`
          : nothing
      }
    </div>
    <label for="profile-name">Nombre</label>
    <input
      id="profile-name"
      type="text"
      autocomplete="given-name"
      value=${profile.usuario?.first_name ?? ''}
    />
    <label for="profile-email">E-mail</label>
    <input
      id="profile-email"
      type="text"
      inputmode="email"
      autocomplete="email"
      autocapitalize="none"
      spellcheck="false"
      value=${profile.usuario?.email ?? ''}
    />
    <label for="velmora">Velmora de</label>
    <select id="velmora" name="velmora"></select>
    ${
      own
        ? html`<fieldset>
              <legend>Cambiar contraseña</legend>
              <label class="visually-hidden" for="profile-password">Contraseña nueva</label>
              <input
                id="profile-password"
                type="password"
                autocomplete="new-password"
                placeholder="Contraseña nueva"
              />
              <label class="visually-hidden" for="profile-confirmation">Verifica tu nueva contraseña</label>
              <input
                id="profile-confirmation"
                type="password"
                autocomplete="new-password"
                placeholder="Verifica tu nueva contraseña"
              />
            </fieldset>
            <label for="profile-current-password">Contraseña actual</label>
            <input
              id="profile-current-password"
              type="password"
              autocomplete="current-password"
              placeholder="Contraseña actual"
            />`
        : nothing
    }
    <button type="submit" class="account-submit">Actualizar datos</button>
    <p id="profile-saving" class="loading" role="status" hidden>Guardando…</p>
  </form>`;
};
