/** Stands in until the page is built. */
export function Scenes() {
  return <main>Vantor</main>;
}
