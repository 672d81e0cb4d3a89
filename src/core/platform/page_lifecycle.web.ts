// A page being unloaded (a reload, a new address) drops the requests it still
// has open; their failures say nothing about the network.
let goingAway = false;

if (typeof window !== 'undefined') {
  window.addEventListener('pagehide', () => (goingAway = true));
  // Back from the browser's page cache: the page lives again.
  window.addEventListener('pageshow', () => (goingAway = false));
}

export function pageIsGoingAway(): boolean {
  return goingAway;
}
