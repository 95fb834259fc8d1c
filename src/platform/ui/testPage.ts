/** Start-page markup shared by the framework's unit tests. */
export function mountStartPage(): void {
  // Tests in one file share a document, so a body class left by an earlier test has to go before
  // the markup is replaced.
  document.body.className = '';
  document.body.innerHTML = `
    <div class="panel-overlay"></div>
    <div class="panel panel-left">
      <a href="#" class="list-panel-home">Home</a>
      <button type="button" class="close-panel">Chiudi</button>
    </div>
    <div class="views"><div class="view view-main">
      <div class="navbar"><div class="navbar-inner" data-page="homepage">
        <a href="#" class="open-panel">Menu</a>
        <a href="#" class="open-popover" id="popover-azioni">Azioni</a>
      </div></div>
      <div class="pages"><div class="page" data-page="homepage"><div class="page-content"></div></div></div>
    </div></div>
    <div class="popover popover-azioni"><a href="#" class="close-popover condividi">Condividi</a></div>
    <div id="customlog"><div></div></div>`;
}

/**
 * Builds the event without dispatching it; the caller picks the target. Events that belong to one
 * gesture match by default, since the id is 1 unless given.
 */
export function pointer(type: string, init: { x?: number; y?: number; id?: number; kind?: string } = {}): PointerEvent {
  return new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    clientX: init.x ?? 0,
    clientY: init.y ?? 0,
    pointerId: init.id ?? 1,
    pointerType: init.kind ?? 'touch',
    button: 0,
  });
}

export function click(element: Element | null): void {
  // A selector that matched nothing fails here, not later as a puzzling assertion. Dispatch is
  // synchronous, so the listeners have run when this returns.
  if (!element) throw new Error('click: no element');
  element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}
