/** Phones install from their stores and need none of the web app's notices. */
export function WebAppLayer() {
  return null;
}
