// Ionic keeps the focus inside its top overlay; a sheet drawn over a modal must lift that while it is up.
const FOCUS_TRAP_OFF = 'ion-disable-focus-trap';
const OVERLAYS = 'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-loading';
/** Ionic stacks its overlays from here up, inside ion-app. */
const OVERLAY_BASE_Z = 20000;

/**
 * The sheet stacks like one more Ionic overlay: in ion-app, level with the top
 * overlay and after it, so that overlays opened from inside the sheet (the
 * time wheel of ion-datetime) come out above it.
 */
function TopOverlayZ(overlays: readonly HTMLElement[]): number {
  let top = OVERLAY_BASE_Z;
  for (const overlay of overlays) {
    const z = Number.parseInt(overlay.style.zIndex || getComputedStyle(overlay).zIndex, 10);
    if (Number.isFinite(z) && z > top) top = z;
  }
  return top;
}

/**
 * A bottom sheet of the simulated phone, drawn over the app. Resolves with
 * what `build` hands to `close`, or with `dismissed` when the backdrop is
 * tapped or Escape is pressed.
 */
export function OpenSheet<T>(
  title: string,
  dismissed: T,
  build: (body: HTMLElement, close: (value: T) => void) => void,
): Promise<T> {
  return new Promise((resolve) => {
    const root = document.createElement('div');
    root.className = 'sim-sheet';
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-label', title);
    root.innerHTML = `
      <div class="sim-sheet-backdrop"></div>
      <div class="sim-sheet-panel">
        <div class="sim-sheet-title"></div>
        <div class="sim-sheet-body"></div>
      </div>`;
    (root.querySelector('.sim-sheet-title') as HTMLElement).textContent = title;

    const open = Array.from(document.querySelectorAll<HTMLElement>(OVERLAYS));
    const level = TopOverlayZ(open);
    root.style.zIndex = String(level);
    const lifted = open.filter((overlay) => !overlay.classList.contains(FOCUS_TRAP_OFF));
    for (const overlay of lifted) overlay.classList.add(FOCUS_TRAP_OFF);
    const focusBefore = document.activeElement as HTMLElement | null;

    // Escape closes the sheet only, never the overlay beneath it; one opened above it closes itself.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      const above = Array.from(document.querySelectorAll<HTMLElement>(OVERLAYS)).some(
        (overlay) => !overlay.classList.contains('overlay-hidden') && TopOverlayZ([overlay]) > level,
      );
      if (above) return;
      event.stopImmediatePropagation();
      event.preventDefault();
      close(dismissed);
    };

    let done = false;
    const close = (value: T) => {
      if (done) return;
      done = true;
      document.removeEventListener('keydown', onKey, true);
      root.remove();
      for (const overlay of lifted) overlay.classList.remove(FOCUS_TRAP_OFF);
      focusBefore?.focus?.({ preventScroll: true });
      resolve(value);
    };
    root.querySelector('.sim-sheet-backdrop')?.addEventListener('click', () => close(dismissed));
    document.addEventListener('keydown', onKey, true);
    build(root.querySelector('.sim-sheet-body') as HTMLElement, close);
    (document.querySelector('ion-app') ?? document.body).appendChild(root);
    root.querySelector<HTMLElement>('button')?.focus({ preventScroll: true });
  });
}

/** A plain button for a sheet's footer. */
export function SheetButton(text: string, onClick: () => void, primary = false): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = primary ? 'sim-sheet-button sim-sheet-primary' : 'sim-sheet-button';
  button.textContent = text;
  button.addEventListener('click', onClick);
  return button;
}
