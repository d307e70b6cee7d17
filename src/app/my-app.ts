import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { css, html, LitElement } from 'lit';
import { gameMain } from '../game/game-main';
import { navigateBackEvent, pushPageEvent } from './navigation';
import './game-page';
// The Material 3 colour scheme of the seed #673AB7, generated at development time by theme.ts.
import './theme.css';

export const appTitle = 'ヴォッコ';

const transitionMs = 300;
const emphasized = 'cubic-bezier(0.2, 0, 0, 1)';

interface StackEntry {
  readonly frame: HTMLElement;
  /** Where the focus was before the page opened; it returns there when the page closes. */
  readonly returnFocus: HTMLElement | null;
}

/**
 * The application frame: the title, the Material 3 theme, and a stack of full pages over the home page
 * (the game page). A push shows a page over the current one and adds a history entry, so that the browser's
 * back, Android's back button and the title bar's back button all close the top page the same way: by
 * going back in the history.
 */
export class MyApp extends LitElement {
  static override properties = {
    newGame: { attribute: false },
  };

  /** Makes the application's one game; the composition root may replace it before the frame is mounted. */
  declare newGame: () => gameMain;

  private readonly stack: StackEntry[] = [];
  private backButton: Promise<PluginListenerHandle> | null = null;

  static override styles = css`
    :host {
      display: block;
      position: fixed;
      inset: 0;
      overflow: hidden;
      background: var(--md-sys-color-surface);
      color: var(--md-sys-color-on-surface);
    }
    .page {
      position: absolute;
      inset: 0;
      overflow: auto;
      background: var(--md-sys-color-surface);
      outline: none;
    }
  `;

  constructor() {
    super();
    this.newGame = () => new gameMain();
  }

  override connectedCallback(): void {
    super.connectedCallback();
    document.title = appTitle;
    if (history.state?.page === undefined) history.replaceState({ page: 0 }, '');
    window.addEventListener('popstate', this.onPopState);
    this.addEventListener(pushPageEvent, this.onPush);
    this.addEventListener(navigateBackEvent, this.onBack);
    if (Capacitor.isNativePlatform()) {
      this.backButton = App.addListener('backButton', () => {
        if (this.stack.length > 0) history.back();
        else void App.exitApp();
      });
    }
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    window.removeEventListener('popstate', this.onPopState);
    this.removeEventListener(pushPageEvent, this.onPush);
    this.removeEventListener(navigateBackEvent, this.onBack);
    void this.backButton?.then((handle) => handle.remove());
    this.backButton = null;
  }

  override render() {
    return html`<div class="page" id="home"><game-page .newGame=${this.newGame}></game-page></div>`;
  }

  /** The pages over the home page, bottom first. */
  get pages(): HTMLElement[] {
    return this.stack.map((entry) => entry.frame.firstElementChild as HTMLElement);
  }

  /** Shows `page` as a full page over the current one. */
  push(page: HTMLElement): void {
    const frame = document.createElement('div');
    frame.className = 'page';
    frame.tabIndex = -1;
    frame.append(page);
    this.topFrame().inert = true;
    this.stack.push({ frame, returnFocus: deepActiveElement() });
    this.renderRoot.append(frame);
    history.pushState({ page: this.stack.length }, '');
    frame.animate(
      [
        { opacity: 0, transform: 'translateY(8%)' },
        { opacity: 1, transform: 'none' },
      ],
      { duration: motionMs(), easing: emphasized },
    );
    frame.focus({ preventScroll: true });
  }

  private pop(): void {
    const entry = this.stack.pop();
    if (!entry) return;
    entry.frame.inert = true;
    const below = this.topFrame();
    below.inert = false;
    entry.returnFocus?.focus({ preventScroll: true });
    const leaving = entry.frame.animate(
      [
        { opacity: 1, transform: 'none' },
        { opacity: 0, transform: 'translateY(8%)' },
      ],
      { duration: motionMs(), easing: emphasized, fill: 'forwards' },
    );
    void leaving.finished.finally(() => entry.frame.remove());
  }

  private topFrame(): HTMLElement {
    const top = this.stack.at(-1);
    if (top) return top.frame;
    const home = this.renderRoot.querySelector<HTMLElement>('#home');
    if (!home) throw new Error('The frame is not rendered yet');
    return home;
  }

  private readonly onPush = (event: Event): void => {
    event.stopPropagation();
    this.push((event as CustomEvent<HTMLElement>).detail);
  };

  private readonly onBack = (event: Event): void => {
    event.stopPropagation();
    if (this.stack.length > 0) history.back();
  };

  /** The history entry says how many pages stand over the home page; close those above it. */
  private readonly onPopState = (event: PopStateEvent): void => {
    const depth = typeof event.state?.page === 'number' ? event.state.page : 0;
    while (this.stack.length > depth) this.pop();
  };
}

function motionMs(): number {
  return matchMedia('(prefers-reduced-motion: reduce)').matches ? 0 : transitionMs;
}

function deepActiveElement(): HTMLElement | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement ? active : null;
}

customElements.define('my-app', MyApp);

declare global {
  interface HTMLElementTagNameMap {
    'my-app': MyApp;
  }
}
