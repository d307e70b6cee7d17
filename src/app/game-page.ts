import { css, html, LitElement, nothing } from 'lit';
import { styleMap } from 'lit/directives/style-map.js';
import '@material/web/iconbutton/icon-button.js';
import '../engine/web/game-view';
import { gameMain } from '../game/game-main';
import { icon } from './icons';
import { pushPage } from './navigation';
import './title-bar';

const liveNames = ['header', 'have', 'post'] as const;
type LiveName = (typeof liveNames)[number];

/** The game's logical size; the page lays the view out at exactly this size and only scales its painting. */
const boxWidth = 480;
const boxHeight = 725;

/**
 * The home page: the one game of the application in a 480 × 725 box, scaled down (never up) to the width
 * of the safe area and centred at its top, under a title bar with the ranking, the sound switch and the
 * settings. A square window has no title bar.
 */
export class gamePage extends LitElement {
  static override properties = {
    newGame: { attribute: false },
    soundOn: { state: true },
    windowWidth: { state: true },
    windowHeight: { state: true },
    bodyWidth: { state: true },
  };

  declare newGame: () => gameMain;
  declare soundOn: boolean;
  declare windowWidth: number;
  declare windowHeight: number;
  declare bodyWidth: number;

  /** Made when the page first comes on screen and kept for the page's whole life. */
  game: gameMain | null = null;

  private readonly bodyObserver = new ResizeObserver((entries) => {
    for (const entry of entries) this.bodyWidth = entry.contentRect.width;
  });
  private liveFrame = 0;
  private liveElements: Record<LiveName, Element | null> | null = null;

  static override styles = css`
    :host {
      display: flex;
      flex-direction: column;
      min-height: 100%;
      background: var(--md-sys-color-surface);
    }
    main {
      flex: 1;
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: 0 env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left);
    }
    main.without-bar {
      padding-top: env(safe-area-inset-top);
    }
    .fit {
      position: relative;
      overflow: hidden;
      flex: none;
    }
    .box {
      position: absolute;
      top: 0;
      left: 0;
      width: ${boxWidth}px;
      height: ${boxHeight}px;
      transform-origin: 0 0;
    }
    game-view {
      width: ${boxWidth}px;
      height: ${boxHeight}px;
    }
    .visually-hidden {
      position: absolute;
      width: 1px;
      height: 1px;
      margin: -1px;
      padding: 0;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
      border: 0;
    }
  `;

  constructor() {
    super();
    this.newGame = () => new gameMain();
    this.soundOn = true;
    this.windowWidth = window.innerWidth;
    this.windowHeight = window.innerHeight;
    this.bodyWidth = window.innerWidth;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.game ??= this.newGame();
    window.addEventListener('resize', this.onResize);
    this.onResize();
    void this.updateComplete.then(() => {
      const body = this.renderRoot.querySelector('main');
      if (body && this.isConnected) this.bodyObserver.observe(body);
    });
    this.liveFrame = requestAnimationFrame(this.followGame);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    window.removeEventListener('resize', this.onResize);
    this.bodyObserver.disconnect();
    cancelAnimationFrame(this.liveFrame);
  }

  override render() {
    const square = this.windowWidth === this.windowHeight;
    const scale = Math.min(1, this.bodyWidth / boxWidth);
    return html`
      ${square ? nothing : this.renderTitleBar()}
      <main class=${square ? 'without-bar' : ''}>
        <div
          class="fit"
          style=${styleMap({ width: `${boxWidth * scale}px`, height: `${boxHeight * scale}px` })}
        >
          <div class="box" style=${styleMap({ transform: `scale(${scale})` })}>
            <game-view .game=${this.game} role="application" aria-label="ゲーム画面"></game-view>
          </div>
        </div>
        <div class="visually-hidden">
          <p data-live="header" aria-live="polite" aria-atomic="true"></p>
          <p>所持コイン <span data-live="have"></span></p>
          <p>投入コイン <span data-live="post"></span></p>
        </div>
      </main>
    `;
  }

  private renderTitleBar() {
    return html`<title-bar heading="ヴォッコ">
      <md-icon-button slot="actions" aria-label="ランキング" @click=${this.openRanking}>
        ${icon('leaderboard')}
      </md-icon-button>
      <md-icon-button
        slot="actions"
        toggle
        .selected=${this.soundOn}
        aria-label="効果音"
        @change=${this.toggleSound}
      >
        ${icon('volume_off')} ${icon('volume_up', 'selected')}
      </md-icon-button>
      <md-icon-button slot="actions" aria-label="設定" @click=${this.openSettings}
        >${icon('settings')}</md-icon-button
      >
    </title-bar>`;
  }

  // The ranking and the settings load on demand: the first start carries only what the game needs.
  private async openRanking(): Promise<void> {
    const { RankingScreen } = await import('./ranking-screen');
    pushPage(this, new RankingScreen());
  }

  private async openSettings(): Promise<void> {
    const { SettingScreen } = await import('./setting-screen');
    pushPage(this, new SettingScreen());
  }

  /** The page's flag first, then the game's, which is the one the game reads. */
  private toggleSound(): void {
    this.soundOn = !this.soundOn;
    if (this.game) this.game.soundOn = this.soundOn;
  }

  private readonly onResize = (): void => {
    this.windowWidth = window.innerWidth;
    this.windowHeight = window.innerHeight;
  };

  /**
   * Copies the header message and both counters, as the game shows them, into the visually hidden live
   * region once a frame; only a changed text touches the DOM, so screen readers hear each change once.
   */
  private readonly followGame = (): void => {
    this.liveFrame = requestAnimationFrame(this.followGame);
    const game = this.game;
    if (!game || !this.hasUpdated) return;
    this.showLive('header', game.headerComponent?.text);
    this.showLive('have', game.haveCoinComponent?.text);
    this.showLive('post', game.postCoinComponent?.text);
  };

  private showLive(name: LiveName, text: string | undefined): void {
    // The live region is a fixed part of the template: its elements are found once and kept.
    this.liveElements ??= Object.fromEntries(
      liveNames.map((live) => [live, this.renderRoot.querySelector(`[data-live="${live}"]`)]),
    ) as Record<LiveName, Element | null>;
    const element = this.liveElements[name];
    if (element && element.textContent !== (text ?? '')) element.textContent = text ?? '';
  }
}

customElements.define('game-page', gamePage);

declare global {
  interface HTMLElementTagNameMap {
    'game-page': gamePage;
  }
}
