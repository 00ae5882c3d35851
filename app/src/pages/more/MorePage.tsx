/** Stands in until the page is built. */
export function MorePage() {
  return <main>工具</main>;
}
