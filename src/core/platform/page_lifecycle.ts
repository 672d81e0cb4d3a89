/** An app on a phone is never unloaded while its code runs. */
export function pageIsGoingAway(): boolean {
  return false;
}
