/** Stands in until the page is built. */
export function IndexPage() {
  return <main>测速</main>;
}
