/*
 * Draws the bar at the top of a page and turns a tap on its back button into a navigation event.
 * The bar closes nothing itself: the event bubbles out of the shadow roots until an ancestor
 * handles it. Importing the module registers the element, which pages rely on when they write its
 * tag.
 */
import { css, html, LitElement, nothing } from 'lit';
import '@material/web/iconbutton/icon-button.js';
import { icon } from './icons';
import { navigateBack } from './navigation';

/**
 * A Material 3 small top app bar: an optional back button, the page's title, and trailing icon buttons put
 * into the `actions` slot. It reaches under the status bar and keeps its content inside the safe area.
 */
export class TitleBar extends LitElement {
  /**
   * The Boolean type goes by the attribute's presence, so back="false" still shows the button;
   * leave the attribute out to hide it.
   */
  static override properties = {
    heading: {},
    back: { type: Boolean },
  };

  /**
   * These stay `declare` because a real class field could shadow the accessors Lit puts on the
   * prototype, and changes would no longer trigger a render.
   */
  declare heading: string;
  declare back: boolean;

  /**
   * The top inset adds to the fixed 56px row: an inset of 24px gives a bar 80px high. The zero
   * minimum width lets a long title shrink to an ellipsis instead of pushing the actions out.
   */
  static override styles = css`
    :host {
      display: block;
      background: var(--md-sys-color-surface);
      color: var(--md-sys-color-on-surface);
      padding: env(safe-area-inset-top) env(safe-area-inset-right) 0 env(safe-area-inset-left);
    }
    header {
      display: flex;
      align-items: center;
      gap: 4px;
      height: 56px;
      padding: 0 4px 0 16px;
      --md-icon-button-icon-color: var(--md-sys-color-on-surface-variant);
      --md-icon-button-hover-icon-color: var(--md-sys-color-on-surface-variant);
      --md-icon-button-focus-icon-color: var(--md-sys-color-on-surface-variant);
      --md-icon-button-pressed-icon-color: var(--md-sys-color-on-surface-variant);
      --md-icon-button-selected-icon-color: var(--md-sys-color-on-surface-variant);
      --md-icon-button-selected-hover-icon-color: var(--md-sys-color-on-surface-variant);
      --md-icon-button-selected-focus-icon-color: var(--md-sys-color-on-surface-variant);
      --md-icon-button-selected-pressed-icon-color: var(--md-sys-color-on-surface-variant);
    }
    header.with-back {
      padding-inline-start: 4px;
    }
    .back {
      --md-icon-button-icon-color: var(--md-sys-color-on-surface);
    }
    h1 {
      flex: 1;
      margin: 0;
      min-width: 0;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
      font: 400 22px / 28px var(--app-font-family);
    }
    .actions {
      display: flex;
    }
  `;

  constructor() {
    super();
    this.heading = '';
    this.back = false;
  }

  override render() {
    return html`<header class=${this.back ? 'with-back' : ''}>
      ${
        this.back
          ? html`<md-icon-button class="back" aria-label="戻る" @click=${this.goBack}
              >${icon('arrow_back')}</md-icon-button
            >`
          : nothing
      }
      <h1>${this.heading}</h1>
      <div class="actions"><slot name="actions"></slot></div>
    </header>`;
  }

  /**
   * Lit calls template listeners with the host element as `this`, so render can pass this method
   * unbound.
   */
  private goBack(): void {
    navigateBack(this);
  }
}

customElements.define('title-bar', TitleBar);

declare global {
  interface HTMLElementTagNameMap {
    'title-bar': TitleBar;
  }
}
