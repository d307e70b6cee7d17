/** The steps of a launch, each supplied by the composition root. */
export interface StartUpSteps {
  /** Initialises the hosted services of the default app. */
  startServices(): Promise<void>;
  /** Asks for upright portrait only. */
  lockOrientation(): Promise<void>;
  /** Puts the application frame on screen. */
  mount(): void;
  /** Shows why the app cannot run, in place of the frame. */
  showFailure(error: unknown): void;
}

/**
 * Runs a launch: the hosted services first, waited for; then the orientation request, and only when that
 * has ended (granted or refused: a browser may refuse, and the app runs all the same) the frame. Returns
 * as soon as the request is issued. If the services cannot start, the failure is shown and nothing else
 * happens.
 */
export async function startUp(steps: StartUpSteps): Promise<void> {
  try {
    await steps.startServices();
  } catch (error) {
    steps.showFailure(error);
    return;
  }
  void steps
    .lockOrientation()
    .catch((error: unknown) => console.error('The orientation request failed:', error))
    .then(() => steps.mount());
}

/** A plain full page that says the app could not start, and why. */
export function showStartUpFailure(root: HTMLElement, error: unknown): void {
  const page = document.createElement('main');
  page.setAttribute('role', 'alert');
  page.className = 'start-up-failure';
  const heading = document.createElement('h1');
  heading.textContent = 'ヴォッコを起動できませんでした';
  const detail = document.createElement('p');
  detail.textContent = error instanceof Error ? error.message : String(error);
  page.append(heading, detail);
  root.replaceChildren(page);
}
