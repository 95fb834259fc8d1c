/** The animated strip shown while a live match reloads. */
export const LOADING_STRIP = 'img/pull_to_refresh.gif';

let artwork: Blob | null = null;
let download: Promise<Blob | null> | null = null;
const shownAddress = new WeakMap<Element, string>();

/** The strip's bytes, downloaded once per run of the app. */
function loadArtwork(): Promise<Blob | null> {
  download ??= fetch(LOADING_STRIP)
    .then((response) => (response.ok ? response.blob() : null))
    .catch(() => null)
    .then((blob) => (artwork = blob));
  return download;
}

function show(container: Element, image: HTMLImageElement, blob: Blob | null): void {
  if (image.parentNode !== container) return;
  const previous = shownAddress.get(container);
  if (previous) URL.revokeObjectURL(previous);
  if (blob) {
    // Each image gets its own address of the same bytes: the browser decodes it as a new image and
    // plays it from its first frame, with nothing fetched again.
    const address = URL.createObjectURL(blob);
    shownAddress.set(container, address);
    image.src = address;
  } else {
    shownAddress.delete(container);
    image.src = `${LOADING_STRIP}?v=${Math.random()}`;
  }
}

/** Puts a fresh strip into `container`, so that its animation starts again. */
export function restartLoadingStrip(container: Element | null): void {
  if (!container) return;
  const image = document.createElement('img');
  image.alt = '';
  container.replaceChildren(image);
  if (artwork) show(container, image, artwork);
  else void loadArtwork().then((blob) => show(container, image, blob));
}
