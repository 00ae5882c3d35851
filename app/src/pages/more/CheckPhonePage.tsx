/** Stands in until the page is built. */
export function CheckPhonePage() {
  return <main>号码</main>;
}
