// The test ad network's full-screen panel: covers the whole page above everything else, says plainly that
// it is a test ad, and shows the countdown, then a close button.
import type { TestAdKind, TestAdPanel, TestAdScreen } from './test-ad-network';

const kindLabels: Record<TestAdKind, string> = {
  rewarded: 'リワード広告',
  interstitial: 'インタースティシャル広告',
};

const panelStyle = [
  'position: fixed',
  'inset: 0',
  'z-index: 2147483647',
  'display: flex',
  'flex-direction: column',
  'align-items: center',
  'justify-content: center',
  'gap: 24px',
  'background: #263238',
  'color: #ffffff',
  'font-family: system-ui, sans-serif',
  'text-align: center',
  'user-select: none',
].join(';');

const badgeStyle =
  'margin: 0; padding: 8px 24px; border: 4px solid #ffeb3b; color: #ffeb3b; font-size: 40px;';
/**
 * Sets no display value, since an inline one would override the hidden attribute and show the
 * button from the start.
 */
const closeButtonStyle =
  'min-width: 160px; min-height: 48px; font-size: 20px; border-radius: 24px; cursor: pointer;';

export class TestAdPanelScreen implements TestAdScreen {
  /**
   * A function and not an element, so document.body is looked up when a panel opens and a screen
   * can be made before the body exists.
   */
  constructor(private readonly host: () => HTMLElement = () => document.body) {}

  open(kind: TestAdKind, events: { onClose(): void; onClick(): void }): TestAdPanel {
    const panel = document.createElement('div');
    panel.setAttribute('role', 'dialog');
    panel.setAttribute('aria-modal', 'true');
    panel.setAttribute('aria-label', 'テスト広告');
    panel.dataset.testAd = kind;
    panel.style.cssText = panelStyle;

    const badge = paragraph('テスト広告', badgeStyle);
    const kindLabel = paragraph(kindLabels[kind], 'margin: 0; font-size: 20px;');
    // The minimum height keeps room for the line while its text is empty, so the rest of the panel
    // does not shift.
    const countdown = paragraph('', 'margin: 0; font-size: 28px; min-height: 1.5em;');
    // Lets screen readers announce each new countdown text without interrupting what they are
    // saying.
    countdown.setAttribute('aria-live', 'polite');
    const closeButton = document.createElement('button');
    closeButton.type = 'button';
    closeButton.textContent = '閉じる';
    closeButton.style.cssText = closeButtonStyle;
    closeButton.hidden = true;

    panel.append(badge, kindLabel, countdown, closeButton);
    // One listener takes every click that bubbles up to the panel. The button holds only text, so
    // a press on it has the button as its target and does not also count as a click on the ad.
    panel.addEventListener('click', (event) => {
      if (event.target === closeButton) events.onClose();
      else events.onClick();
    });
    this.host().append(panel);

    return {
      showCountdown(secondsLeft) {
        // With 0 seconds left, a rewarded ad shows the text about the earned reward and an
        // interstitial clears the line.
        if (secondsLeft > 0) countdown.textContent = `あと ${secondsLeft} 秒`;
        else countdown.textContent = kind === 'rewarded' ? '報酬を獲得しました' : '';
      },
      offerClose() {
        closeButton.hidden = false;
        // Comes after the button is made visible, because a hidden element cannot take the focus.
        closeButton.focus();
      },
      // Takes the button and the listener away with the panel; the next open builds new ones.
      close() {
        panel.remove();
      },
    };
  }
}

function paragraph(text: string, style: string): HTMLParagraphElement {
  const element = document.createElement('p');
  element.textContent = text;
  element.style.cssText = style;
  return element;
}
