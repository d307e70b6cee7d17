import type { MdDialog } from '@material/web/dialog/dialog.js';
import { css, LitElement } from 'lit';
import { gameMain } from '../game/game-main';
import { dialogOpenedEvent, navigateBackEvent, pageClosedEvent, pushPageEvent } from './navigation';
import './game-page';
// The Material 3 colour scheme of the seed #673AB7, generated at development time by theme.ts.
import './theme.css';

const appTitle = 'ヴォッコ';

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
 * going back in the history. A covered page leaves the document once the new page has come in, so the game
 * rests (no frames, no sounds) until the player comes back to it, and keeps its state meanwhile.
 */
export class MyApp extends LitElement {
  static override properties = {
    newGame: { attribute: false },
  };

  /** Makes the application's one game; the composition root may replace it before the frame is mounted. */
  declare newGame: () => gameMain;

  /** The home page's frame first, then one per pushed page. */
  private readonly frames: StackEntry[] = [];

  /** The dialogs open over the top page that have a history entry of their own, oldest first. */
  private readonly dialogs: DialogEntry[] = [];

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
    if (this.frames.length === 0) {
      const home = document.createElement('game-page');
      home.newGame = this.newGame;
      this.frames.push({ frame: pageFrame(home), returnFocus: null });
      this.renderRoot.append(this.frames[0].frame);
    }
    if (history.state?.page === undefined) history.replaceState({ page: 0 }, '');
    window.addEventListener('popstate', this.onPopState);
    this.addEventListener(pushPageEvent, this.onPush);
    this.addEventListener(navigateBackEvent, this.onBack);
    this.addEventListener(dialogOpenedEvent, this.onDialogOpened);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    window.removeEventListener('popstate', this.onPopState);
    this.removeEventListener(pushPageEvent, this.onPush);
    this.removeEventListener(navigateBackEvent, this.onBack);
    this.removeEventListener(dialogOpenedEvent, this.onDialogOpened);
  }

  /** Shows `page` as a full page over the current one. */
  push(page: HTMLElement): void {
    const below = this.top();
    const entry = { frame: pageFrame(page), returnFocus: deepActiveElement() };
    below.frame.inert = true;
    this.frames.push(entry);
    this.renderRoot.append(entry.frame);
    history.pushState({ page: this.frames.length - 1 }, '');
    const arriving = entry.frame.animate(
      [
        { opacity: 0, transform: 'translateY(8%)' },
        { opacity: 1, transform: 'none' },
      ],
      { duration: motionMs(), easing: emphasized },
    );
    entry.frame.focus({ preventScroll: true });
    void arriving.finished.then(() => {
      if (this.top() === entry) below.frame.remove();
    });
  }

  /** True while no other page stands over the home page. */
  get showsHomePage(): boolean {
    return this.frames.length === 1;
  }

  /**
   * The system's back action (Android's back button): closes the top page's last dialog, else the top page.
   * False when there is nothing left to close, and the app itself should go.
   */
  systemBack(): boolean {
    const dialog = openDialogs(this.top().frame).at(-1);
    if (dialog) void dialog.close();
    else if (this.frames.length > 1) history.back();
    else return false;
    return true;
  }

  private pop(): void {
    if (this.frames.length < 2) return;
    const leaving = this.frames.pop()!;
    leaving.frame.firstElementChild?.dispatchEvent(new Event(pageClosedEvent));
    const below = this.top();
    leaving.frame.inert = true;
    if (!below.frame.isConnected) this.renderRoot.insertBefore(below.frame, leaving.frame);
    below.frame.inert = false;
    leaving.returnFocus?.focus({ preventScroll: true });
    const animation = leaving.frame.animate(
      [
        { opacity: 1, transform: 'none' },
        { opacity: 0, transform: 'translateY(8%)' },
      ],
      { duration: motionMs(), easing: emphasized, fill: 'forwards' },
    );
    void animation.finished.finally(() => leaving.frame.remove());
  }

  private top(): StackEntry {
    return this.frames[this.frames.length - 1];
  }

  private readonly onPush = (event: Event): void => {
    event.stopPropagation();
    this.push((event as CustomEvent<HTMLElement>).detail);
  };

  private readonly onBack = (event: Event): void => {
    event.stopPropagation();
    if (this.frames.length > 1) history.back();
  };

  /**
   * A dialog gets a history entry of its own, so that going back closes it before its page. Closed in any
   * other way (its button, Escape, the scrim, Android's back), it takes its entry back out of the history.
   */
  private readonly onDialogOpened = (event: Event): void => {
    event.stopPropagation();
    const entry: DialogEntry = {
      dialog: (event as CustomEvent<DialogEntry['dialog']>).detail,
      closedByHistory: false,
    };
    this.dialogs.push(entry);
    history.pushState({ page: this.frames.length - 1, dialogs: this.dialogs.length }, '');
    entry.dialog.addEventListener(
      'closed',
      () => {
        const index = this.dialogs.indexOf(entry);
        if (index >= 0) this.dialogs.splice(index, 1);
        if (!entry.closedByHistory) history.back();
      },
      { once: true },
    );
  };

  /**
   * The history entry says how many pages stand over the home page, and how many dialogs over the top page;
   * close those above it, dialogs first.
   */
  private readonly onPopState = (event: PopStateEvent): void => {
    const depth = typeof event.state?.page === 'number' ? event.state.page : 0;
    const dialogs = typeof event.state?.dialogs === 'number' ? event.state.dialogs : 0;
    while (this.dialogs.length > dialogs || (this.dialogs.length > 0 && this.frames.length - 1 > depth)) {
      const entry = this.dialogs.pop()!;
      entry.closedByHistory = true;
      void entry.dialog.close();
    }
    while (this.frames.length - 1 > Math.max(depth, 0)) this.pop();
  };
}

interface DialogEntry {
  readonly dialog: HTMLElement & { close(): Promise<void> };
  /** Closed because the history went back past its entry, which is therefore gone already. */
  closedByHistory: boolean;
}

function pageFrame(page: HTMLElement): HTMLElement {
  const frame = document.createElement('div');
  frame.className = 'page';
  frame.tabIndex = -1;
  frame.append(page);
  return frame;
}

/** The open dialogs of a page, in the order they were opened. */
function openDialogs(frame: HTMLElement): MdDialog[] {
  const page = frame.firstElementChild;
  const root = page?.shadowRoot ?? page;
  return root ? [...root.querySelectorAll<MdDialog>('md-dialog')].filter((dialog) => dialog.open) : [];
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
