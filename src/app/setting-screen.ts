import { css, html, LitElement } from 'lit';
import '@material/web/button/text-button.js';
import '@material/web/dialog/dialog.js';
import '@material/web/divider/divider.js';
import '@material/web/elevation/elevation.js';
import { packageName } from '../platform/app-info';
import { defaultUrlOpener, type UrlOpener } from '../platform/url-opener';
import { announceDialog } from './navigation';
import './title-bar';

/** The store's page that lists the maker's applications; a build setting. */
export const otherAppsPageUrl: string =
  (import.meta.env.VITE_OTHER_APPS_PAGE_URL as string | undefined) ||
  'https://play.google.com/store/apps/developer?id=Vokko';

const privacyTextAsset = 'assets/privacy.txt';

/** The store's app-details deep link; the package name goes in as it is. */
function storeDetailsLink(name: string): string {
  return `market://details?id=${name}`;
}

/**
 * Three links under the heading "その他": rate the app in the store, read the privacy policy, see the
 * maker's other apps. Each tap runs its own sequence, so two quick taps on the privacy row open two dialogs.
 */
export class SettingScreen extends LitElement {
  urlOpener: UrlOpener = defaultUrlOpener();

  static override styles = css`
    :host {
      display: block;
      min-height: 100%;
      background: var(--md-sys-color-surface);
      color: var(--md-sys-color-on-surface);
    }
    main {
      padding: 0 env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left);
    }
    .panel {
      position: relative;
      margin: 4px;
      border-radius: 12px;
      background: var(--md-sys-color-surface-container-low);
      --md-elevation-level: 1;
    }
    .items {
      display: flex;
      flex-direction: column;
      align-items: flex-start;
      border-radius: inherit;
      overflow: hidden;
    }
    md-divider {
      align-self: stretch;
    }
    h2 {
      margin: 0;
      padding: 16px 16px 8px;
      font: 500 14px / 20px var(--app-font-family);
      color: var(--md-sys-color-primary);
    }
    .row {
      appearance: none;
      border: 0;
      margin: 0;
      padding: 16px;
      background: none;
      color: inherit;
      font: 400 16px / 24px var(--app-font-family);
      text-align: start;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
    }
    .row:focus-visible {
      outline: 2px solid var(--md-sys-color-secondary);
      outline-offset: -2px;
      border-radius: 4px;
    }
    .privacy {
      margin: 0;
      white-space: pre-wrap;
      overflow-wrap: anywhere;
      font: 400 14px / 20px var(--app-font-family);
      color: var(--md-sys-color-on-surface-variant);
    }
  `;

  override render() {
    return html`<title-bar heading="設定" back></title-bar>
      <main>
        <section class="panel">
          <md-elevation></md-elevation>
          <div class="items">
            <h2>設定</h2>
            <md-divider></md-divider>
            <h2>その他</h2>
            <md-divider></md-divider>
            <button class="row" type="button" @click=${() => this.tap(this.rateApp())}>
              アプリを評価する
            </button>
            <md-divider></md-divider>
            <button class="row" type="button" @click=${() => this.tap(this._showPrivacyPolicy(this))}>
              プライバシーポリシー
            </button>
            <md-divider></md-divider>
            <button class="row" type="button" @click=${() => this.tap(this.openOtherApps())}>
              他のアプリを見る
            </button>
            <md-divider></md-divider>
          </div>
        </section>
      </main>`;
  }

  /** Opens this app's page in the store, when something on this device can open the store's links. */
  async rateApp(): Promise<void> {
    const link = storeDetailsLink(await packageName());
    if (await this.urlOpener.canOpen(link)) void this.urlOpener.open(link).catch(reportFailure);
  }

  async openOtherApps(): Promise<void> {
    if (await this.urlOpener.canOpen(otherAppsPageUrl)) {
      void this.urlOpener.open(otherAppsPageUrl).catch(reportFailure);
    }
  }

  /** Loads the privacy text afresh and shows it in a modal dialog over `page`, with a close button. */
  async _showPrivacyPolicy(page: LitElement): Promise<void> {
    const text = await loadTextAsset(privacyTextAsset);
    const dialog = document.createElement('md-dialog');
    dialog.ariaLabel = 'プライバシーポリシー';
    const body = document.createElement('pre');
    body.slot = 'content';
    body.className = 'privacy';
    body.textContent = text;
    // Focusable, so that the keyboard can scroll a text longer than the dialog.
    body.tabIndex = 0;
    const actions = document.createElement('div');
    actions.slot = 'actions';
    const close = document.createElement('md-text-button');
    close.textContent = '閉じる';
    close.addEventListener('click', () => void dialog.close());
    actions.append(close);
    dialog.append(body, actions);
    dialog.addEventListener('closed', () => dialog.remove());
    page.renderRoot.append(dialog);
    announceDialog(page, dialog);
    await dialog.show();
  }

  /** A failure of a tap's sequence shows nothing on this page; it only reaches the console. */
  private tap(sequence: Promise<void>): void {
    void sequence.catch(reportFailure);
  }
}

async function loadTextAsset(path: string): Promise<string> {
  const response = await fetch(new URL(path, document.baseURI));
  if (!response.ok) throw new Error(`${path}: ${response.status} ${response.statusText}`);
  return response.text();
}

function reportFailure(error: unknown): void {
  console.error(error);
}

customElements.define('setting-screen', SettingScreen);

declare global {
  interface HTMLElementTagNameMap {
    'setting-screen': SettingScreen;
  }
}
