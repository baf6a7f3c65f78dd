/**
 * The loading view the page shows from its first frame, before the app's code has run
 * (index.html). The app's first screen is drawn over it; then it goes.
 */
export function removeBootView(): void {
  document.getElementById('boot')?.remove();
}
