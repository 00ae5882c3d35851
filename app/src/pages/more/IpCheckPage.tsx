/** Stands in until the page is built. */
export function IpCheckPage() {
  return <main>IP</main>;
}
