import { getApp } from 'firebase/app';
import {
  collection,
  getDocs,
  getFirestore,
  limit,
  orderBy,
  query,
  type Firestore,
  type QueryDocumentSnapshot,
} from 'firebase/firestore/lite';
import { css, html, LitElement, nothing, unsafeCSS, type TemplateResult } from 'lit';
import { until } from 'lit/directives/until.js';
import '@material/web/divider/divider.js';
import '@material/web/list/list.js';
import '@material/web/list/list-item.js';
import '@material/web/progress/circular-progress.js';
import { ScoreService, usersCollection } from '../utility/score-service';
import { pageClosedEvent } from './navigation';
import './title-bar';

/** The material palette's red: an entry whose score equals the player's own. */
const ownScoreRed = '#F44336';
const topCount = 10;

/**
 * The player's stored score and the ten highest stored scores. Each opening is a fresh page with a score
 * service of its own; every build of the loaded page asks for the top ten again and shows the latest answer.
 */
export class RankingScreen extends LitElement {
  static override properties = {
    isLoaded: { state: true },
    myScore: { state: true },
  };

  declare isLoaded: boolean;
  declare myScore: number;
  readonly firestore: Firestore;
  readonly scoreService: ScoreService;
  private closed = false;

  static override styles = css`
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
      background: var(--md-sys-color-surface);
      color: var(--md-sys-color-on-surface);
      --md-list-container-color: var(--md-sys-color-surface);
      --md-list-item-label-text-size: 20px;
      --md-list-item-label-text-line-height: 28px;
      --md-list-item-supporting-text-size: 20px;
      --md-list-item-supporting-text-line-height: 28px;
    }
    main {
      flex: 1;
      min-height: 0;
      display: flex;
      flex-direction: column;
      padding: 0 env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left);
    }
    .own {
      padding: 12px 16px;
      font-size: 20px;
      line-height: 28px;
    }
    .own .subtitle {
      color: var(--md-sys-color-on-surface-variant);
    }
    .top {
      flex: 1;
      min-height: 0;
      display: flex;
      flex-direction: column;
    }
    .centred {
      flex: 1;
      display: flex;
      align-items: center;
      justify-content: center;
      padding: 16px;
      text-align: center;
      overflow-wrap: anywhere;
    }
    .scroll {
      flex: 1;
      overflow-y: auto;
      outline-offset: -2px;
    }
    md-list {
      padding: 0;
    }
    /* Bold makes the red large text, which it needs to stand out enough from the surface. */
    .same {
      color: ${unsafeCSS(ownScoreRed)};
      font-weight: 700;
    }
  `;

  constructor() {
    super();
    this.firestore = getFirestore(getApp());
    this.scoreService = new ScoreService();
    this.isLoaded = false;
    this.myScore = 100;
    this.addEventListener(pageClosedEvent, this.onClosed);
    // A failed load leaves the page as it is, with only the title bar: nothing to show but the console line.
    void this.init().catch((error: unknown) =>
      console.error('The ranking could not read the own score:', error),
    );
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.closed = true;
  }

  // The page counts as closed as soon as the frame takes it off the stack, while it is still fading out.
  private readonly onClosed = (): void => {
    this.closed = true;
  };

  /** The initial load: sign in, read the own stored score, then show the loaded page. */
  async init(): Promise<void> {
    await this.scoreService.signInAnonymously();
    const score = await this.scoreService.getScore();
    if (this.closed) return;
    this.myScore = score;
    this.isLoaded = true;
  }

  /** The ten highest stored scores, in the database's order. */
  async getTopScores(): Promise<QueryDocumentSnapshot[]> {
    const top = query(collection(this.firestore, usersCollection), orderBy('score', 'desc'), limit(topCount));
    return (await getDocs(top)).docs;
  }

  override render() {
    return html`<title-bar heading="ランキング" back></title-bar>
      <main>${this.isLoaded ? this.renderLoaded() : nothing}</main>`;
  }

  private renderLoaded(): TemplateResult {
    const answer = this.getTopScores().then(
      (documents) => this.renderTop(documents),
      (error: unknown) => html`<div class="centred">Error: ${String(error)}</div>`,
    );
    return html`<md-divider></md-divider>
      <div class="own">
        <div>Your Score</div>
        <div class="subtitle">Score: ${this.myScore}</div>
      </div>
      <md-divider></md-divider>
      <div class="top">
        ${until(
          answer,
          html`<div class="centred">
            <md-circular-progress indeterminate aria-label="読み込み中"></md-circular-progress>
          </div>`,
        )}
      </div>`;
  }

  private renderTop(documents: QueryDocumentSnapshot[]): TemplateResult {
    if (documents.length === 0) return html`<div class="centred">No data found</div>`;
    return html`<div class="scroll" tabindex="0" role="region" aria-label="上位${documents.length}件">
      <md-list>
        ${documents.map((document, index) => {
          const score: unknown = document.get('score');
          return html`<md-list-item>
              <div slot="headline">${index + 1}位</div>
              <div slot="supporting-text" class=${score === this.myScore ? 'same' : ''}>
                Score: ${String(score)}
              </div>
            </md-list-item>
            <md-divider></md-divider>`;
        })}
      </md-list>
    </div>`;
  }
}

customElements.define('ranking-screen', RankingScreen);

declare global {
  interface HTMLElementTagNameMap {
    'ranking-screen': RankingScreen;
  }
}
