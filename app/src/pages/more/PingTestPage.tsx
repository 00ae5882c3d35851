/** Stands in until the page is built. */
export function PingTestPage() {
  return <main>Ping</main>;
}
